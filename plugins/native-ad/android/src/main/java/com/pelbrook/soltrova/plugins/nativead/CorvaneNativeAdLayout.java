package com.pelbrook.soltrova.plugins.nativead;

import android.content.Context;
import android.graphics.Color;
import android.graphics.drawable.GradientDrawable;
import android.text.TextUtils;
import android.util.TypedValue;
import android.view.Gravity;
import android.view.View;
import android.widget.Button;
import android.widget.ImageView;
import android.widget.LinearLayout;
import android.widget.TextView;
import com.getcapacitor.JSObject;
import com.google.android.gms.ads.nativead.MediaView;
import com.google.android.gms.ads.nativead.NativeAd;
import com.google.android.gms.ads.nativead.NativeAdView;
import com.pelbrook.soltrova.plugins.nativead.logic.TextStyle;
import com.pelbrook.soltrova.plugins.nativead.logic.Units;
import org.json.JSONObject;

/**
 * The app's native ad card: attribution badge, icon, headline and advertiser, body, media, then store,
 * price and the call to action. Text sizes and colours come from the page's style options.
 */
public class CorvaneNativeAdLayout implements NativeAdLayout {

    public static final String FACTORY_ID = "corvaneNativeAd";

    @Override
    public NativeAdView create(Context context, NativeAd ad, JSObject styles) {
        NativeAdView adView = new NativeAdView(context);
        LinearLayout column = new LinearLayout(context);
        column.setOrientation(LinearLayout.VERTICAL);
        int padding = dp(context, 8);
        column.setPadding(padding, padding, padding, padding);

        TextView attribution = new TextView(context);
        attribution.setText("Ad");
        attribution.setTextSize(TypedValue.COMPLEX_UNIT_SP, 10);
        attribution.setTextColor(Color.WHITE);
        attribution.setBackgroundColor(0xFFF9A825);
        attribution.setPadding(dp(context, 4), 0, dp(context, 4), 0);
        column.addView(attribution, new LinearLayout.LayoutParams(LinearLayout.LayoutParams.WRAP_CONTENT, LinearLayout.LayoutParams.WRAP_CONTENT));

        LinearLayout header = new LinearLayout(context);
        header.setOrientation(LinearLayout.HORIZONTAL);
        header.setGravity(Gravity.CENTER_VERTICAL);
        ImageView icon = new ImageView(context);
        header.addView(icon, new LinearLayout.LayoutParams(dp(context, 40), dp(context, 40)));
        LinearLayout titles = new LinearLayout(context);
        titles.setOrientation(LinearLayout.VERTICAL);
        titles.setPadding(dp(context, 8), 0, 0, 0);
        TextView headline = text(context, styles, "headlineTextStyle", 16);
        headline.setMaxLines(2);
        TextView advertiser = text(context, styles, "advertiserTextStyle", 14);
        titles.addView(headline);
        titles.addView(advertiser);
        header.addView(titles, new LinearLayout.LayoutParams(0, LinearLayout.LayoutParams.WRAP_CONTENT, 1f));
        column.addView(header);

        TextView body = text(context, styles, "bodyTextStyle", 12);
        body.setMaxLines(3);
        column.addView(body);

        MediaView media = new MediaView(context);
        LinearLayout.LayoutParams mediaParams = new LinearLayout.LayoutParams(LinearLayout.LayoutParams.MATCH_PARENT, 0, 1f);
        mediaParams.topMargin = dp(context, 4);
        column.addView(media, mediaParams);

        LinearLayout footer = new LinearLayout(context);
        footer.setOrientation(LinearLayout.HORIZONTAL);
        footer.setGravity(Gravity.CENTER_VERTICAL | Gravity.END);
        TextView store = text(context, styles, "storeTextStyle", 12);
        TextView price = text(context, styles, "priceTextStyle", 12);
        price.setPadding(dp(context, 8), 0, dp(context, 8), 0);
        Button callToAction = new Button(context);
        style(callToAction, styles, "callToActionStyle", 13);
        footer.addView(store);
        footer.addView(price);
        footer.addView(callToAction);
        column.addView(footer);

        adView.addView(column);
        adView.setHeadlineView(headline);
        adView.setAdvertiserView(advertiser);
        adView.setBodyView(body);
        adView.setIconView(icon);
        adView.setMediaView(media);
        adView.setStoreView(store);
        adView.setPriceView(price);
        adView.setCallToActionView(callToAction);

        headline.setText(ad.getHeadline());
        show(advertiser, ad.getAdvertiser());
        show(body, ad.getBody());
        show(store, ad.getStore());
        show(price, ad.getPrice());
        if (ad.getCallToAction() == null) {
            callToAction.setVisibility(View.GONE);
        } else {
            callToAction.setText(ad.getCallToAction());
        }
        if (ad.getIcon() == null) {
            icon.setVisibility(View.GONE);
        } else {
            icon.setImageDrawable(ad.getIcon().getDrawable());
        }
        if (ad.getMediaContent() != null) media.setMediaContent(ad.getMediaContent());
        adView.setNativeAd(ad);
        return adView;
    }

    private static void show(TextView view, String value) {
        if (TextUtils.isEmpty(value)) {
            view.setVisibility(View.GONE);
        } else {
            view.setText(value);
        }
    }

    private static TextView text(Context context, JSObject styles, String name, float defaultSize) {
        TextView view = new TextView(context);
        view.setEllipsize(TextUtils.TruncateAt.END);
        style(view, styles, name, defaultSize);
        return view;
    }

    private static void style(TextView view, JSObject styles, String name, float defaultSize) {
        JSONObject options = styles == null ? null : styles.optJSONObject(name);
        TextStyle style = options == null
            ? TextStyle.of(Double.NaN, null, null, defaultSize)
            : TextStyle.of(
                options.optDouble("fontSize", Double.NaN),
                options.optString("color", null),
                options.optString("backgroundColor", null),
                defaultSize
            );
        view.setTextSize(TypedValue.COMPLEX_UNIT_SP, style.size);
        if (style.colour != null) view.setTextColor(style.colour);
        if (style.background != null) {
            GradientDrawable shape = new GradientDrawable();
            shape.setColor(style.background);
            shape.setCornerRadius(dp(view.getContext(), 4));
            view.setBackground(shape);
        }
    }

    private static int dp(Context context, float value) {
        return Units.px(value, context.getResources().getDisplayMetrics().density);
    }
}
