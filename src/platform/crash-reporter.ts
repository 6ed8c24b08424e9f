/** Crash-report service: receives the errors nothing else caught. */

/** What the before-send hook may read and change of an outgoing event. */
export interface CrashEvent {
  tags?: { [key: string]: unknown };
}

/** Sees each event with the hint given to its capture; null drops the event. */
export type CrashBeforeSend = (event: CrashEvent, hint: unknown) => CrashEvent | null;

export interface CrashReporterOptions {
  readonly dsn: string;
  readonly release: string;
  /** Share of error events sent, from 0 to 1. */
  readonly sampleRate: number;
  readonly beforeSend: CrashBeforeSend;
}

export interface CrashScope {
  readonly userId: string;
  readonly tags: Readonly<Record<string, string>>;
}

export interface CrashReporter {
  /** Completes when the reporter can take events. */
  init(options: CrashReporterOptions): Promise<void>;
  configureScope(scope: CrashScope): void;
  /** `hint`, when a text, tags the event with the activity it came from. */
  captureException(error: unknown, hint?: unknown): Promise<void>;
  /** A navigation breadcrumb: one per push and pop. */
  recordNavigation(from: string | null, to: string | null): void;
}
