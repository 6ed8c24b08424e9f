/**
 * Logs a "v3-" analytics event. The type lives here so that navigation and ads can be handed one without
 * knowing the reporting feature that makes it.
 */
export type LogAnalyticsEvent = (name: string, parameters: Readonly<Record<string, string>>) => void;
