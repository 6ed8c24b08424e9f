import Foundation
import Capacitor
import GoogleMobileAds
import UIKit

/// AdMob native ads for the web app's cards: loaded for a unit, drawn by the layout registered under the
/// request's factory id and laid over the web view where the card is (cardPlacement). The page calls show
/// again whenever the card moves, and hide while it draws something over the card.
@objc(CorvaneNativeAdPlugin)
public class CorvaneNativeAdPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "CorvaneNativeAdPlugin"
    public let jsName = "CorvaneNativeAd"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "load", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "show", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "hide", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "dispose", returnType: CAPPluginReturnPromise)
    ]

    /// The layouts the app registers; the web app names one with each request.
    public static var layouts: [String: CorvaneNativeAdLayout.Type] = [CorvaneNativeAdLayout.factoryId: CorvaneNativeAdLayout.self]

    private var loads: [String: NativeAdLoad] = [:]
    private var ads: [String: NativeAd] = [:]
    private var views: [String: NativeAdView] = [:]
    private var styles: [String: JSObject] = [:]
    private var nextId = 1

    @objc func load(_ call: CAPPluginCall) {
        guard let adUnitId = call.getString("adUnitId"), !adUnitId.isEmpty else {
            call.reject("No \"adUnitId\" was given", "INVALID_OPTIONS")
            return
        }
        let factoryId = call.getString("factoryId") ?? ""
        guard CorvaneNativeAdPlugin.layouts[factoryId] != nil else {
            call.reject("No native ad layout is registered under \"\(factoryId)\"", "UNKNOWN_FACTORY")
            return
        }
        let options = call.getObject("options") ?? [:]
        DispatchQueue.main.async {
            let adId = "native-\(self.nextId)"
            self.nextId += 1
            self.styles[adId] = options
            let load = NativeAdLoad(adId: adId, call: call, plugin: self)
            self.loads[adId] = load
            load.start(adUnitId: adUnitId, rootViewController: self.bridge?.viewController)
        }
    }

    @objc func show(_ call: CAPPluginCall) {
        guard let adId = call.getString("adId"), let frame = call.getObject("frame") else {
            call.reject("show needs an \"adId\" and a \"frame\"", "INVALID_OPTIONS")
            return
        }
        let clip = call.getObject("clip")
        DispatchQueue.main.async {
            guard let ad = self.ads[adId], let webView = self.bridge?.webView else {
                call.reject("No loaded native ad \(adId)", "UNKNOWN_AD")
                return
            }
            let view = self.views[adId] ?? {
                let made = CorvaneNativeAdLayout.make(ad: ad, styles: self.styles[adId] ?? [:])
                self.views[adId] = made
                webView.superview?.addSubview(made)
                return made
            }()
            // CSS pixels are points in WKWebView: density 1.
            let screen = WebViewScreen(
                width: Double(webView.bounds.width),
                height: Double(webView.bounds.height),
                density: 1,
                originX: Double(webView.frame.minX),
                originY: Double(webView.frame.minY))
            let placement = cardPlacement(frame: pageFrame(frame), clip: clip.map { pageFrame($0) }, screen: screen)
            view.isHidden = !placement.visible
            if placement.visible {
                view.frame = CGRect(x: placement.x, y: placement.y, width: placement.width, height: placement.height)
            }
            call.resolve()
        }
    }

    /// Takes the card's view off the screen and keeps the ad for the next show.
    @objc func hide(_ call: CAPPluginCall) {
        guard let adId = call.getString("adId") else {
            call.reject("hide needs an \"adId\"", "INVALID_OPTIONS")
            return
        }
        DispatchQueue.main.async {
            guard self.ads[adId] != nil else {
                call.reject("No loaded native ad \(adId)", "UNKNOWN_AD")
                return
            }
            self.views[adId]?.isHidden = true
            call.resolve()
        }
    }

    @objc func dispose(_ call: CAPPluginCall) {
        let adId = call.getString("adId") ?? ""
        DispatchQueue.main.async {
            self.loads[adId]?.cancelled = true
            self.views.removeValue(forKey: adId)?.removeFromSuperview()
            self.ads.removeValue(forKey: adId)
            self.styles.removeValue(forKey: adId)
            call.resolve()
        }
    }

    fileprivate func finish(_ load: NativeAdLoad, ad: NativeAd?, error: Error?) {
        loads.removeValue(forKey: load.adId)
        if load.cancelled { return }
        guard let ad = ad else {
            styles.removeValue(forKey: load.adId)
            load.call.reject(error?.localizedDescription ?? "No native ad was filled", "LOAD_FAILED")
            return
        }
        ads[load.adId] = ad
        load.call.resolve(["adId": load.adId])
    }
}

/// One native ad request: the SDK answers through the loader's delegate.
fileprivate final class NativeAdLoad: NSObject, NativeAdLoaderDelegate {
    let adId: String
    let call: CAPPluginCall
    weak var plugin: CorvaneNativeAdPlugin?
    var cancelled = false
    private var loader: AdLoader?

    init(adId: String, call: CAPPluginCall, plugin: CorvaneNativeAdPlugin) {
        self.adId = adId
        self.call = call
        self.plugin = plugin
    }

    func start(adUnitId: String, rootViewController: UIViewController?) {
        let loader = AdLoader(adUnitID: adUnitId, rootViewController: rootViewController, adTypes: [.native], options: nil)
        loader.delegate = self
        self.loader = loader
        loader.load(Request())
    }

    func adLoader(_ adLoader: AdLoader, didReceive nativeAd: NativeAd) {
        plugin?.finish(self, ad: nativeAd, error: nil)
    }

    func adLoader(_ adLoader: AdLoader, didFailToReceiveAdWithError error: Error) {
        plugin?.finish(self, ad: nil, error: error)
    }
}
