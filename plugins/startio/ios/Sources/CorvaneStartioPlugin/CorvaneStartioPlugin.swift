import Foundation
import Capacitor
import UIKit

/// Start.io banners for the web app: loaded ahead, then laid over the web view at the foot of the slot
/// the page reserved for them. The app id is a configuration value (plugins.CorvaneStartio.iosAppId).
@objc(CorvaneStartioPlugin)
public class CorvaneStartioPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "CorvaneStartioPlugin"
    public let jsName = "CorvaneStartio"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "loadBanner", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "showBanner", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "hideBanner", returnType: CAPPluginReturnPromise)
    ]

    static let width: CGFloat = 320
    static let height: CGFloat = 50

    @objc func loadBanner(_ call: CAPPluginCall) {
        let appId = getConfig().getString("iosAppId") ?? ""
        if appId.isEmpty {
            call.reject("No Start.io app id is configured (plugins.CorvaneStartio.iosAppId)", "NO_APP_ID")
            return
        }
        guard let backend = backend else {
            call.unavailable("The Start.io SDK is not linked into this build")
            return
        }
        let testAds = getConfig().getBoolean("testAds", false)
        DispatchQueue.main.async {
            if !self.initialised {
                backend.initialise(appId: appId, testAds: testAds)
                self.initialised = true
            }
            let id = self.nextId
            self.nextId += 1
            backend.loadBanner { view in
                guard let view = view else {
                    call.reject("Start.io found no banner", "LOAD_FAILED")
                    return
                }
                self.banners[id] = view
                call.resolve(["id": id, "width": CorvaneStartioPlugin.width, "height": CorvaneStartioPlugin.height])
            }
        }
    }

    @objc func showBanner(_ call: CAPPluginCall) {
        guard let id = call.getInt("id"), let frame = call.getObject("frame") else {
            call.reject("showBanner needs an \"id\" and a \"frame\"")
            return
        }
        DispatchQueue.main.async {
            guard let view = self.banners[id], let webView = self.bridge?.webView else {
                call.reject("No loaded Start.io banner \(id)", "UNKNOWN_BANNER")
                return
            }
            let x = CGFloat((frame["x"] as? NSNumber)?.doubleValue ?? 0)
            let y = CGFloat((frame["y"] as? NSNumber)?.doubleValue ?? 0)
            let frameWidth = CGFloat((frame["width"] as? NSNumber)?.doubleValue ?? Double(CorvaneStartioPlugin.width))
            let frameHeight = CGFloat((frame["height"] as? NSNumber)?.doubleValue ?? Double(CorvaneStartioPlugin.height))
            // CSS pixels are points in WKWebView; the page does not scroll the body, so no offset applies.
            let origin = CGPoint(
                x: webView.frame.minX + x + (frameWidth - CorvaneStartioPlugin.width) / 2,
                y: webView.frame.minY + y + frameHeight - CorvaneStartioPlugin.height)
            if view.superview !== webView.superview {
                view.removeFromSuperview()
                webView.superview?.addSubview(view)
            }
            view.frame = CGRect(origin: origin, size: CGSize(width: CorvaneStartioPlugin.width, height: CorvaneStartioPlugin.height))
            call.resolve()
        }
    }

    @objc func hideBanner(_ call: CAPPluginCall) {
        let id = call.getInt("id") ?? 0
        DispatchQueue.main.async {
            self.banners.removeValue(forKey: id)?.removeFromSuperview()
            call.resolve()
        }
    }

    private var banners: [Int: UIView] = [:]
    private var nextId = 1
    private var initialised = false

    private let backend: StartioBackend? = makeStartioBackend()
}

/// What the plugin needs of the Start.io SDK; absent when the SDK is not linked.
protocol StartioBackend: AnyObject {
    func initialise(appId: String, testAds: Bool)
    /// Answers the loaded banner's view, or nil when the SDK found none.
    func loadBanner(completion: @escaping (UIView?) -> Void)
}
