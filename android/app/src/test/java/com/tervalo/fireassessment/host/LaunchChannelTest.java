package com.tervalo.fireassessment.host;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import org.junit.Test;

public class LaunchChannelTest {

    private final LaunchChannel channel = new LaunchChannel("tervalo/launch");

    private LaunchChannel.Answer getExtras(String extra) {
        return channel.answer("tervalo/launch", "getExtras", extra);
    }

    @Test
    public void answersTheLaunchDataAsTheHostWroteIt() {
        String extra =
            "{ \"openMenu\": 1, \"userID\": \"u1\", \"userMobile\": \"9876543210\", \"userEmail\": \"s@example.com\",\n" +
            "  \"policyNumber\": \"fp/2024\\u002f7\", \"production\": false, \"preProduction\": true,\n" +
            "  \"appName\": \"Insurer \\\"One\\\"\", \"appVersion\": \"2.4.0\" }";
        LaunchChannel.Answer answer = getExtras(extra);
        assertFalse(answer.message, answer.refused());
        assertEquals(extra, answer.value);
    }

    @Test
    public void passesOnWhatTheModuleDecodesOrIgnores() {
        String[] decodable = {
            "{}",
            " {\"policyNumber\": null, \"production\": null} ",
            "{\"openMenu\": 1.0}",
            "{\"openMenu\": 1e2}",
            "{\"openMenu\": -0}",
            "{\"userID\": \"\\u00e9\\n\\t\\\\\"}",
            "{\"sessionKey\": {\"nested\": [1, true, null, \"x\", -2.5E-3, []]}}",
            "{\"userID\": \"first\", \"userID\": \"second\"}",
        };
        for (String extra : decodable) {
            LaunchChannel.Answer answer = getExtras(extra);
            assertFalse(extra + ": " + answer.message, answer.refused());
            assertEquals(extra, answer.value);
        }
    }

    @Test
    public void refusesTextsTheModuleCouldNotDecode() {
        String[][] cases = {
            { "launch", "not JSON: Unexpected character 'l' at character 1" },
            { "[]", "not a JSON object" },
            { "\"u1\"", "not a JSON object" },
            { "{\"production\": \"true\"}", "\"production\" must be a boolean or null, not a text" },
            { "{\"preProduction\": 1}", "\"preProduction\" must be a boolean or null, not the number 1" },
            { "{\"openMenu\": 1.5}", "\"openMenu\" must be an integer or null, not the number 1.5" },
            { "{\"openMenu\": 1e400}", "\"openMenu\" must be an integer or null, not the number 1E+400" },
            { "{\"openMenu\": \"1\"}", "\"openMenu\" must be an integer or null, not a text" },
            { "{\"userID\": 5}", "\"userID\" must be a text or null, not the number 5" },
            { "{\"appVersion\": {}}", "\"appVersion\" must be a text or null, not an object" },
            { "{\"userEmail\": [\"a\"]}", "\"userEmail\" must be a text or null, not an array" },
            { "{} {}", "Unexpected text after the JSON value at character 4" },
            { "{\"userID\": \"u1}", "A text is not closed" },
            { "{\"userID\": \"u1\",}", "Expected a member name" },
            { "{\"userID\" \"u1\"}", "Expected ':'" },
            { "{\"openMenu\": 01}", "Expected '}'" },
            { "{\"openMenu\": 1.}", "A malformed number" },
            { "{\"openMenu\": -}", "A malformed number" },
            { "{\"production\": tru}", "Unexpected word" },
            { "{\"userID\": \"\\x\"}", "Unknown escape '\\x'" },
            { "{\"userID\": \"\\u12\"}", "A \\u escape needs four hex digits" },
            { "{\"userID\": \"a\tb\"}", "A control character inside a text" },
            { "{\"userID\": \"u1\"", "Expected '}'" },
            { "{\"userID\":", "The JSON text ends early" },
        };
        for (String[] example : cases) {
            LaunchChannel.Answer answer = getExtras(example[0]);
            assertTrue(example[0] + " was passed on", answer.refused());
            assertEquals(example[0], LaunchChannel.INVALID_EXTRAS, answer.code);
            assertTrue(example[0] + ": " + answer.message, answer.message.contains(example[1]));
            assertNull(answer.value);
        }
    }

    @Test
    public void refusesAStartWithoutLaunchData() {
        for (String extra : new String[] { null, "" }) {
            LaunchChannel.Answer answer = getExtras(extra);
            assertEquals(LaunchChannel.NO_EXTRAS, answer.code);
            assertTrue(answer.message, answer.message.contains(LaunchChannel.EXTRA_LAUNCH_DATA));
        }
    }

    @Test
    public void refusesOtherChannelsAndMethodsWhateverTheExtra() {
        LaunchChannel.Answer otherChannel = channel.answer("insurer/launch", "getExtras", "{}");
        assertEquals(LaunchChannel.UNKNOWN_CHANNEL, otherChannel.code);
        assertTrue(otherChannel.message, otherChannel.message.contains("\"insurer/launch\""));
        assertEquals(LaunchChannel.UNKNOWN_CHANNEL, channel.answer(null, "getExtras", "{}").code);

        assertEquals(LaunchChannel.UNKNOWN_METHOD, channel.answer("tervalo/launch", "getUser", "{}").code);
        assertEquals(LaunchChannel.UNKNOWN_METHOD, channel.answer("tervalo/launch", null, "{}").code);
    }

    @Test
    public void answersOnTheChannelItWasConfiguredWith() {
        LaunchChannel configured = new LaunchChannel("insurer/launch");
        assertEquals("{}", configured.answer("insurer/launch", "getExtras", "{}").value);
        assertEquals(LaunchChannel.UNKNOWN_CHANNEL, configured.answer("tervalo/launch", "getExtras", "{}").code);
    }
}
