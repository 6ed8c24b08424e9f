package com.pelbrook.soltrova.plugins.nativead.logic;

/** Colours of the page's style options. */
public final class Colours {

    private Colours() {}

    /**
     * "#" and an ARGB value in hex without leading zeros, as the page writes it (so "#fffffff" has alpha
     * 0x0f and "#ff" is transparent blue). Null for anything else.
     */
    public static Integer argb(String text) {
        if (text == null || !text.startsWith("#") || text.length() < 2 || text.length() > 9) return null;
        String digits = text.substring(1);
        for (int i = 0; i < digits.length(); i++) {
            if (Character.digit(digits.charAt(i), 16) < 0) return null;
        }
        return (int) Long.parseLong(digits, 16);
    }
}
