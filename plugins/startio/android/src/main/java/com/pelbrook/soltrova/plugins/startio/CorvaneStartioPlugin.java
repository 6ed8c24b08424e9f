package com.pelbrook.soltrova.plugins.startio;

import android.app.Activity;
import android.util.DisplayMetrics;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebView;
import android.widget.FrameLayout;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.startapp.sdk.ads.banner.Banner;
import com.startapp.sdk.ads.banner.BannerListener;
import com.startapp.sdk.adsbase.StartAppAd;
import com.startapp.sdk.adsbase.StartAppSDK;
import java.util.HashMap;
import java.util.Map;

/**
 * Start.io banners for the web app: loaded ahead, then laid over the web view at the foot of the slot the
 * page reserved for them. The app id is a configuration value (plugins.CorvaneStartio.androidAppId).
 */
@CapacitorPlugin(name = "CorvaneStartio")
public class CorvaneStartioPlugin extends Plugin {

    static final int WIDTH_DP = 320;
    static final int HEIGHT_DP = 50;

    private final Map<Integer, Banner> banners = new HashMap<>();
    private int nextId = 1;
    private boolean initialised = false;
    private FrameLayout overlay;

    @PluginMethod
    public void loadBanner(PluginCall call) {
        String appId = getConfig().getString("androidAppId", "");
        if (appId == null || appId.isEmpty()) {
            call.reject("No Start.io app id is configured (plugins.CorvaneStartio.androidAppId)", "NO_APP_ID");
            return;
        }
        Activity activity = getActivity();
        activity.runOnUiThread(() -> {
            initialise(activity, appId);
            int id = nextId++;
            Banner[] holder = new Banner[1];
            holder[0] = new Banner(
                activity,
                new BannerListener() {
                    public void onReceiveAd(View view) {
                        banners.put(id, holder[0]);
                        JSObject loaded = new JSObject();
                        loaded.put("id", id);
                        loaded.put("width", WIDTH_DP);
                        loaded.put("height", HEIGHT_DP);
                        call.resolve(loaded);
                    }

                    public void onFailedToReceiveAd(View view) {
                        call.reject("Start.io found no banner", "LOAD_FAILED");
                    }

                    public void onImpression(View view) {}

                    public void onClick(View view) {}
                }
            );
            holder[0].loadAd(WIDTH_DP, HEIGHT_DP);
        });
    }

    @PluginMethod
    public void showBanner(PluginCall call) {
        Integer id = call.getInt("id");
        JSObject frame = call.getObject("frame");
        if (id == null || frame == null) {
            call.reject("showBanner needs an \"id\" and a \"frame\"");
            return;
        }
        getActivity().runOnUiThread(() -> {
            Banner banner = banners.get(id);
            if (banner == null) {
                call.reject("No loaded Start.io banner " + id, "UNKNOWN_BANNER");
                return;
            }
            place(banner, frame);
            call.resolve();
        });
    }

    @PluginMethod
    public void hideBanner(PluginCall call) {
        Integer id = call.getInt("id");
        getActivity().runOnUiThread(() -> {
            Banner banner = id == null ? null : banners.remove(id);
            if (banner != null && banner.getParent() instanceof ViewGroup) {
                ((ViewGroup) banner.getParent()).removeView(banner);
            }
            call.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        for (Banner banner : banners.values()) {
            if (banner.getParent() instanceof ViewGroup) ((ViewGroup) banner.getParent()).removeView(banner);
        }
        banners.clear();
    }

    private void initialise(Activity activity, String appId) {
        if (initialised) return;
        StartAppSDK.setTestAdsEnabled(getConfig().getBoolean("testAds", false));
        StartAppSDK.initParams(activity.getApplicationContext(), appId).setReturnAdsEnabled(false).init();
        // The app shows its own start; no Start.io splash on top of it.
        StartAppAd.disableSplash();
        initialised = true;
    }

    /** Centres the 320x50 banner at the foot of the slot's frame (CSS pixels of the web view). */
    private void place(Banner banner, JSObject frame) {
        WebView webView = getBridge().getWebView();
        DisplayMetrics metrics = webView.getResources().getDisplayMetrics();
        float density = metrics.density;
        int width = Math.round(WIDTH_DP * density);
        int height = Math.round(HEIGHT_DP * density);
        double x = frame.optDouble("x", 0);
        double y = frame.optDouble("y", 0);
        double frameWidth = frame.optDouble("width", WIDTH_DP);
        double frameHeight = frame.optDouble("height", HEIGHT_DP);
        float left = webView.getX() + (float) ((x + (frameWidth - WIDTH_DP) / 2) * density);
        float top = webView.getY() + (float) ((y + frameHeight - HEIGHT_DP) * density);

        FrameLayout layer = overlay(webView);
        if (banner.getParent() != layer) {
            if (banner.getParent() instanceof ViewGroup) ((ViewGroup) banner.getParent()).removeView(banner);
            layer.addView(banner, new FrameLayout.LayoutParams(width, height));
        }
        banner.setX(left);
        banner.setY(top);
    }

    /** A transparent layer over the web view; touches outside its banners fall through to the page. */
    private FrameLayout overlay(WebView webView) {
        if (overlay == null) {
            overlay = new FrameLayout(webView.getContext());
            ViewGroup parent = (ViewGroup) webView.getParent();
            parent.addView(overlay, new ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
        }
        return overlay;
    }
}
