// swift-tools-version: 5.9
import PackageDescription

// The Start.io iOS SDK comes from Start.io's own Swift package (a binary target, StartApp.xcframework, module
// StartApp); the podspec beside this file names the same SDK's pod for CocoaPods builds.
let package = Package(
    name: "SoltrovaCorvaneStartio",
    platforms: [.iOS(.v15)],
    products: [
        .library(
            name: "SoltrovaCorvaneStartio",
            targets: ["CorvaneStartioPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0"),
        .package(url: "https://github.com/StartApp-SDK/StartAppSDK-SwiftPackage.git", from: "4.10.5")
    ],
    targets: [
        .target(
            name: "CorvaneStartioPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm"),
                .product(name: "StartApp", package: "StartAppSDK-SwiftPackage")
            ],
            path: "ios/Sources/CorvaneStartioPlugin")
    ]
)
