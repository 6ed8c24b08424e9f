package com.pelbrook.soltrova.plugins.nativead;

import android.view.ViewGroup;
import android.webkit.WebView;
import android.widget.FrameLayout;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.ads.AdListener;
import com.google.android.gms.ads.AdLoader;
import com.google.android.gms.ads.AdRequest;
import com.google.android.gms.ads.LoadAdError;
import com.google.android.gms.ads.nativead.NativeAd;
import com.google.android.gms.ads.nativead.NativeAdOptions;
import com.google.android.gms.ads.nativead.NativeAdView;
import java.util.HashMap;
import java.util.HashSet;
import java.util.Map;
import java.util.Set;

/**
 * AdMob native ads for the web app's cards: loaded for a unit, drawn by the layout registered under the
 * request's factory id and laid over the web view where the card is. The page calls show again whenever
 * the card moves.
 */
@CapacitorPlugin(name = "CorvaneNativeAd")
public class CorvaneNativeAdPlugin extends Plugin {

    /** The layouts the app registers; the web app names one with each request. */
    private static final Map<String, NativeAdLayout> LAYOUTS = new HashMap<>();

    static {
        LAYOUTS.put(CorvaneNativeAdLayout.FACTORY_ID, new CorvaneNativeAdLayout());
    }

    public static void registerLayout(String factoryId, NativeAdLayout layout) {
        LAYOUTS.put(factoryId, layout);
    }

    private final Map<String, NativeAd> ads = new HashMap<>();
    private final Map<String, NativeAdView> views = new HashMap<>();
    private final Map<String, JSObject> styles = new HashMap<>();
    private final Map<String, String> factories = new HashMap<>();
    private final Set<String> disposed = new HashSet<>();
    private int nextId = 1;
    private FrameLayout overlay;

    @PluginMethod
    public void load(PluginCall call) {
        String adUnitId = call.getString("adUnitId");
        String factoryId = call.getString("factoryId");
        if (adUnitId == null || adUnitId.isEmpty()) {
            call.reject("No \"adUnitId\" was given");
            return;
        }
        if (factoryId == null || !LAYOUTS.containsKey(factoryId)) {
            call.reject("No native ad layout is registered under \"" + factoryId + "\"", "UNKNOWN_FACTORY");
            return;
        }
        String adId = "native-" + nextId++;
        styles.put(adId, call.getObject("options", new JSObject()));
        factories.put(adId, factoryId);
        getActivity().runOnUiThread(() -> {
            AdLoader loader = new AdLoader.Builder(getContext(), adUnitId)
                .forNativeAd(nativeAd -> {
                    if (disposed.remove(adId)) {
                        nativeAd.destroy();
                        return;
                    }
                    ads.put(adId, nativeAd);
                    JSObject result = new JSObject();
                    result.put("adId", adId);
                    call.resolve(result);
                })
                .withAdListener(new AdListener() {
                    @Override
                    public void onAdFailedToLoad(LoadAdError error) {
                        forget(adId);
                        call.reject(error.getMessage(), "LOAD_FAILED");
                    }
                })
                .withNativeAdOptions(new NativeAdOptions.Builder().build())
                .build();
            loader.loadAd(new AdRequest.Builder().build());
        });
    }

    @PluginMethod
    public void show(PluginCall call) {
        String adId = call.getString("adId");
        JSObject frame = call.getObject("frame");
        if (adId == null || frame == null) {
            call.reject("show needs an \"adId\" and a \"frame\"");
            return;
        }
        getActivity().runOnUiThread(() -> {
            NativeAd ad = ads.get(adId);
            if (ad == null) {
                call.reject("No loaded native ad " + adId, "UNKNOWN_AD");
                return;
            }
            WebView webView = getBridge().getWebView();
            NativeAdView view = views.get(adId);
            if (view == null) {
                view = LAYOUTS.get(factories.get(adId)).create(getContext(), ad, styles.get(adId));
                views.put(adId, view);
                overlay(webView).addView(view, new FrameLayout.LayoutParams(0, 0));
            }
            place(webView, view, frame);
            call.resolve();
        });
    }

    @PluginMethod
    public void dispose(PluginCall call) {
        String adId = call.getString("adId", "");
        getActivity().runOnUiThread(() -> {
            if (!ads.containsKey(adId) && factories.containsKey(adId)) {
                // Still loading: drop the ad when it arrives.
                disposed.add(adId);
            }
            release(adId);
            call.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        for (String adId : new HashSet<>(ads.keySet())) release(adId);
    }

    private void release(String adId) {
        NativeAdView view = views.remove(adId);
        if (view != null) {
            if (view.getParent() instanceof ViewGroup) ((ViewGroup) view.getParent()).removeView(view);
            view.destroy();
        }
        NativeAd ad = ads.remove(adId);
        if (ad != null) ad.destroy();
        styles.remove(adId);
        factories.remove(adId);
    }

    private void forget(String adId) {
        styles.remove(adId);
        factories.remove(adId);
        disposed.remove(adId);
    }

    /** Puts the view over the card's frame, given in CSS pixels of the web view. */
    private static void place(WebView webView, NativeAdView view, JSObject frame) {
        float density = webView.getResources().getDisplayMetrics().density;
        ViewGroup.LayoutParams params = view.getLayoutParams();
        params.width = Math.round((float) frame.optDouble("width", 0) * density);
        params.height = Math.round((float) frame.optDouble("height", 0) * density);
        view.setLayoutParams(params);
        view.setX(webView.getX() + (float) frame.optDouble("x", 0) * density);
        view.setY(webView.getY() + (float) frame.optDouble("y", 0) * density);
    }

    /** A transparent layer over the web view; touches outside its ads fall through to the page. */
    private FrameLayout overlay(WebView webView) {
        if (overlay == null) {
            overlay = new FrameLayout(webView.getContext());
            ViewGroup parent = (ViewGroup) webView.getParent();
            parent.addView(overlay, new ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
        }
        return overlay;
    }
}
