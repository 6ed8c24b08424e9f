package com.pelbrook.soltrova.plugins.analytics;

import com.flurry.android.FlurryAgent;
import com.flurry.android.FlurryEventRecordStatus;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.HashMap;
import java.util.Iterator;
import java.util.Map;

/**
 * The analytics SDK for the web app. The API key comes from the app's configuration with `start`; the
 * setters then apply to the running agent.
 */
@CapacitorPlugin(name = "SoltrovaAnalytics")
public class SoltrovaAnalyticsPlugin extends Plugin {

    private boolean started = false;

    @PluginMethod
    public void start(PluginCall call) {
        String apiKey = call.getString("apiKey");
        if (apiKey == null || apiKey.isEmpty()) {
            call.reject("No analytics API key was given", "MISSING_KEY");
            return;
        }
        if (!started) {
            // Crashes go to the app's crash reporter; the agent only counts sessions and events.
            new FlurryAgent.Builder()
                .withLogEnabled(false)
                .withCaptureUncaughtExceptions(false)
                .build(getContext().getApplicationContext(), apiKey);
            started = true;
        }
        call.resolve();
    }

    @PluginMethod
    public void setReportLocation(PluginCall call) {
        FlurryAgent.setReportLocation(call.getBoolean("enabled", false));
        call.resolve();
    }

    @PluginMethod
    public void setIncludeBackgroundSessionsInMetrics(PluginCall call) {
        FlurryAgent.setIncludeBackgroundSessionsInMetrics(call.getBoolean("enabled", false));
        call.resolve();
    }

    @PluginMethod
    public void setDataSaleOptOut(PluginCall call) {
        FlurryAgent.setDataSaleOptOut(call.getBoolean("optOut", true));
        call.resolve();
    }

    @PluginMethod
    public void setUserId(PluginCall call) {
        FlurryAgent.setUserId(call.getString("userId", ""));
        call.resolve();
    }

    @PluginMethod
    public void setVersionName(PluginCall call) {
        FlurryAgent.setVersionName(call.getString("versionName", ""));
        call.resolve();
    }

    @PluginMethod
    public void logEvent(PluginCall call) {
        String name = call.getString("name");
        if (name == null || name.isEmpty()) {
            call.reject("No event name was given");
            return;
        }
        if (!started) {
            call.reject("The analytics agent has not been started", "NOT_STARTED");
            return;
        }
        FlurryEventRecordStatus status = FlurryAgent.logEvent(name, parametersOf(call.getObject("parameters", new JSObject())));
        JSObject result = new JSObject();
        result.put("result", statusName(status));
        call.resolve(result);
    }

    private static Map<String, String> parametersOf(JSObject object) {
        Map<String, String> parameters = new HashMap<>();
        if (object == null) return parameters;
        Iterator<String> keys = object.keys();
        while (keys.hasNext()) {
            String key = keys.next();
            String value = object.getString(key);
            if (value != null) parameters.put(key, value);
        }
        return parameters;
    }

    /** The app's names for the SDK's answers; matched by name so a newer SDK's extra answer still passes. */
    static String statusName(FlurryEventRecordStatus status) {
        if (status == null) return "failed";
        switch (status.name()) {
            case "kFlurryEventRecorded":
                return "recorded";
            case "kFlurryEventUniqueCountExceeded":
                return "uniqueCountExceeded";
            case "kFlurryEventParamsCountExceeded":
                return "paramsCountExceeded";
            case "kFlurryEventLogCountExceeded":
                return "logCountExceeded";
            case "kFlurryEventLoggingDelayed":
                return "logDelayed";
            case "kFlurryEventAnalyticsDisabled":
                return "analyticsDisabled";
            case "kFlurryEventParamsMismatched":
                return "paramsMismatched";
            default:
                return "failed";
        }
    }
}
