// swift-tools-version: 5.9
import PackageDescription

let package = Package(
    name: "SoltrovaCorvaneNativeAd",
    platforms: [.iOS(.v15)],
    products: [
        .library(
            name: "SoltrovaCorvaneNativeAd",
            targets: ["CorvaneNativeAdPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0"),
        // The same version the AdMob plugin pins, so the app links one copy of the SDK.
        .package(url: "https://github.com/googleads/swift-package-manager-google-mobile-ads.git", exact: "13.6.0")
    ],
    targets: [
        .target(
            name: "CorvaneNativeAdPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm"),
                .product(name: "GoogleMobileAds", package: "swift-package-manager-google-mobile-ads")
            ],
            path: "ios/Sources/CorvaneNativeAdPlugin")
    ]
)
