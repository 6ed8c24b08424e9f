package com.pelbrook.soltrova.plugins.ringtoneset.logic;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;

import java.nio.file.Path;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.stream.Stream;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;

class SoundFileTest {

    @SuppressWarnings("unchecked")
    private static final Map<String, Object> TABLE = (Map<String, Object>) CaseTable.read(Path.of("plugins/ringtone-set/cases/sound-files.json"));

    @SuppressWarnings("unchecked")
    static Stream<Arguments> cases() {
        return ((List<Map<String, Object>>) TABLE.get("cases")).stream().map(c -> Arguments.of(c.get("name"), c));
    }

    @SuppressWarnings("unchecked")
    @ParameterizedTest(name = "{0}")
    @MethodSource("cases")
    void makesTheMediaStoreItemOfASetCall(String name, Map<String, Object> c) {
        Map<String, String> knownTypes = (Map<String, String>) TABLE.get("knownTypes");
        Map<String, Object> options = (Map<String, Object>) c.get("options");
        SoundKind kind = SoundKind.forMethod((String) c.get("method"));
        String path = (String) options.get("path");
        String mimeType = (String) options.get("mimeType");
        if (c.containsKey("error")) {
            IllegalArgumentException error = assertThrows(
                IllegalArgumentException.class,
                () -> SoundFile.of(kind, path, mimeType, knownTypes::get)
            );
            assertEquals(c.get("error"), error.getMessage());
            return;
        }
        SoundFile file = SoundFile.of(kind, path, mimeType, knownTypes::get);
        Map<String, Object> item = new LinkedHashMap<>();
        item.put("kind", file.kind.name());
        item.put("displayName", file.displayName);
        item.put("title", file.title);
        item.put("mediaType", file.mediaType);
        item.put("relativePath", file.relativePath);
        assertEquals(c.get("item"), item);
        assertEquals(path, file.path);
    }

    @Test
    void eachSetMethodHasItsKindAndNoOtherMethodHasOne() {
        assertEquals(SoundKind.RINGTONE, SoundKind.forMethod("setRingtone"));
        assertEquals(SoundKind.NOTIFICATION, SoundKind.forMethod("setNotification"));
        assertEquals(SoundKind.ALARM, SoundKind.forMethod("setAlarm"));
        assertEquals(null, SoundKind.forMethod("getPlatformSdk"));
    }

    @SuppressWarnings("unchecked")
    @Test
    void wordsAMissingPermissionAsTheAppExpects() {
        Map<String, Object> denied = (Map<String, Object>) TABLE.get("writeSettingsDenied");
        assertEquals(denied.get("message"), SoundFile.writeSettingsDenied((String) denied.get("packageName")));
    }
}
