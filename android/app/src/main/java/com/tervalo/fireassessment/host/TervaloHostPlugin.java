package com.tervalo.fireassessment.host;

import android.content.Intent;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The launch channel as the module reaches it on a phone; what it answers is decided by LaunchChannel. */
@CapacitorPlugin(name = "TervaloHost")
public class TervaloHostPlugin extends Plugin {

    private LaunchChannel channel;

    @Override
    public void load() {
        channel = new LaunchChannel(getConfig().getString("channel", LaunchChannel.DEFAULT_CHANNEL));
    }

    @PluginMethod
    public void invoke(PluginCall call) {
        // The intent that created this activity: after the system ended the app with the camera open, the
        // relaunch gets the same one back, so the launch data is still there.
        Intent intent = getActivity().getIntent();
        String extra = intent == null ? null : intent.getStringExtra(LaunchChannel.EXTRA_LAUNCH_DATA);
        LaunchChannel.Answer answer = channel.answer(call.getString("channel"), call.getString("method"), extra);
        if (answer.refused()) {
            call.reject(answer.message, answer.code);
            return;
        }
        JSObject result = new JSObject();
        result.put("value", answer.value);
        call.resolve(result);
    }
}
