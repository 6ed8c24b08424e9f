package com.pelbrook.soltrova.plugins.startio.logic;

/**
 * Where the 320x50 banner goes for the slot's frame: centred at its foot, in device pixels. It is hidden
 * when the frame is degenerate, when the slot is smaller than the banner (it would cover the page around
 * the slot), and when it runs past an edge of the scroll area it is seen through (a native view cannot be
 * clipped by the page).
 */
public final class BannerPlacement {

    public static final int WIDTH_DP = 320;
    public static final int HEIGHT_DP = 50;
    /** Layout rounding: half a CSS pixel either way is no overlap. */
    static final double SLACK = 0.5;

    private BannerPlacement() {}

    /** {@code clip} is null when no scroll area holds the slot. */
    public static Placement place(Frame frame, Frame clip, Screen screen) {
        if (frame.isDegenerate()) return Placement.HIDDEN;
        if (frame.width < WIDTH_DP - SLACK || frame.height < HEIGHT_DP - SLACK) return Placement.HIDDEN;
        double left = frame.x + (frame.width - WIDTH_DP) / 2;
        double top = frame.y + frame.height - HEIGHT_DP;
        if (cutBy(clip, new Frame(left, top, WIDTH_DP, HEIGHT_DP), screen)) return Placement.HIDDEN;
        return new Placement(
            true,
            screen.originX + left * screen.density,
            screen.originY + top * screen.density,
            (int) Math.round(WIDTH_DP * screen.density),
            (int) Math.round(HEIGHT_DP * screen.density)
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
