// swift-tools-version: 5.9
import PackageDescription

// The Alipay SDK has no Swift package of its own: its xcframework, as Alipay's open platform
// publishes it for download, goes to ios/Frameworks (README.md says how). A CocoaPods project, as
// the app's is today, takes the SDK from the pod pinned in KestovaCapacitorAlipay.podspec instead.
let package = Package(
    name: "KestovaCapacitorAlipay",
    platforms: [.iOS(.v15)],
    products: [
        .library(
            name: "KestovaCapacitorAlipay",
            targets: ["AlipayPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0")
    ],
    targets: [
        .binaryTarget(
            name: "AlipaySDK",
            path: "ios/Frameworks/AlipaySDK.xcframework"),
        .target(
            name: "AlipayPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                "AlipaySDK"
            ],
            path: "ios/Sources/AlipayPlugin",
            linkerSettings: [
                // what the SDK links against beyond UIKit and Foundation, as its pod declares
                .linkedFramework("CFNetwork"),
                .linkedFramework("CoreMotion"),
                .linkedFramework("CoreTelephony"),
                .linkedFramework("CoreText"),
                .linkedFramework("QuartzCore"),
                .linkedFramework("SystemConfiguration"),
                .linkedLibrary("c++"),
                .linkedLibrary("z")
            ])
    ]
)
