import Foundation

/// What the analytics session starts with; the same rules as the Android half's `SessionSettings`,
/// held against plugins/analytics/cases/session.json. The SDK reads background-session counting and the
/// data-sale opt-out from its session builder, so `start` only keeps the key, the setters fill in the
/// builder, and the session starts at the first event or at a deadline. After that a setting goes to the
/// running SDK where it has a setter for it, and is dropped where it has none.
struct SessionSettings {
    enum Target { case builder, running, dropped }
    enum Start { case prepared, alreadyPrepared, missingKey }

    private(set) var apiKey: String?
    private(set) var started = false
    /// nil until the app sets them: the builder then keeps the SDK's defaults.
    private(set) var includeBackgroundSessionsInMetrics: Bool?
    private(set) var dataSaleOptOut: Bool?
    private(set) var versionName: String?

    var isPrepared: Bool { apiKey != nil }

    mutating func prepare(_ key: String?) -> Start {
        guard let key = key, !key.isEmpty else { return .missingKey }
        if apiKey != nil { return .alreadyPrepared }
        apiKey = key
        return .prepared
    }

    mutating func setIncludeBackgroundSessionsInMetrics(_ enabled: Bool) -> Target {
        if started { return .dropped }
        includeBackgroundSessionsInMetrics = enabled
        return .builder
    }

    mutating func setDataSaleOptOut(_ optOut: Bool) -> Target {
        if started { return .running }
        dataSaleOptOut = optOut
        return .builder
    }

    mutating func setVersionName(_ name: String) -> Target {
        if started { return .running }
        versionName = name
        return .builder
    }

    /// Marks the session started and answers its key; nil when there is nothing to start.
    mutating func startSession() -> String? {
        guard !started, let key = apiKey else { return nil }
        started = true
        return key
    }
}

/// The parameters the SDK is given: text values under non-empty names (plugins/analytics/cases/event-parameters.json).
func eventParameters(_ given: [String: Any]) -> [String: String] {
    var parameters: [String: String] = [:]
    for (key, value) in given where !key.isEmpty {
        if let text = value as? String { parameters[key] = text }
    }
    return parameters
}
