import Capacitor
import Foundation

/// Tells the app whether it was installed from TestFlight: such installs carry
/// a sandbox App Store receipt, App Store installs a production one.
@objc(TestDistributionPlugin)
public class TestDistributionPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "TestDistributionPlugin"
    public let jsName = "TestDistribution"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isTestDistribution", returnType: CAPPluginReturnPromise)
    ]

    @objc func isTestDistribution(_ call: CAPPluginCall) {
        let receipt = Bundle.main.appStoreReceiptURL?.lastPathComponent
        call.resolve(["value": receipt == "sandboxReceipt"])
    }
}
