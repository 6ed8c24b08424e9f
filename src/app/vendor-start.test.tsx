/*
 * Tests the vendor client's first ping through a complete launch of the app into a real DOM
 * element. A helper launches and waits for the Home heading, and the tests then look at the
 * requests the fake HTTP service received and at the state the answer leaves in the container.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsonAnswer } from '../../test/fakes/fake-http';
import { fakePlatform } from '../../test/fakes/fake-platform';
import { buildFixtureConfig } from '../../test/fixture-config';
import { withLocalServices } from '../config/local-services';
import type { AppConfig } from '../config/records';
import type { PlatformServices } from './platform-services';
import { launch } from './launch';

const config = buildFixtureConfig();

afterEach(() => {
  // Elements of earlier launches must go: a second Home heading in the body would make the role
  // query fail for finding more than one.
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function launched(appConfig: AppConfig, services: PlatformServices) {
  const element = document.createElement('div');
  document.body.append(element);
  const container = launch(appConfig, services, element);
  // With an ad network the interface waits for the ad slots' code, which the first test here transforms.
  await screen.findByRole('heading', { name: 'Home' }, { timeout: 10_000 });
  return container;
}

describe('vendor client at start-up', () => {
  // The fakes are built once, when the table is read, and each row has its own, so request counts
  // do not add up across rows.
  it.each([
    ['the web', fakePlatform()],
    ['Android below SDK level 20', fakePlatform({ platform: 'android', androidSdkLevel: 19 })],
  ])('on %s sends the first ping from one single client and does not wait for its answer', async (_name, platform) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The answer never arrives, so reaching the line after the launch already proves that the
    // interface does not wait for it.
    platform.http.answerWith(() => new Promise(() => {}));
    const container = await launched(config, platform.services);
    expect(platform.http.urls()).toHaveLength(1);
    // Reads the property twice: a getter that built a client on each access would fail the
    // identity check.
    expect(container.vendorClient).toBe(container.vendorClient);
    expect(platform.appLifecycle.observers).toBe(1);
    expect(new URL(platform.http.urls()[0] ?? '').searchParams.get('l')).toBe('1');
  });

  it('points the ping at the local services with their port in local builds', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { services, http } = fakePlatform();
    await launched(withLocalServices(config, 'https://localhost:8443'), services);
    expect(http.urls()[0]).toMatch(/^https:\/\/localhost:8443\/v3\/ping\/\?_v=3&a=/);
  });

  it("lets the interstitial manager read the ping's switch", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { services, http } = fakePlatform();
    http.answerWith(jsonAnswer('{"isEnabled":false,"interstitialDelay":30000}'));
    const container = await launched(config, services);
    // The launch does not wait for the ping, so the switch is polled until the answer has been
    // applied. Only then is the interval worth reading.
    await vi.waitFor(() => expect(container.vendorAdsEnabled()).toBe(false));
    // startAds sets the configured interval; the ping that answered after it wins.
    expect(container.interstitialManager.minimumIntervalMs).toBe(30000);
  });
});
