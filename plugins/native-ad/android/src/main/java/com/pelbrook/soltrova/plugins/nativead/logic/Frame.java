package com.pelbrook.soltrova.plugins.nativead.logic;

/** A rectangle as the page sends it, in CSS pixels of the web view; a field the page sent as null is NaN. */
public final class Frame {

    public final double x;
    public final double y;
    public final double width;
    public final double height;

    public Frame(double x, double y, double width, double height) {
        this.x = x;
        this.y = y;
        this.width = width;
        this.height = height;
    }

    /** No size, a negative one, or a field that is no number: nothing can be drawn there. */
    public boolean isDegenerate() {
        return !(Double.isFinite(x) && Double.isFinite(y) && Double.isFinite(width) && Double.isFinite(height))
            || width <= 0
            || height <= 0;
    }
}
