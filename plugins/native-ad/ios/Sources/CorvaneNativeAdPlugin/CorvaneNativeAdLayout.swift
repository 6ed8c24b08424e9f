import Foundation
import Capacitor
import GoogleMobileAds
import UIKit

/// The app's native ad card: attribution badge, icon, headline and advertiser, body, media, then store,
/// price and the call to action. Text sizes and colours come from the page's style options.
public class CorvaneNativeAdLayout {
    public static let factoryId = "corvaneNativeAd"

    static func make(ad: NativeAd, styles: JSObject) -> NativeAdView {
        let adView = NativeAdView()

        let attribution = UILabel()
        attribution.text = "Ad"
        attribution.font = .systemFont(ofSize: 10, weight: .semibold)
        attribution.textColor = .white
        attribution.backgroundColor = UIColor(red: 0.98, green: 0.66, blue: 0.15, alpha: 1)

        let icon = UIImageView()
        icon.contentMode = .scaleAspectFit
        icon.image = ad.icon?.image
        icon.isHidden = ad.icon == nil
        icon.widthAnchor.constraint(equalToConstant: 40).isActive = true
        icon.heightAnchor.constraint(equalToConstant: 40).isActive = true

        let headline = label(ad.headline, styles, "headlineTextStyle", 16, lines: 2)
        let advertiser = label(ad.advertiser, styles, "advertiserTextStyle", 14)
        let body = label(ad.body, styles, "bodyTextStyle", 12, lines: 3)
        let store = label(ad.store, styles, "storeTextStyle", 12)
        let price = label(ad.price, styles, "priceTextStyle", 12)

        let callToAction = UIButton(type: .system)
        callToAction.setTitle(ad.callToAction, for: .normal)
        callToAction.isHidden = ad.callToAction == nil
        // The SDK handles the tap on the whole ad view.
        callToAction.isUserInteractionEnabled = false
        let ctaStyle = styles["callToActionStyle"] as? JSObject
        callToAction.titleLabel?.font = .systemFont(ofSize: size(ctaStyle, 13))
        if let color = colour(ctaStyle?["color"] as? String) { callToAction.setTitleColor(color, for: .normal) }
        if let background = colour(ctaStyle?["backgroundColor"] as? String) { callToAction.backgroundColor = background }
        callToAction.layer.cornerRadius = 4
        callToAction.contentEdgeInsets = UIEdgeInsets(top: 4, left: 12, bottom: 4, right: 12)

        let media = MediaView()
        media.mediaContent = ad.mediaContent

        let titles = UIStackView(arrangedSubviews: [headline, advertiser])
        titles.axis = .vertical
        let header = UIStackView(arrangedSubviews: [icon, titles])
        header.spacing = 8
        header.alignment = .center
        let footer = UIStackView(arrangedSubviews: [UIView(), store, price, callToAction])
        footer.spacing = 8
        footer.alignment = .center
        let column = UIStackView(arrangedSubviews: [attribution, header, body, media, footer])
        column.axis = .vertical
        column.spacing = 4
        column.alignment = .fill
        column.translatesAutoresizingMaskIntoConstraints = false
        adView.addSubview(column)
        NSLayoutConstraint.activate([
            column.leadingAnchor.constraint(equalTo: adView.leadingAnchor, constant: 8),
            column.trailingAnchor.constraint(equalTo: adView.trailingAnchor, constant: -8),
            column.topAnchor.constraint(equalTo: adView.topAnchor, constant: 8),
            column.bottomAnchor.constraint(equalTo: adView.bottomAnchor, constant: -8)
        ])

        adView.headlineView = headline
        adView.advertiserView = advertiser
        adView.bodyView = body
        adView.iconView = icon
        adView.mediaView = media
        adView.storeView = store
        adView.priceView = price
        adView.callToActionView = callToAction
        adView.nativeAd = ad
        return adView
    }

    private static func label(_ text: String?, _ styles: JSObject, _ name: String, _ defaultSize: CGFloat, lines: Int = 1) -> UILabel {
        let style = styles[name] as? JSObject
        let view = UILabel()
        view.text = text
        view.isHidden = text?.isEmpty ?? true
        view.numberOfLines = lines
        view.font = .systemFont(ofSize: size(style, defaultSize))
        if let color = colour(style?["color"] as? String) { view.textColor = color }
        return view
    }

    private static func size(_ style: JSObject?, _ defaultSize: CGFloat) -> CGFloat {
        CGFloat(fontSize(style?["fontSize"], default: Double(defaultSize)))
    }

    static func colour(_ text: String?) -> UIColor? {
        guard let argb = argbColour(text) else { return nil }
        return UIColor(
            red: CGFloat((argb >> 16) & 0xff) / 255,
            green: CGFloat((argb >> 8) & 0xff) / 255,
            blue: CGFloat(argb & 0xff) / 255,
            alpha: CGFloat((argb >> 24) & 0xff) / 255)
    }
}
