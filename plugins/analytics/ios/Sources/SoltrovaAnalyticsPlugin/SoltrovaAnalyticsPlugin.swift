import Foundation
import Capacitor
import Flurry_iOS_SDK

/// The analytics SDK for the web app. The session settings belong to the session builder, so `start`
/// only keeps the key: the setters that follow fill in the builder (`SessionSettings`), and the session
/// starts at the first event (the app logs its launch right after them) or shortly after `start` at the
/// latest. Everything runs on the main queue, one call after the other.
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

    private var session = SessionSettings()

    @objc func start(_ call: CAPPluginCall) {
        let key = call.getString("apiKey")
        DispatchQueue.main.async {
            switch self.session.prepare(key) {
            case .missingKey:
                call.reject("No analytics API key was given", "MISSING_KEY")
                return
            case .prepared:
                DispatchQueue.main.asyncAfter(deadline: .now() + SoltrovaAnalyticsPlugin.sessionStartDeadline) {
                    self.startSessionIfDue()
                }
            case .alreadyPrepared:
                break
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
            // After the start the SDK no longer reads it; the app sets it right after `start`.
            _ = self.session.setIncludeBackgroundSessionsInMetrics(enabled)
            call.resolve()
        }
    }

    @objc func setDataSaleOptOut(_ call: CAPPluginCall) {
        let optOut = call.getBool("optOut") ?? true
        DispatchQueue.main.async {
            if self.session.setDataSaleOptOut(optOut) == .running {
                FlurryCCPA.set(isDataSaleOptOut: optOut)
            }
            call.resolve()
        }
    }

    @objc func setUserId(_ call: CAPPluginCall) {
        let userId = call.getString("userId") ?? ""
        DispatchQueue.main.async {
            Flurry.set(userId: userId)
            call.resolve()
        }
    }

    @objc func setVersionName(_ call: CAPPluginCall) {
        let versionName = call.getString("versionName") ?? ""
        DispatchQueue.main.async {
            if self.session.setVersionName(versionName) == .running {
                Flurry.set(appVersion: versionName)
            }
            call.resolve()
        }
    }

    @objc func logEvent(_ call: CAPPluginCall) {
        guard let name = call.getString("name"), !name.isEmpty else {
            call.reject("No event name was given")
            return
        }
        let parameters = eventParameters(call.getObject("parameters") ?? [:])
        DispatchQueue.main.async {
            guard self.session.isPrepared else {
                call.reject("The analytics agent has not been started", "NOT_STARTED")
                return
            }
            self.startSessionIfDue()
            let status = Flurry.log(eventName: name, parameters: parameters)
            call.resolve(["result": SoltrovaAnalyticsPlugin.statusName(status)])
        }
    }

    private func startSessionIfDue() {
        guard let key = session.startSession() else { return }
        // Crashes go to the app's crash reporter; the agent only counts sessions and events.
        var builder = FlurrySessionBuilder()
            .build(logLevel: .none)
            .build(crashReportingEnabled: false)
        if let background = session.includeBackgroundSessionsInMetrics {
            builder = builder.build(includeBackgroundSessionInMetrics: background)
        }
        if let optOut = session.dataSaleOptOut {
            builder = builder.build(dataSaleOptOut: optOut)
        }
        if let version = session.versionName {
            builder = builder.build(appVersion: version)
        }
        Flurry.startSession(apiKey: key, sessionBuilder: builder)
    }

    /// The app's names for the SDK's answers (plugins/analytics/cases/event-status.json).
    static func statusName(_ status: FlurryEventRecordStatus) -> String {
        switch status {
        case .recorded: return "recorded"
        case .uniqueCountExceeded: return "uniqueCountExceeded"
        case .paramsCountExceeded: return "paramsCountExceeded"
        case .logCountExceeded: return "logCountExceeded"
        case .loggingDelayed: return "logDelayed"
        case .analyticsDisabled: return "analyticsDisabled"
        case .parametersMismatched: return "paramsMismatched"
        default: return "failed"
        }
    }
}
