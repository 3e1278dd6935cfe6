package com.tervalo.fireassessment.host;

import java.math.BigDecimal;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * A strict reader of one JSON text, so the launch data can be checked without Android's org.json, which the
 * JVM tests do not have. Objects become maps in their order, arrays lists, numbers BigDecimal, null NULL.
 */
final class JsonText {

    static final Object NULL = new Object() {
        @Override
        public String toString() {
            return "null";
        }
    };

    static final class Malformed extends Exception {

        Malformed(String message, int at) {
            super(message + " at character " + (at + 1));
        }
    }

    private final String text;
    private int at;

    private JsonText(String text) {
        this.text = text;
    }

    static Object parse(String text) throws Malformed {
        JsonText reader = new JsonText(text);
        Object value = reader.value();
        reader.skipBlanks();
        if (reader.at < text.length()) throw new Malformed("Unexpected text after the JSON value", reader.at);
        return value;
    }

    private Object value() throws Malformed {
        skipBlanks();
        if (at >= text.length()) throw new Malformed("The JSON text ends early", at);
        char c = text.charAt(at);
        switch (c) {
            case '{':
                return object();
            case '[':
                return array();
            case '"':
                return string();
            case 't':
                return word("true", Boolean.TRUE);
            case 'f':
                return word("false", Boolean.FALSE);
            case 'n':
                return word("null", NULL);
            default:
                if (c == '-' || (c >= '0' && c <= '9')) return number();
                throw new Malformed("Unexpected character '" + c + "'", at);
        }
    }

    private Map<String, Object> object() throws Malformed {
        Map<String, Object> members = new LinkedHashMap<>();
        at++;
        skipBlanks();
        if (take('}')) return members;
        do {
            skipBlanks();
            if (at >= text.length() || text.charAt(at) != '"') throw new Malformed("Expected a member name", at);
            String name = string();
            skipBlanks();
            expect(':');
            members.put(name, value());
            skipBlanks();
        } while (take(','));
        expect('}');
        return members;
    }

    private List<Object> array() throws Malformed {
        List<Object> items = new ArrayList<>();
        at++;
        skipBlanks();
        if (take(']')) return items;
        do {
            items.add(value());
            skipBlanks();
        } while (take(','));
        expect(']');
        return items;
    }

    private String string() throws Malformed {
        StringBuilder out = new StringBuilder();
        at++;
        while (true) {
            if (at >= text.length()) throw new Malformed("A text is not closed", at);
            char c = text.charAt(at++);
            if (c == '"') return out.toString();
            if (c < 0x20) throw new Malformed("A control character inside a text", at - 1);
            if (c != '\\') {
                out.append(c);
                continue;
            }
            if (at >= text.length()) throw new Malformed("A text is not closed", at);
            char escaped = text.charAt(at++);
            switch (escaped) {
                case '"':
                case '\\':
                case '/':
                    out.append(escaped);
                    break;
                case 'b':
                    out.append('\b');
                    break;
                case 'f':
                    out.append('\f');
                    break;
                case 'n':
                    out.append('\n');
                    break;
                case 'r':
                    out.append('\r');
                    break;
                case 't':
                    out.append('\t');
                    break;
                case 'u':
                    out.append(unicodeEscape());
                    break;
                default:
                    throw new Malformed("Unknown escape '\\" + escaped + "'", at - 2);
            }
        }
    }

    private char unicodeEscape() throws Malformed {
        if (at + 4 > text.length()) throw new Malformed("A \\u escape needs four hex digits", at);
        int code = 0;
        for (int i = 0; i < 4; i++) {
            int digit = Character.digit(text.charAt(at + i), 16);
            if (digit < 0) throw new Malformed("A \\u escape needs four hex digits", at);
            code = code * 16 + digit;
        }
        at += 4;
        return (char) code;
    }

    private BigDecimal number() throws Malformed {
        int start = at;
        take('-');
        if (!take('0')) digits(start);
        if (take('.')) digits(start);
        if (take('e') || take('E')) {
            if (!take('+')) take('-');
            digits(start);
        }
        return new BigDecimal(text.substring(start, at));
    }

    private void digits(int numberStart) throws Malformed {
        int first = at;
        while (at < text.length() && text.charAt(at) >= '0' && text.charAt(at) <= '9') at++;
        if (at == first) throw new Malformed("A malformed number", numberStart);
    }

    private Object word(String word, Object value) throws Malformed {
        if (!text.startsWith(word, at)) throw new Malformed("Unexpected word", at);
        at += word.length();
        return value;
    }

    private void skipBlanks() {
        while (at < text.length() && " \t\n\r".indexOf(text.charAt(at)) >= 0) at++;
    }

    private boolean take(char c) {
        if (at < text.length() && text.charAt(at) == c) {
            at++;
            return true;
        }
        return false;
    }

    private void expect(char c) throws Malformed {
        if (!take(c)) throw new Malformed("Expected '" + c + "'", at);
    }
}
