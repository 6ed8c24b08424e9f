package com.pelbrook.soltrova.plugins.nativead.logic;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertNull;

import java.util.Set;
import org.junit.jupiter.api.Test;

class LoadRequestTest {

    static final Set<String> FACTORIES = Set.of("corvaneNativeAd");

    @Test
    void aUnitAndARegisteredLayoutMayLoad() {
        assertNull(LoadRequest.check("ca-app-pub-1/2", "corvaneNativeAd", FACTORIES));
    }

    @Test
    void refusesWithTheContractsCodes() {
        assertEquals("INVALID_OPTIONS", LoadRequest.check("", "corvaneNativeAd", FACTORIES).code);
        assertEquals("INVALID_OPTIONS", LoadRequest.check(null, "corvaneNativeAd", FACTORIES).code);
        LoadRequest.Refusal unknown = LoadRequest.check("ca-app-pub-1/2", "otherLayout", FACTORIES);
        assertEquals("UNKNOWN_FACTORY", unknown.code);
        assertEquals("No native ad layout is registered under \"otherLayout\"", unknown.message);
        assertEquals("UNKNOWN_FACTORY", LoadRequest.check("ca-app-pub-1/2", null, FACTORIES).code);
    }
}
