package com.pelbrook.soltrova.plugins.startio.logic;

import static org.junit.jupiter.api.Assertions.assertEquals;

import java.io.IOException;
import java.util.List;
import java.util.Map;
import java.util.stream.Stream;
import org.junit.jupiter.api.DynamicTest;
import org.junit.jupiter.api.TestFactory;

/** The Android half places its banner by the table the iOS half and the simulated phone share. */
class BannerPlacementTest {

    static final String TABLE = "plugins/startio/cases/banner-placement.json";

    @TestFactory
    @SuppressWarnings("unchecked")
    Stream<DynamicTest> placesTheBannerAsTheCaseTableSays() throws IOException {
        Map<String, Object> table = CaseTable.read(TABLE);
        Map<String, Object> defaultScreen = (Map<String, Object>) table.get("screen");
        return ((List<Object>) table.get("cases")).stream().map(entry -> {
            Map<String, Object> c = (Map<String, Object>) entry;
            return DynamicTest.dynamicTest((String) c.get("name"), () -> {
                Map<String, Object> screen = (Map<String, Object>) c.getOrDefault("screen", defaultScreen);
                Placement placement = BannerPlacement.place(
                    frame((Map<String, Object>) c.get("frame")),
                    frame((Map<String, Object>) c.get("clip")),
                    new Screen(
                        CaseTable.number(screen, "width"),
                        CaseTable.number(screen, "height"),
                        CaseTable.number(screen, "density"),
                        CaseTable.number(screen, "originX"),
                        CaseTable.number(screen, "originY")
                    )
                );
                assertPlaced((Map<String, Object>) c.get("expect"), placement);
            });
        });
    }

    static Frame frame(Map<String, Object> json) {
        if (json == null) return null;
        return new Frame(
            CaseTable.number(json, "x"),
            CaseTable.number(json, "y"),
            CaseTable.number(json, "width"),
            CaseTable.number(json, "height")
        );
    }

    static void assertPlaced(Map<String, Object> expect, Placement placement) {
        boolean visible = (Boolean) expect.get("visible");
        assertEquals(visible, placement.visible, "visible (" + placement + ")");
        if (!visible) return;
        assertEquals(CaseTable.number(expect, "x"), placement.x, 1e-6, "x");
        assertEquals(CaseTable.number(expect, "y"), placement.y, 1e-6, "y");
        assertEquals((int) CaseTable.number(expect, "width"), placement.width, "width");
        assertEquals((int) CaseTable.number(expect, "height"), placement.height, "height");
    }
}
