import { describe, expect, it } from 'vitest';
import { runningPlatform } from './running-platform';

describe('runningPlatform', () => {
  it.each([
    ['Android web view', { androidBridge: {} }, 'android'],
    ['iOS web view', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    // Safari has webkit message handlers of its own without the bridge.
    ['Safari', { webkit: { messageHandlers: {} } }, 'web'],
    ['any other browser', {}, 'web'],
  ] as const)('tells a page in an %s', (_, host, platform) => {
    expect(runningPlatform(host)).toBe(platform);
  });
});
