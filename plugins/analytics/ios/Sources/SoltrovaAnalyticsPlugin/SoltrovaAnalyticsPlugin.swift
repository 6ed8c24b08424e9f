import Foundation
import Capacitor
import Flurry_iOS_SDK

/// The analytics SDK for the web app. On iOS the session settings belong to the session builder, so
/// `start` only prepares it: the setters that follow fill it in, and the session starts at the first
/// event (the app logs its launch right after them) or shortly after `start` at the latest.
@objc(SoltrovaAnalyticsPlugin)
public class SoltrovaAnalyticsPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "SoltrovaAnalyticsPlugin"
    public let jsName = "SoltrovaAnalytics"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "start", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setReportLocation", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setIncludeBackgroundSessionsInMetrics", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setDataSaleOptOut", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setUserId", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setVersionName", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "logEvent", returnType: CAPPluginReturnPromise)
    ]

    private static let sessionStartDeadline: TimeInterval = 2

    private var apiKey: String?
    private var builder: FlurrySessionBuilder?
    private var sessionStarted = false

    @objc func start(_ call: CAPPluginCall) {
        guard let key = call.getString("apiKey"), !key.isEmpty else {
            call.reject("No analytics API key was given", "MISSING_KEY")
            return
        }
        DispatchQueue.main.async {
            if self.apiKey == nil {
                self.apiKey = key
                // Crashes go to the app's crash reporter; the agent only counts sessions and events.
                self.builder = FlurrySessionBuilder()
                    .withLogLevel(FlurryLogLevelNone)
                    .withCrashReporting(false)
                DispatchQueue.main.asyncAfter(deadline: .now() + SoltrovaAnalyticsPlugin.sessionStartDeadline) {
                    self.startSessionIfNeeded()
                }
            }
            call.resolve()
        }
    }

    /// iOS decides location reporting by the app's permissions; nothing to set.
    @objc func setReportLocation(_ call: CAPPluginCall) {
        call.resolve()
    }

    @objc func setIncludeBackgroundSessionsInMetrics(_ call: CAPPluginCall) {
        let enabled = call.getBool("enabled") ?? false
        DispatchQueue.main.async {
            self.builder = self.builder?.withIncludeBackgroundSessions(inMetrics: enabled)
            call.resolve()
        }
    }

    @objc func setDataSaleOptOut(_ call: CAPPluginCall) {
        let optOut = call.getBool("optOut") ?? true
        DispatchQueue.main.async {
            if self.sessionStarted {
                FlurryCCPA.setDataSaleOptOut(optOut)
            } else {
                self.builder = self.builder?.withDataSaleOptOut(optOut)
            }
            call.resolve()
        }
    }

    @objc func setUserId(_ call: CAPPluginCall) {
        let userId = call.getString("userId") ?? ""
        DispatchQueue.main.async {
            Flurry.setUserID(userId)
            call.resolve()
        }
    }

    @objc func setVersionName(_ call: CAPPluginCall) {
        let versionName = call.getString("versionName") ?? ""
        DispatchQueue.main.async {
            if self.sessionStarted {
                Flurry.setAppVersion(versionName)
            } else {
                self.builder = self.builder?.withAppVersion(versionName)
            }
            call.resolve()
        }
    }

    @objc func logEvent(_ call: CAPPluginCall) {
        guard let name = call.getString("name"), !name.isEmpty else {
            call.reject("No event name was given")
            return
        }
        var parameters: [String: String] = [:]
        for (key, value) in call.getObject("parameters") ?? [:] {
            if let text = value as? String { parameters[key] = text }
        }
        DispatchQueue.main.async {
            guard self.apiKey != nil else {
                call.reject("The analytics agent has not been started", "NOT_STARTED")
                return
            }
            self.startSessionIfNeeded()
            let status = Flurry.logEvent(name, withParameters: parameters)
            call.resolve(["result": SoltrovaAnalyticsPlugin.statusName(status)])
        }
    }

    private func startSessionIfNeeded() {
        guard !sessionStarted, let key = apiKey, let builder = builder else { return }
        sessionStarted = true
        Flurry.startSession(key, with: builder)
    }

    static func statusName(_ status: FlurryEventRecordStatus) -> String {
        switch status {
        case FlurryEventRecorded: return "recorded"
        case FlurryEventUniqueCountExceeded: return "uniqueCountExceeded"
        case FlurryEventParamsCountExceeded: return "paramsCountExceeded"
        case FlurryEventLogCountExceeded: return "logCountExceeded"
        case FlurryEventLoggingDelayed: return "logDelayed"
        case FlurryEventAnalyticsDisabled: return "analyticsDisabled"
        default: return "failed"
        }
    }
}
