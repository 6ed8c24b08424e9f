package com.pelbrook.soltrova.plugins.nativead.logic;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertNull;

import java.io.IOException;
import java.util.List;
import java.util.Map;
import java.util.stream.Stream;
import org.junit.jupiter.api.DynamicTest;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.TestFactory;

/** The card's layout reads the page's style options by the table the iOS half shares. */
class StyleOptionsTest {

    static final String TABLE = "plugins/native-ad/cases/style-options.json";

    @TestFactory
    @SuppressWarnings("unchecked")
    Stream<DynamicTest> readsColoursAsTheCaseTableSays() throws IOException {
        List<Object> cases = (List<Object>) CaseTable.read(TABLE).get("colours");
        return cases.stream().map(entry -> {
            Map<String, Object> c = (Map<String, Object>) entry;
            String text = (String) c.get("text");
            return DynamicTest.dynamicTest(String.valueOf(text), () -> {
                Integer argb = Colours.argb(text);
                if (c.get("argb") == null) {
                    assertNull(argb);
                } else {
                    assertEquals((long) CaseTable.number(c, "argb"), argb & 0xFFFFFFFFL);
                }
            });
        });
    }

    @TestFactory
    @SuppressWarnings("unchecked")
    Stream<DynamicTest> readsFontSizesAsTheCaseTableSays() throws IOException {
        List<Object> cases = (List<Object>) CaseTable.read(TABLE).get("sizes");
        return cases.stream().map(entry -> {
            Map<String, Object> c = (Map<String, Object>) entry;
            return DynamicTest.dynamicTest("fontSize " + c.get("fontSize"), () -> {
                TextStyle style = TextStyle.of(CaseTable.number(c, "fontSize"), null, null, (float) CaseTable.number(c, "default"));
                assertEquals((float) CaseTable.number(c, "size"), style.size);
            });
        });
    }

    @Test
    void aStyleTakesItsColoursAndLeavesUnreadableOnesToTheLayout() {
        TextStyle style = TextStyle.of(Double.NaN, "#ff2196f3", "blue", 13);
        assertEquals(0xff2196f3, (int) style.colour);
        assertNull(style.background);
        assertEquals(13f, style.size);
    }
}
