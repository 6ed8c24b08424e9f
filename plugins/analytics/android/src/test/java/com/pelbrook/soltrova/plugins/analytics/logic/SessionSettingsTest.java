package com.pelbrook.soltrova.plugins.analytics.logic;

import static org.junit.jupiter.api.Assertions.assertEquals;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.stream.Stream;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;

class SessionSettingsTest {

    static Stream<Arguments> cases() {
        return CaseTable.cases("session.json").stream().map(c -> Arguments.of(c.get("name"), c));
    }

    /** Plays the calls as the plugin does and records what reaches the SDK. */
    @SuppressWarnings("unchecked")
    @ParameterizedTest(name = "{0}")
    @MethodSource("cases")
    void startsTheSessionWithTheSettingsGivenBeforeIt(String name, Map<String, Object> c) {
        SessionSettings session = new SessionSettings();
        Map<String, Object> started = null;
        List<Object> running = new ArrayList<>();
        List<Object> dropped = new ArrayList<>();
        List<Object> errors = new ArrayList<>();
        for (Object entry : (List<Object>) c.get("calls")) {
            List<Object> call = (List<Object>) entry;
            String method = (String) call.get(0);
            Map<String, Object> options = (Map<String, Object>) call.get(1);
            SessionSettings.Target target = null;
            String setting = null;
            Object value = null;
            switch (method) {
                case "start":
                    if (session.prepare((String) options.get("apiKey")) == SessionSettings.Start.MISSING_KEY) {
                        errors.add("MISSING_KEY");
                    }
                    break;
                case "setIncludeBackgroundSessionsInMetrics":
                    setting = "includeBackgroundSessionsInMetrics";
                    value = options.get("enabled");
                    target = session.includeBackgroundSessionsInMetrics((Boolean) value);
                    break;
                case "setDataSaleOptOut":
                    setting = "dataSaleOptOut";
                    value = options.get("optOut");
                    target = session.dataSaleOptOut((Boolean) value);
                    break;
                case "setVersionName":
                    setting = "versionName";
                    value = options.get("versionName");
                    target = session.versionName((String) value);
                    break;
                case "logEvent":
                    if (!session.isPrepared()) {
                        errors.add("NOT_STARTED");
                        break;
                    }
                    started = startIfDue(session, started);
                    break;
                case "deadline":
                    started = startIfDue(session, started);
                    break;
                default:
                    throw new IllegalArgumentException("unknown call " + method);
            }
            if (target == SessionSettings.Target.RUNNING) running.add(Arrays.asList(setting, value));
            if (target == SessionSettings.Target.DROPPED) dropped.add(setting);
        }
        assertEquals(c.get("started"), started, "the session's builder");
        assertEquals(c.get("running"), running, "settings for the running SDK");
        assertEquals(c.get("dropped"), dropped, "settings dropped");
        assertEquals(c.get("errors"), errors, "rejections");
    }

    private static Map<String, Object> startIfDue(SessionSettings session, Map<String, Object> started) {
        String key = session.startSession();
        if (key == null) return started;
        Map<String, Object> builder = new LinkedHashMap<>();
        builder.put("apiKey", key);
        builder.put("includeBackgroundSessionsInMetrics", session.includeBackgroundSessionsInMetrics());
        builder.put("dataSaleOptOut", session.dataSaleOptOut());
        builder.put("versionName", session.versionName());
        return builder;
    }
}
