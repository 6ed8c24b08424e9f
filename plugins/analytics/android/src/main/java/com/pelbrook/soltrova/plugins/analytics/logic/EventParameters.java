package com.pelbrook.soltrova.plugins.analytics.logic;

import java.util.LinkedHashMap;
import java.util.Map;

/** The event parameters the SDK takes: text values under non-empty names, in the order given. */
public final class EventParameters {

    private EventParameters() {}

    /**
     * Keeps the entries whose value is text. Anything else (a number, a flag, null, a nested object) is
     * dropped rather than turned into text, so both halves send the same parameters.
     */
    public static Map<String, String> of(Map<String, ?> given) {
        Map<String, String> parameters = new LinkedHashMap<>();
        if (given == null) return parameters;
        for (Map.Entry<String, ?> entry : given.entrySet()) {
            String key = entry.getKey();
            if (key != null && !key.isEmpty() && entry.getValue() instanceof String) {
                parameters.put(key, (String) entry.getValue());
            }
        }
        return parameters;
    }
}
