import Foundation
import Capacitor
import AlipaySDK

/// The Alipay app payment: the signed order string from the server goes to the SDK unchanged.
/// With the Alipay app installed the result comes back when Alipay opens this app again through
/// the `kestovaalipay` scheme (host "safepay"); without it the SDK's web cashier answers in the
/// callback of `payOrder`. Either way the one pending call is settled once.
@objc(AlipayPlugin)
public class AlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlipayPlugin"
    public let jsName = "Alipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    /// The URL scheme in Info.plist that Alipay calls back to.
    private static let scheme = "kestovaalipay"
    private var pending: CAPPluginCall?

    override public func load() {
        // the app and scene delegates hand every opened URL to Capacitor, which posts it here
        NotificationCenter.default.addObserver(self, selector: #selector(urlOpened(_:)), name: .capacitorOpenURL, object: nil)
    }

    deinit {
        // a plugin that goes (the bridge torn down and made anew) hears no more URLs
        NotificationCenter.default.removeObserver(self, name: .capacitorOpenURL, object: nil)
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard let orderInfo = call.getString("orderInfo"), !orderInfo.isEmpty else {
            call.reject("orderInfo is required")
            return
        }
        // the pending call is only touched on the main queue, where the SDK and the URL arrive too
        DispatchQueue.main.async {
            self.pending?.reject("replaced by a newer payment")
            self.pending = call
            AlipaySDK.defaultService().payOrder(orderInfo, fromScheme: AlipayPlugin.scheme) { [weak self] result in
                self?.settle(result)
            }
        }
    }

    @objc private func urlOpened(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL else { return }
        guard url.scheme == AlipayPlugin.scheme, url.host == "safepay" else { return }
        AlipaySDK.defaultService().processOrder(withPaymentResult: url) { [weak self] result in
            self?.settle(result)
        }
    }

    private func settle(_ result: [AnyHashable: Any]?) {
        guard let call = pending else { return }
        pending = nil
        var record: [String: String] = [:]
        for key in ["resultStatus", "result", "memo"] {
            record[key] = result?[key].map { "\($0)" } ?? ""
        }
        call.resolve(record)
    }
}
