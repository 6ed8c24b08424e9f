import StartApp
import UIKit

/// The Start.io SDK (module StartApp: Start.io's Swift package, or the StartAppSDK pod).
final class StartioSdkBackend {
    private var loads: [BannerLoad] = []

    func initialise(appId: String, testAds: Bool) {
        let sdk = STAStartAppSDK.sharedInstance()
        sdk.appID = appId
        sdk.testAdsEnabled = testAds
    }

    /// Answers the loaded banner's view, or nil when the SDK found none.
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
        guard let banner = STABannerView(size: STA_PortraitAdSize_320x50, origin: .zero, withDelegate: self) else {
            done(self, nil)
            return
        }
        view = banner
        banner.loadAd()
    }

    // Loaded and ready to be added to a view: the load's answer (didDisplayBannerAd comes only once shown).
    func bannerAdIsReady(toDisplay banner: STABannerViewBase) {
        done(self, view)
    }

    func failedLoadBannerAd(_ banner: STABannerViewBase, withError error: Error) {
        done(self, nil)
    }
}
