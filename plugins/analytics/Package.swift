// swift-tools-version: 5.9
import PackageDescription

let package = Package(
    name: "SoltrovaAnalytics",
    platforms: [.iOS(.v15)],
    products: [
        .library(
            name: "SoltrovaAnalytics",
            targets: ["SoltrovaAnalyticsPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0"),
        // The analytics vendor's own Swift package; its Swift names (build(logLevel:), log(eventName:...))
        // and the Flurry_iOS_SDK module came with 12.x.
        .package(url: "https://github.com/flurry/FlurrySwiftPackage.git", exact: "12.4.0")
    ],
    targets: [
        .target(
            name: "SoltrovaAnalyticsPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm"),
                .product(name: "Flurry", package: "FlurrySwiftPackage")
            ],
            path: "ios/Sources/SoltrovaAnalyticsPlugin",
            linkerSettings: [.linkedFramework("SystemConfiguration")])
    ]
)
