package com.tervalo.fireassessment.host;

import java.math.BigDecimal;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * The host's side of the launch channel: what the module's "getExtras" is answered with, given the text the
 * insurer's app put in the start intent's extra. The text is handed over unchanged once it is known to be
 * launch data the module can decode; anything else is refused with a code, so the fault shows in the host's
 * log rather than as an empty menu only.
 */
public final class LaunchChannel {

    /** The start intent's extra that carries the launch data as a JSON text. */
    public static final String EXTRA_LAUNCH_DATA = "com.tervalo.fireassessment.extra.LAUNCH_DATA";

    /** The channel name the module is built with unless its deployment sets another. */
    public static final String DEFAULT_CHANNEL = "tervalo/launch";

    public static final String GET_EXTRAS = "getExtras";

    public static final String NO_EXTRAS = "NO_EXTRAS";
    public static final String INVALID_EXTRAS = "INVALID_EXTRAS";
    public static final String UNKNOWN_CHANNEL = "UNKNOWN_CHANNEL";
    public static final String UNKNOWN_METHOD = "UNKNOWN_METHOD";

    private enum Kind {
        INTEGER("an integer"),
        TEXT("a text"),
        BOOLEAN("a boolean");

        final String described;

        Kind(String described) {
            this.described = described;
        }
    }

    /** The keys the module reads; others are passed on and ignored there. */
    private static final Map<String, Kind> KEYS = new LinkedHashMap<>();

    static {
        KEYS.put("openMenu", Kind.INTEGER);
        KEYS.put("userID", Kind.TEXT);
        KEYS.put("userMobile", Kind.TEXT);
        KEYS.put("userEmail", Kind.TEXT);
        KEYS.put("policyNumber", Kind.TEXT);
        KEYS.put("production", Kind.BOOLEAN);
        KEYS.put("preProduction", Kind.BOOLEAN);
        KEYS.put("appName", Kind.TEXT);
        KEYS.put("appVersion", Kind.TEXT);
    }

    /** Either the value to resolve with, or the code and message to reject with. */
    public static final class Answer {

        public final String value;
        public final String code;
        public final String message;

        private Answer(String value, String code, String message) {
            this.value = value;
            this.code = code;
            this.message = message;
        }

        public boolean refused() {
            return code != null;
        }

        static Answer value(String value) {
            return new Answer(value, null, null);
        }

        static Answer refusal(String code, String message) {
            return new Answer(null, code, message);
        }
    }

    private final String channel;

    public LaunchChannel(String channel) {
        this.channel = channel;
    }

    /** @param extra the intent's extra, or null when the intent carries none */
    public Answer answer(String requestedChannel, String method, String extra) {
        if (!channel.equals(requestedChannel))
            return Answer.refusal(
                UNKNOWN_CHANNEL,
                "The module asked on channel \"" + requestedChannel + "\"; this host answers \"" + channel + "\""
            );
        if (!GET_EXTRAS.equals(method)) return Answer.refusal(UNKNOWN_METHOD, "No method \"" + method + "\" on the launch channel");
        if (extra == null || extra.isEmpty())
            return Answer.refusal(NO_EXTRAS, "The module was started without " + EXTRA_LAUNCH_DATA);
        String problem = problemOf(extra);
        return problem == null ? Answer.value(extra) : Answer.refusal(INVALID_EXTRAS, problem);
    }

    /** Why the module could not decode the launch data, or null when it can. */
    static String problemOf(String extra) {
        Object parsed;
        try {
            parsed = JsonText.parse(extra);
        } catch (JsonText.Malformed malformed) {
            return "The launch data is not JSON: " + malformed.getMessage();
        }
        if (!(parsed instanceof Map)) return "The launch data is not a JSON object";
        Map<?, ?> members = (Map<?, ?>) parsed;
        for (Map.Entry<String, Kind> key : KEYS.entrySet()) {
            Object value = members.get(key.getKey());
            if (value == null || value == JsonText.NULL || fits(value, key.getValue())) continue;
            return "\"" + key.getKey() + "\" must be " + key.getValue().described + " or null, not " + described(value);
        }
        return null;
    }

    private static boolean fits(Object value, Kind kind) {
        switch (kind) {
            case TEXT:
                return value instanceof String;
            case BOOLEAN:
                return value instanceof Boolean;
            default:
                return value instanceof BigDecimal && isWhole((BigDecimal) value);
        }
    }

    private static String described(Object value) {
        if (value instanceof String) return "a text";
        if (value instanceof Boolean) return "a boolean";
        if (value instanceof BigDecimal) return "the number " + value;
        return value instanceof Map ? "an object" : "an array";
    }

    /** As the module reads numbers: a double, whole and finite ("1.0" and "1e2" count). */
    private static boolean isWhole(BigDecimal number) {
        double asRead = number.doubleValue();
        return !Double.isInfinite(asRead) && asRead == Math.rint(asRead);
    }
}
