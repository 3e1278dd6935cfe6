package com.tervalo.fireassessment;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.tervalo.fireassessment.host.TervaloHostPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Before the bridge is made, which happens in super.onCreate.
        registerPlugin(TervaloHostPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
