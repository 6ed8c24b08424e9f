// The entry imports this first. On a phone the start-up order waits on the devices' adapters and then on
// both crash-report SDKs before anything else may run: asking for all three here, side by side, has them
// in while the rest of the entry chunk still evaluates. The web fetches none of them at start.
import { loadNativeAdapters } from './adapters/adapter-pair';
import { runningPlatform } from '../platform/web/running-platform';

if (runningPlatform() !== 'web') {
  // A failed fetch is the later import's to report: the launch asks for each again.
  loadNativeAdapters().catch(() => {});
  import('../platform/web/sentry-sdk').catch(() => {});
  import('../platform/native/sentry-capacitor-sdk').catch(() => {});
}
