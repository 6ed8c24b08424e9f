package com.pelbrook.soltrova.plugins.nativead.logic;

/** Where a native view goes, in the overlay's device pixels, or that it is hidden. */
public final class Placement {

    public static final Placement HIDDEN = new Placement(false, 0, 0, 0, 0);

    public final boolean visible;
    public final double x;
    public final double y;
    public final int width;
    public final int height;

    Placement(boolean visible, double x, double y, int width, int height) {
        this.visible = visible;
        this.x = x;
        this.y = y;
        this.width = width;
        this.height = height;
    }

    @Override
    public String toString() {
        return visible ? "visible at " + x + "," + y + " " + width + "x" + height : "hidden";
    }
}
