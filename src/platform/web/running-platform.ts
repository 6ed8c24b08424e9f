import type { PlatformName } from '../device-info';

/**
 * The test Capacitor's core makes (its native bridge's objects on the window), without loading the core:
 * the web does not fetch it at all.
 */
export function runningPlatform(host: object = window): PlatformName {
  const w = host as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
  if (w.androidBridge) return 'android';
  if (w.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}
