package com.pelbrook.soltrova.plugins.nativead.logic;

import java.util.Arrays;
import java.util.Collections;
import java.util.List;

/**
 * One text style of the page's options (e.g. "headlineTextStyle": fontSize, color, backgroundColor), read
 * from the values the plugin takes out of the options object; what is missing or unreadable keeps the
 * layout's default.
 */
public final class TextStyle {

    /** The styles the card's layout draws. */
    public static final List<String> NAMES = Collections.unmodifiableList(
        Arrays.asList(
            "headlineTextStyle",
            "advertiserTextStyle",
            "bodyTextStyle",
            "storeTextStyle",
            "priceTextStyle",
            "callToActionStyle"
        )
    );

    /** Scaled pixels. */
    public final float size;
    /** ARGB, or null for the layout's own. */
    public final Integer colour;
    public final Integer background;

    private TextStyle(float size, Integer colour, Integer background) {
        this.size = size;
        this.colour = colour;
        this.background = background;
    }

    /** {@code fontSize} is NaN when the options have none; a size of zero or less is no size. */
    public static TextStyle of(double fontSize, String color, String backgroundColor, float defaultSize) {
        float size = Double.isFinite(fontSize) && fontSize > 0 ? (float) fontSize : defaultSize;
        return new TextStyle(size, Colours.argb(color), Colours.argb(backgroundColor));
    }
}
