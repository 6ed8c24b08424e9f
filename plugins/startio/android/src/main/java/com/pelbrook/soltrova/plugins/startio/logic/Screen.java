package com.pelbrook.soltrova.plugins.startio.logic;

/**
 * The web view a native view is laid over: its size in CSS pixels, its density (device pixels per CSS
 * pixel) and its top-left corner in the overlay's device pixels.
 */
public final class Screen {

    public final double width;
    public final double height;
    public final double density;
    public final double originX;
    public final double originY;

    public Screen(double width, double height, double density, double originX, double originY) {
        this.width = width;
        this.height = height;
        this.density = density;
        this.originX = originX;
        this.originY = originY;
    }
}
