package com.pelbrook.soltrova;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onDestroy() {
        // The app plugin has no event for the end: tell the page ("detached") while its web view still runs,
        // so playback stops and lets go of its player.
        if (isFinishing() && getBridge() != null) {
            getBridge().triggerWindowJSEvent("soltrovaDetached");
        }
        super.onDestroy();
    }
}
