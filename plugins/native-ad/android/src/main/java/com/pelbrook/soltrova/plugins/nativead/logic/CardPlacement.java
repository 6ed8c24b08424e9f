package com.pelbrook.soltrova.plugins.nativead.logic;

/**
 * Where the native ad card goes for the slot's frame: on it, in device pixels. It is hidden when the frame
 * is degenerate and when it runs past an edge of the scroll area it is seen through (a native view cannot
 * be clipped by the page).
 */
public final class CardPlacement {

    /** Layout rounding: half a CSS pixel either way is no overlap. */
    static final double SLACK = 0.5;

    private CardPlacement() {}

    /** {@code clip} is null when no scroll area holds the slot. */
    public static Placement place(Frame frame, Frame clip, Screen screen) {
        if (frame.isDegenerate() || cutBy(clip, frame, screen)) return Placement.HIDDEN;
        return new Placement(
            true,
            screen.originX + frame.x * screen.density,
            screen.originY + frame.y * screen.density,
            Units.px(frame.width, screen.density),
            Units.px(frame.height, screen.density)
        );
    }

    /**
     * Whether the view runs past an edge of the scroll area that lies inside the web view. Past the web
     * view's own edges it simply leaves the screen with its slot.
     */
    static boolean cutBy(Frame clip, Frame view, Screen screen) {
        if (clip == null) return false;
        if (clip.isDegenerate()) return true;
        double clipRight = clip.x + clip.width;
        double clipBottom = clip.y + clip.height;
        return (clipBottom < screen.height - SLACK && view.y + view.height > clipBottom + SLACK)
            || (clip.y > SLACK && view.y < clip.y - SLACK)
            || (clipRight < screen.width - SLACK && view.x + view.width > clipRight + SLACK)
            || (clip.x > SLACK && view.x < clip.x - SLACK);
    }
}
