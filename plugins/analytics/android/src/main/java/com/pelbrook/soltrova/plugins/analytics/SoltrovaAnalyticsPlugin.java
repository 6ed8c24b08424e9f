package com.pelbrook.soltrova.plugins.analytics;

import android.os.Handler;
import android.os.Looper;
import com.flurry.android.FlurryAgent;
import com.flurry.android.FlurryEventRecordStatus;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.pelbrook.soltrova.plugins.analytics.logic.EventParameters;
import com.pelbrook.soltrova.plugins.analytics.logic.EventStatus;
import com.pelbrook.soltrova.plugins.analytics.logic.SessionSettings;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * The analytics SDK for the web app. The SDK takes background-session counting and the data-sale opt-out
 * on its builder, before the session starts, so `start` only keeps the key: the setters that follow fill
 * in the builder, and the session starts at the first event (the app logs its launch right after them) or
 * shortly after `start` at the latest. Calls are handled on the main thread, one after the other.
 */
@CapacitorPlugin(name = "SoltrovaAnalytics")
public class SoltrovaAnalyticsPlugin extends Plugin {

    private static final long SESSION_START_DEADLINE_MS = 2000;

    private final Handler main = new Handler(Looper.getMainLooper());
    private final SessionSettings session = new SessionSettings();

    @PluginMethod
    public void start(PluginCall call) {
        String apiKey = call.getString("apiKey");
        main.post(() -> {
            SessionSettings.Start answer = session.prepare(apiKey);
            if (answer == SessionSettings.Start.MISSING_KEY) {
                call.reject("No analytics API key was given", "MISSING_KEY");
                return;
            }
            if (answer == SessionSettings.Start.PREPARED) main.postDelayed(this::startSessionIfDue, SESSION_START_DEADLINE_MS);
            call.resolve();
        });
    }

    @PluginMethod
    public void setReportLocation(PluginCall call) {
        boolean enabled = call.getBoolean("enabled", false);
        main.post(() -> {
            FlurryAgent.setReportLocation(enabled);
            call.resolve();
        });
    }

    @PluginMethod
    public void setIncludeBackgroundSessionsInMetrics(PluginCall call) {
        boolean enabled = call.getBoolean("enabled", false);
        // After the start the SDK no longer reads it; the app sets it right after `start`.
        main.post(() -> {
            session.includeBackgroundSessionsInMetrics(enabled);
            call.resolve();
        });
    }

    @PluginMethod
    public void setDataSaleOptOut(PluginCall call) {
        boolean optOut = call.getBoolean("optOut", true);
        main.post(() -> {
            if (session.dataSaleOptOut(optOut) == SessionSettings.Target.RUNNING) FlurryAgent.setDataSaleOptOut(optOut);
            call.resolve();
        });
    }

    @PluginMethod
    public void setUserId(PluginCall call) {
        String userId = call.getString("userId", "");
        main.post(() -> {
            FlurryAgent.setUserId(userId);
            call.resolve();
        });
    }

    @PluginMethod
    public void setVersionName(PluginCall call) {
        String versionName = call.getString("versionName", "");
        main.post(() -> {
            if (session.versionName(versionName) == SessionSettings.Target.RUNNING) FlurryAgent.setVersionName(versionName);
            call.resolve();
        });
    }

    @PluginMethod
    public void logEvent(PluginCall call) {
        String name = call.getString("name");
        if (name == null || name.isEmpty()) {
            call.reject("No event name was given");
            return;
        }
        Map<String, String> parameters = EventParameters.of(entriesOf(call.getObject("parameters", new JSObject())));
        main.post(() -> {
            if (!session.isPrepared()) {
                call.reject("The analytics agent has not been started", "NOT_STARTED");
                return;
            }
            startSessionIfDue();
            FlurryEventRecordStatus status = FlurryAgent.logEvent(name, parameters);
            JSObject result = new JSObject();
            result.put("result", EventStatus.nameOf(status == null ? null : status.name()));
            call.resolve(result);
        });
    }

    private void startSessionIfDue() {
        String apiKey = session.startSession();
        if (apiKey == null) return;
        if (session.versionName() != null) FlurryAgent.setVersionName(session.versionName());
        // Crashes go to the app's crash reporter; the agent only counts sessions and events.
        FlurryAgent.Builder builder = new FlurryAgent.Builder().withLogEnabled(false).withCaptureUncaughtExceptions(false);
        Boolean background = session.includeBackgroundSessionsInMetrics();
        if (background != null) builder.withIncludeBackgroundSessionsInMetrics(background);
        Boolean optOut = session.dataSaleOptOut();
        if (optOut != null) builder.withDataSaleOptOut(optOut);
        builder.build(getContext().getApplicationContext(), apiKey);
    }

    private static Map<String, Object> entriesOf(JSObject object) {
        Map<String, Object> entries = new LinkedHashMap<>();
        if (object == null) return entries;
        Iterator<String> keys = object.keys();
        while (keys.hasNext()) {
            String key = keys.next();
            entries.put(key, object.opt(key));
        }
        return entries;
    }
}
