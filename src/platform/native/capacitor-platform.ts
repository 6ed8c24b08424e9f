/*
 * Narrows Capacitor's platform name to the app's own, falling back to web.
 */
import { Capacitor } from '@capacitor/core';
import type { PlatformName } from '../device-info';

export function runningPlatform(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}
