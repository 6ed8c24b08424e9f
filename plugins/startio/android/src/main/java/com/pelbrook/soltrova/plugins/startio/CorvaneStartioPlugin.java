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
import com.pelbrook.soltrova.plugins.startio.logic.BannerPlacement;
import com.pelbrook.soltrova.plugins.startio.logic.Frame;
import com.pelbrook.soltrova.plugins.startio.logic.Placement;
import com.pelbrook.soltrova.plugins.startio.logic.Screen;
import com.startapp.sdk.ads.banner.Banner;
import com.startapp.sdk.ads.banner.BannerListener;
import com.startapp.sdk.adsbase.StartAppAd;
import com.startapp.sdk.adsbase.StartAppSDK;
import java.util.HashMap;
import java.util.Map;

/**
 * Start.io banners for the web app: loaded ahead, then laid over the web view at the foot of the slot the
 * page reserved for them (BannerPlacement), hidden and shown again on the page's word, and removed for
 * good. The app id is a configuration value (plugins.CorvaneStartio.androidAppId).
 */
@CapacitorPlugin(name = "CorvaneStartio")
public class CorvaneStartioPlugin extends Plugin {

    private final Map<Integer, Banner> banners = new HashMap<>();
    private int nextId = 1;
    private boolean initialised = false;
    private FrameLayout overlay;

    @PluginMethod
    public void loadBanner(PluginCall call) {
        if (!"banner".equals(call.getString("type"))) {
            call.reject("loadBanner needs \"type\": \"banner\"", "INVALID_OPTIONS");
            return;
        }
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
                        loaded.put("width", BannerPlacement.WIDTH_DP);
                        loaded.put("height", BannerPlacement.HEIGHT_DP);
                        call.resolve(loaded);
                    }

                    public void onFailedToReceiveAd(View view) {
                        call.reject("Start.io found no banner", "LOAD_FAILED");
                    }

                    public void onImpression(View view) {}

                    public void onClick(View view) {}
                }
            );
            holder[0].loadAd(BannerPlacement.WIDTH_DP, BannerPlacement.HEIGHT_DP);
        });
    }

    @PluginMethod
    public void showBanner(PluginCall call) {
        Integer id = call.getInt("id");
        JSObject frame = call.getObject("frame");
        if (id == null || frame == null) {
            call.reject("showBanner needs an \"id\" and a \"frame\"", "INVALID_OPTIONS");
            return;
        }
        JSObject clip = call.getObject("clip");
        getActivity().runOnUiThread(() -> {
            Banner banner = banners.get(id);
            if (banner == null) {
                call.reject("No loaded Start.io banner " + id, "UNKNOWN_BANNER");
                return;
            }
            place(banner, frame, clip);
            call.resolve();
        });
    }

    /** Takes the banner off the screen and keeps it for the next showBanner. */
    @PluginMethod
    public void hideBanner(PluginCall call) {
        Integer id = call.getInt("id");
        if (id == null) {
            call.reject("hideBanner needs an \"id\"", "INVALID_OPTIONS");
            return;
        }
        getActivity().runOnUiThread(() -> {
            Banner banner = banners.get(id);
            if (banner == null) {
                call.reject("No loaded Start.io banner " + id, "UNKNOWN_BANNER");
                return;
            }
            banner.setVisibility(View.GONE);
            call.resolve();
        });
    }

    /** Takes the banner off the screen and releases it; an id already removed is no error. */
    @PluginMethod
    public void removeBanner(PluginCall call) {
        Integer id = call.getInt("id");
        if (id == null) {
            call.reject("removeBanner needs an \"id\"", "INVALID_OPTIONS");
            return;
        }
        getActivity().runOnUiThread(() -> {
            Banner banner = banners.remove(id);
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

    /** Lays the banner where BannerPlacement puts it for the slot's frame, or hides it. */
    private void place(Banner banner, JSObject frame, JSObject clip) {
        WebView webView = getBridge().getWebView();
        DisplayMetrics metrics = webView.getResources().getDisplayMetrics();
        float density = metrics.density;
        Screen screen = new Screen(
            webView.getWidth() / density,
            webView.getHeight() / density,
            density,
            webView.getX(),
            webView.getY()
        );
        Placement placement = BannerPlacement.place(frameOf(frame), clip == null ? null : frameOf(clip), screen);
        if (!placement.visible) {
            banner.setVisibility(View.GONE);
            return;
        }
        FrameLayout layer = overlay(webView);
        if (banner.getParent() != layer) {
            if (banner.getParent() instanceof ViewGroup) ((ViewGroup) banner.getParent()).removeView(banner);
            layer.addView(banner, new FrameLayout.LayoutParams(placement.width, placement.height));
        }
        banner.setX((float) placement.x);
        banner.setY((float) placement.y);
        banner.setVisibility(View.VISIBLE);
    }

    /** A null (the page's NaN) or missing value reads as NaN: the placement hides the banner then. */
    private static Frame frameOf(JSObject json) {
        return new Frame(
            json.optDouble("x", Double.NaN),
            json.optDouble("y", Double.NaN),
            json.optDouble("width", Double.NaN),
            json.optDouble("height", Double.NaN)
        );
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
