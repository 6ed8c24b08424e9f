export type ErrorSink = (error: unknown) => Promise<void>;

/**
 * Runs `body` so that every error nothing else catches, thrown or rejected, anywhere on the page, reaches
 * `sink`. The sink's own failures are dropped: reporting must never raise a second error.
 */
export function runGuarded(body: () => Promise<void>, sink: ErrorSink, target: Window = window): void {
  const report = (error: unknown) => {
    sink(error).catch(() => {});
  };
  target.addEventListener('error', (event) => report(event.error ?? event.message));
  target.addEventListener('unhandledrejection', (event) => report(event.reason));
  body().catch(report);
}
