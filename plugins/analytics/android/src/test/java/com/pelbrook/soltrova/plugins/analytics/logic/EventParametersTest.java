package com.pelbrook.soltrova.plugins.analytics.logic;

import static org.junit.jupiter.api.Assertions.assertEquals;

import java.util.ArrayList;
import java.util.Map;
import java.util.stream.Stream;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;

class EventParametersTest {

    static Stream<Arguments> parameters() {
        return CaseTable.cases("event-parameters.json").stream().map(c -> Arguments.of(c.get("name"), c.get("given"), c.get("sent")));
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("parameters")
    void sendsTextValuesOnly(String name, Map<String, Object> given, Map<String, Object> sent) {
        Map<String, String> parameters = EventParameters.of(given);
        assertEquals(sent, parameters);
        // The order the page gave is kept.
        assertEquals(new ArrayList<>(sent.keySet()), new ArrayList<>(parameters.keySet()));
    }

    @Test
    void noParametersAtAllSendsNone() {
        assertEquals(Map.of(), EventParameters.of(null));
    }

    static Stream<Arguments> statuses() {
        return CaseTable.cases("event-status.json").stream().map(c -> Arguments.of(c.get("android"), c.get("result")));
    }

    @ParameterizedTest(name = "{0} -> {1}")
    @MethodSource("statuses")
    void namesTheSdksAnswer(String sdkName, String result) {
        assertEquals(result, EventStatus.nameOf(sdkName));
    }
}
