package com.pelbrook.soltrova.plugins.nativead.logic;

import java.util.Set;

/** The checks of a load call before anything is asked of the ads SDK; each failure names its error code. */
public final class LoadRequest {

    /** A refusal: the contract's error code and the message. */
    public static final class Refusal {

        public final String code;
        public final String message;

        Refusal(String code, String message) {
            this.code = code;
            this.message = message;
        }
    }

    private LoadRequest() {}

    /** Null when the call may go on. */
    public static Refusal check(String adUnitId, String factoryId, Set<String> factories) {
        if (adUnitId == null || adUnitId.isEmpty()) return new Refusal("INVALID_OPTIONS", "No \"adUnitId\" was given");
        if (factoryId == null || !factories.contains(factoryId)) {
            return new Refusal("UNKNOWN_FACTORY", "No native ad layout is registered under \"" + factoryId + "\"");
        }
        return null;
    }
}
