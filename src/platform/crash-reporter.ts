/** Crash-report service: receives the errors nothing else caught. */
export interface CrashReporterOptions {
  readonly dsn: string;
  readonly release: string;
  readonly sampleRate: number;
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
