// swift-tools-version: 5.9
import PackageDescription

// Start.io publishes its iOS SDK for CocoaPods only (StartAppSDK, see the podspec beside this file). Under
// Swift Package Manager the plugin builds without it and every load rejects until the SDK is linked.
let package = Package(
    name: "SoltrovaCorvaneStartio",
    platforms: [.iOS(.v15)],
    products: [
        .library(
            name: "SoltrovaCorvaneStartio",
            targets: ["CorvaneStartioPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0")
    ],
    targets: [
        .target(
            name: "CorvaneStartioPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm")
            ],
            path: "ios/Sources/CorvaneStartioPlugin")
    ]
)
