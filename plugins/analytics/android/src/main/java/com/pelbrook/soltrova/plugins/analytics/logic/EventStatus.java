package com.pelbrook.soltrova.plugins.analytics.logic;

/** The app's names for the SDK's answers to a logged event. */
public final class EventStatus {

    private EventStatus() {}

    /** Matched by the SDK constant's name, so an answer a newer SDK adds reads as "failed". */
    public static String nameOf(String sdkName) {
        if (sdkName == null) return "failed";
        switch (sdkName) {
            case "kFlurryEventRecorded":
                return "recorded";
            case "kFlurryEventUniqueCountExceeded":
                return "uniqueCountExceeded";
            case "kFlurryEventParamsCountExceeded":
                return "paramsCountExceeded";
            case "kFlurryEventLogCountExceeded":
                return "logCountExceeded";
            case "kFlurryEventLoggingDelayed":
                return "logDelayed";
            case "kFlurryEventAnalyticsDisabled":
                return "analyticsDisabled";
            case "kFlurryEventParamsMismatched":
                return "paramsMismatched";
            default:
                return "failed";
        }
    }
}
