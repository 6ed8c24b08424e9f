package com.pelbrook.soltrova.plugins.nativead;

import android.content.Context;
import com.getcapacitor.JSObject;
import com.google.android.gms.ads.nativead.NativeAd;
import com.google.android.gms.ads.nativead.NativeAdView;

/** Turns a loaded native ad and the page's style options into the view that shows it. */
public interface NativeAdLayout {
    NativeAdView create(Context context, NativeAd ad, JSObject styles);
}
