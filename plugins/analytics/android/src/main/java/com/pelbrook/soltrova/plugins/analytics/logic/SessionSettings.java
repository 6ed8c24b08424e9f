package com.pelbrook.soltrova.plugins.analytics.logic;

/**
 * What the analytics session starts with. The SDK reads background-session counting and the data-sale
 * opt-out from its session builder, so `start` only keeps the key: the setters the app calls next fill in
 * the builder, and the session starts at the first event or at a deadline, whichever comes first. After
 * that a setting goes to the running SDK where it has a setter for it, and is dropped where it has none.
 */
public final class SessionSettings {

    /** Where a setting takes effect. */
    public enum Target {
        /** On the builder of the session that has not started yet. */
        BUILDER,
        /** On the running SDK, through its setter. */
        RUNNING,
        /** Nowhere: the SDK reads it only when the session starts. */
        DROPPED,
    }

    /** The answer to `start`. */
    public enum Start {
        PREPARED,
        ALREADY_PREPARED,
        MISSING_KEY,
    }

    private String apiKey;
    private boolean started;
    private Boolean includeBackgroundSessionsInMetrics;
    private Boolean dataSaleOptOut;
    private String versionName;

    public Start prepare(String key) {
        if (key == null || key.isEmpty()) return Start.MISSING_KEY;
        if (apiKey != null) return Start.ALREADY_PREPARED;
        apiKey = key;
        return Start.PREPARED;
    }

    public boolean isPrepared() {
        return apiKey != null;
    }

    public boolean isStarted() {
        return started;
    }

    public Target includeBackgroundSessionsInMetrics(boolean enabled) {
        if (started) return Target.DROPPED;
        includeBackgroundSessionsInMetrics = enabled;
        return Target.BUILDER;
    }

    public Target dataSaleOptOut(boolean optOut) {
        if (started) return Target.RUNNING;
        dataSaleOptOut = optOut;
        return Target.BUILDER;
    }

    public Target versionName(String name) {
        if (started) return Target.RUNNING;
        versionName = name;
        return Target.BUILDER;
    }

    /**
     * Marks the session started and answers the key it starts with; null when there is nothing to start
     * (no key yet, or already started).
     */
    public String startSession() {
        if (started || apiKey == null) return null;
        started = true;
        return apiKey;
    }

    /** Null until the app sets it: the builder then keeps the SDK's default. */
    public Boolean includeBackgroundSessionsInMetrics() {
        return includeBackgroundSessionsInMetrics;
    }

    /** Null until the app sets it. */
    public Boolean dataSaleOptOut() {
        return dataSaleOptOut;
    }

    /** Null until the app sets one. */
    public String versionName() {
        return versionName;
    }
}
