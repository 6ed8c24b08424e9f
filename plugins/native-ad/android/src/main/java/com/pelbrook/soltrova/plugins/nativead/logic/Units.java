package com.pelbrook.soltrova.plugins.nativead.logic;

/** Density-independent sizes (CSS pixels and dp are the same length) in device pixels. */
public final class Units {

    private Units() {}

    public static int px(double dp, double density) {
        return (int) Math.round(dp * density);
    }
}
