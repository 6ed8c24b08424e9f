import Foundation
import Capacitor
import UIKit

/// Start.io banners for the web app: loaded ahead, then laid over the web view at the foot of the slot
/// the page reserved for them (bannerPlacement), hidden and shown again on the page's word, and removed
/// for good. The app id is a configuration value (plugins.CorvaneStartio.iosAppId).
@objc(CorvaneStartioPlugin)
public class CorvaneStartioPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "CorvaneStartioPlugin"
    public let jsName = "CorvaneStartio"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "loadBanner", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "showBanner", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "hideBanner", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "removeBanner", returnType: CAPPluginReturnPromise)
    ]

    @objc func loadBanner(_ call: CAPPluginCall) {
        guard call.getString("type") == "banner" else {
            call.reject("loadBanner needs \"type\": \"banner\"", "INVALID_OPTIONS")
            return
        }
        let appId = getConfig().getString("iosAppId") ?? ""
        if appId.isEmpty {
            call.reject("No Start.io app id is configured (plugins.CorvaneStartio.iosAppId)", "NO_APP_ID")
            return
        }
        let testAds = getConfig().getBoolean("testAds", false)
        DispatchQueue.main.async {
            if !self.initialised {
                self.backend.initialise(appId: appId, testAds: testAds)
                self.initialised = true
            }
            let id = self.nextId
            self.nextId += 1
            self.backend.loadBanner { view in
                guard let view = view else {
                    call.reject("Start.io found no banner", "LOAD_FAILED")
                    return
                }
                self.banners[id] = view
                call.resolve(["id": id, "width": bannerWidth, "height": bannerHeight])
            }
        }
    }

    @objc func showBanner(_ call: CAPPluginCall) {
        guard let id = call.getInt("id"), let frame = call.getObject("frame") else {
            call.reject("showBanner needs an \"id\" and a \"frame\"", "INVALID_OPTIONS")
            return
        }
        let clip = call.getObject("clip")
        DispatchQueue.main.async {
            guard let view = self.banners[id], let webView = self.bridge?.webView else {
                call.reject("No loaded Start.io banner \(id)", "UNKNOWN_BANNER")
                return
            }
            // CSS pixels are points in WKWebView: density 1.
            let screen = WebViewScreen(
                width: Double(webView.bounds.width),
                height: Double(webView.bounds.height),
                density: 1,
                originX: Double(webView.frame.minX),
                originY: Double(webView.frame.minY))
            let placement = bannerPlacement(frame: pageFrame(frame), clip: clip.map { pageFrame($0) }, screen: screen)
            if !placement.visible {
                view.isHidden = true
                call.resolve()
                return
            }
            if view.superview !== webView.superview {
                view.removeFromSuperview()
                webView.superview?.addSubview(view)
            }
            view.frame = CGRect(x: placement.x, y: placement.y, width: placement.width, height: placement.height)
            view.isHidden = false
            call.resolve()
        }
    }

    /// Takes the banner off the screen and keeps it for the next showBanner.
    @objc func hideBanner(_ call: CAPPluginCall) {
        guard let id = call.getInt("id") else {
            call.reject("hideBanner needs an \"id\"", "INVALID_OPTIONS")
            return
        }
        DispatchQueue.main.async {
            guard let view = self.banners[id] else {
                call.reject("No loaded Start.io banner \(id)", "UNKNOWN_BANNER")
                return
            }
            view.isHidden = true
            call.resolve()
        }
    }

    /// Takes the banner off the screen and releases it; an id already removed is no error.
    @objc func removeBanner(_ call: CAPPluginCall) {
        guard let id = call.getInt("id") else {
            call.reject("removeBanner needs an \"id\"", "INVALID_OPTIONS")
            return
        }
        DispatchQueue.main.async {
            self.banners.removeValue(forKey: id)?.removeFromSuperview()
            call.resolve()
        }
    }

    private var banners: [Int: UIView] = [:]
    private var nextId = 1
    private var initialised = false

    private let backend = StartioSdkBackend()
}
