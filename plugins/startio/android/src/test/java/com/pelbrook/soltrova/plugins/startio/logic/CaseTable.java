package com.pelbrook.soltrova.plugins.startio.logic;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * Reads a case table shared with the page's simulation: plain JSON, as objects (Map), arrays (List),
 * numbers (Double), strings, booleans and null. The file is found from the working directory upwards, so
 * the tests run from the repository root and from the plugin's Gradle module alike.
 */
final class CaseTable {

    private final String text;
    private int at;

    private CaseTable(String text) {
        this.text = text;
    }

    @SuppressWarnings("unchecked")
    static Map<String, Object> read(String pathFromRoot) throws IOException {
        for (Path dir = Paths.get("").toAbsolutePath(); dir != null; dir = dir.getParent()) {
            Path file = dir.resolve(pathFromRoot);
            if (Files.isRegularFile(file)) {
                CaseTable parser = new CaseTable(new String(Files.readAllBytes(file), StandardCharsets.UTF_8));
                Object value = parser.value();
                parser.space();
                if (parser.at != parser.text.length()) throw parser.error("text after the value");
                return (Map<String, Object>) value;
            }
        }
        throw new IOException("No " + pathFromRoot + " in the working directory or above it");
    }

    /** A number of the table; null (a value the page sent as no number) reads as NaN. */
    static double number(Map<String, Object> object, String key) {
        Object value = object.get(key);
        return value == null ? Double.NaN : (Double) value;
    }

    private Object value() {
        space();
        if (at >= text.length()) throw error("end of text");
        char c = text.charAt(at);
        if (c == '{') return object();
        if (c == '[') return array();
        if (c == '"') return string();
        if (text.startsWith("true", at)) return word("true", Boolean.TRUE);
        if (text.startsWith("false", at)) return word("false", Boolean.FALSE);
        if (text.startsWith("null", at)) return word("null", null);
        int start = at;
        while (at < text.length() && "+-0123456789.eE".indexOf(text.charAt(at)) >= 0) at++;
        if (start == at) throw error("unexpected '" + c + "'");
        return Double.valueOf(text.substring(start, at));
    }

    private Object word(String word, Object value) {
        at += word.length();
        return value;
    }

    private Map<String, Object> object() {
        Map<String, Object> object = new LinkedHashMap<>();
        at++;
        space();
        if (peek('}')) return object;
        do {
            space();
            String key = string();
            space();
            expect(':');
            object.put(key, value());
            space();
        } while (next(','));
        expect('}');
        return object;
    }

    private List<Object> array() {
        List<Object> array = new ArrayList<>();
        at++;
        space();
        if (peek(']')) return array;
        do {
            array.add(value());
            space();
        } while (next(','));
        expect(']');
        return array;
    }

    private String string() {
        expect('"');
        StringBuilder out = new StringBuilder();
        while (at < text.length() && text.charAt(at) != '"') {
            char c = text.charAt(at++);
            if (c != '\\') {
                out.append(c);
                continue;
            }
            char escaped = text.charAt(at++);
            switch (escaped) {
                case 'n': out.append('\n'); break;
                case 't': out.append('\t'); break;
                case 'u': out.append((char) Integer.parseInt(text.substring(at, at + 4), 16)); at += 4; break;
                default: out.append(escaped);
            }
        }
        expect('"');
        return out.toString();
    }

    private void space() {
        while (at < text.length() && Character.isWhitespace(text.charAt(at))) at++;
    }

    private boolean peek(char c) {
        if (at < text.length() && text.charAt(at) == c) {
            at++;
            return true;
        }
        return false;
    }

    private boolean next(char c) {
        space();
        return peek(c);
    }

    private void expect(char c) {
        if (!peek(c)) throw error("expected '" + c + "'");
    }

    private IllegalArgumentException error(String what) {
        return new IllegalArgumentException("Case table at character " + at + ": " + what);
    }
}
