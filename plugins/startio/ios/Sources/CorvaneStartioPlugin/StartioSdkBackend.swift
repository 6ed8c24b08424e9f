// Start.io ships its iOS SDK for CocoaPods only: with it linked this is the real backend, without it
// (Swift Package Manager alone) the plugin rejects every load.
#if canImport(StartApp)
import StartApp
import UIKit

func makeStartioBackend() -> StartioBackend? {
    StartioSdkBackend()
}

final class StartioSdkBackend: StartioBackend {
    private var loads: [BannerLoad] = []

    func initialise(appId: String, testAds: Bool) {
        let sdk = STAStartAppSDK.sharedInstance()
        sdk.appID = appId
        sdk.testAdsEnabled = testAds
    }

    func loadBanner(completion: @escaping (UIView?) -> Void) {
        let load = BannerLoad { [weak self] load, view in
            self?.loads.removeAll { $0 === load }
            completion(view)
        }
        loads.append(load)
        load.start()
    }
}

/// One banner load: the SDK answers through a delegate object.
final class BannerLoad: NSObject, STABannerDelegateProtocol {
    private let done: (BannerLoad, UIView?) -> Void
    private var view: STABannerView?

    init(done: @escaping (BannerLoad, UIView?) -> Void) {
        self.done = done
    }

    func start() {
        let banner = STABannerView(size: STA_PortraitAdSize_320x50, origin: .zero, withDelegate: self)
        view = banner
        banner?.loadAd()
    }

    func didDisplayBannerAd(_ banner: STABannerView!) {
        done(self, banner)
    }

    func failedLoadBannerAd(_ banner: STABannerView!, withError error: Error!) {
        done(self, nil)
    }
}
#else
import UIKit

func makeStartioBackend() -> StartioBackend? {
    nil
}
#endif
