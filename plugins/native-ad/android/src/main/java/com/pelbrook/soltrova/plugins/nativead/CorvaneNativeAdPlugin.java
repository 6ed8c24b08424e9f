package com.pelbrook.soltrova.plugins.nativead;

import android.view.View;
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
import com.pelbrook.soltrova.plugins.nativead.logic.CardPlacement;
import com.pelbrook.soltrova.plugins.nativead.logic.Frame;
import com.pelbrook.soltrova.plugins.nativead.logic.LoadRequest;
import com.pelbrook.soltrova.plugins.nativead.logic.Placement;
import com.pelbrook.soltrova.plugins.nativead.logic.Screen;
import java.util.HashMap;
import java.util.HashSet;
import java.util.Map;
import java.util.Set;

/**
 * AdMob native ads for the web app's cards: loaded for a unit, drawn by the layout registered under the
 * request's factory id and laid over the web view where the card is (CardPlacement). The page calls show
 * again whenever the card moves, and hide while it draws something over the card.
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
        LoadRequest.Refusal refusal = LoadRequest.check(adUnitId, factoryId, LAYOUTS.keySet());
        if (refusal != null) {
            call.reject(refusal.message, refusal.code);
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
            call.reject("show needs an \"adId\" and a \"frame\"", "INVALID_OPTIONS");
            return;
        }
        JSObject clip = call.getObject("clip");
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
            place(webView, view, frame, clip);
            call.resolve();
        });
    }

    /** Takes the card's view off the screen and keeps the ad for the next show. */
    @PluginMethod
    public void hide(PluginCall call) {
        String adId = call.getString("adId");
        if (adId == null) {
            call.reject("hide needs an \"adId\"", "INVALID_OPTIONS");
            return;
        }
        getActivity().runOnUiThread(() -> {
            if (!ads.containsKey(adId)) {
                call.reject("No loaded native ad " + adId, "UNKNOWN_AD");
                return;
            }
            NativeAdView view = views.get(adId);
            if (view != null) view.setVisibility(View.GONE);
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

    /** Puts the view where CardPlacement puts it for the card's frame, or hides it. */
    private static void place(WebView webView, NativeAdView view, JSObject frame, JSObject clip) {
        float density = webView.getResources().getDisplayMetrics().density;
        Screen screen = new Screen(
            webView.getWidth() / density,
            webView.getHeight() / density,
            density,
            webView.getX(),
            webView.getY()
        );
        Placement placement = CardPlacement.place(frameOf(frame), clip == null ? null : frameOf(clip), screen);
        if (!placement.visible) {
            view.setVisibility(View.GONE);
            return;
        }
        ViewGroup.LayoutParams params = view.getLayoutParams();
        params.width = placement.width;
        params.height = placement.height;
        view.setLayoutParams(params);
        view.setX((float) placement.x);
        view.setY((float) placement.y);
        view.setVisibility(View.VISIBLE);
    }

    /** A null (the page's NaN) or missing value reads as NaN: the placement hides the card then. */
    private static Frame frameOf(JSObject json) {
        return new Frame(
            json.optDouble("x", Double.NaN),
            json.optDouble("y", Double.NaN),
            json.optDouble("width", Double.NaN),
            json.optDouble("height", Double.NaN)
        );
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
