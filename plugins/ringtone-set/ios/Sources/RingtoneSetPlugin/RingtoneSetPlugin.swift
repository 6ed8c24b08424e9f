import Foundation
import Capacitor
import UIKit

/// iOS lets no app change the system's ringtone, notification or alarm sound, so each set method
/// rejects; the app shows its error message for it.
@objc(RingtoneSetPlugin)
public class RingtoneSetPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "RingtoneSetPlugin"
    public let jsName = "RingtoneSet"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "getPlatformSdk", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setRingtone", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setNotification", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setAlarm", returnType: CAPPluginReturnPromise)
    ]

    static let unsupported = "Setting a system sound is not possible on iOS: the system lets no app change its ringtone, notification or alarm sound."

    @objc func getPlatformSdk(_ call: CAPPluginCall) {
        let major = ProcessInfo.processInfo.operatingSystemVersion.majorVersion
        call.resolve(["value": major])
    }

    @objc func setRingtone(_ call: CAPPluginCall) {
        call.unavailable(RingtoneSetPlugin.unsupported)
    }

    @objc func setNotification(_ call: CAPPluginCall) {
        call.unavailable(RingtoneSetPlugin.unsupported)
    }

    @objc func setAlarm(_ call: CAPPluginCall) {
        call.unavailable(RingtoneSetPlugin.unsupported)
    }
}
