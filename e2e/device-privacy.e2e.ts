/*
 * Opens the privacy policy from the About screen and checks how its content reaches the app's
 * frame. On a phone the policy comes through the native HTTP plugin, whose requests the session
 * records, and each remote page is answered from a table given when the device is opened. In a
 * browser the address is framed directly, with a button that opens it in a page of its own. Both
 * routes start from a query string that supplies the policy's address, so it must be encoded to
 * survive as a single parameter.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openDevice, waitForCall, type RemotePage } from './device/device';
import { DEVICE_PROFILES } from './device/profiles';
import { useE2E } from './use-e2e';
import { ABOUT, layer, openAboutFromDrawer } from './app-screens';

// The generated configuration has no way to the About screen: this uses the end-to-end build's variant
// that puts About in the drawer, with the same native adapters as the production bundle.
const e2e = useE2E();

const PRIVACY_PAGE = '/about/privacy-policy';
const POLICY = 'https://policies.lumeria.example/soltrova/privacy.html';
const SHOTS = 'node_modules/.cache/test-results/screenshots';
/**
 * Bound to the privacy route's own layer, so a frame elsewhere in the app cannot match. It is
 * looked up again on each use and so follows whatever document Refresh puts there.
 */
const shown = (page: Page) => page.frameLocator(`.route-layer[data-route="${PRIVACY_PAGE}"] iframe`);

/** A policy page that forbids every framing, as many hosts do. */
const UNFRAMEABLE: RemotePage = {
  status: 200,
  headers: {
    'content-type': 'text/html; charset=utf-8',
    'x-frame-options': 'DENY',
    'content-security-policy': "frame-ancestors 'none'",
  },
  body: '<html><head><title>Privacy</title></head><body><h1>Privacy policy of Soltrova</h1><p><a href="contact.html">Contact us</a></p><script>parent.postMessage("ran", "*")</script></body></html>',
};

/**
 * The key of remotePages has to equal the requested address exactly; a null value stands for a
 * host that cannot be reached.
 */
async function openPrivacy(profile: 'android-33' | 'ios', remotePages: Record<string, RemotePage>) {
  const session = await openDevice(e2e, DEVICE_PROFILES[profile], {
    path: `/?variant=about-in-drawer&privacy=${encodeURIComponent(POLICY)}&developer=${encodeURIComponent('https://builder.corvane.example/developers/lumeria')}`,
    remotePages,
  });
  const { page } = session;
  await openAboutFromDrawer(page);
  return { session, page };
}

describe('the privacy page on a phone', () => {
  it.each(['android-33', 'ios'] as const)(
    '%s: a page that refuses framing is fetched natively and shown, scripts left out; Refresh fetches it again',
    async (profile) => {
      const { session, page } = await openPrivacy(profile, { [POLICY]: UNFRAMEABLE });
      // The policy's script would post "ran" to its parent. The listener must be in place before
      // the page opens, or a script that ran would leave no trace and the final check would prove
      // nothing.
      const messages: string[] = [];
      await page.exposeFunction('__noteMessage', (data: string) => messages.push(data));
      await page.evaluate(() =>
        window.addEventListener('message', (event) => void window.__noteMessage(String(event.data))),
      );
      await layer(page, ABOUT).getByRole('button', { name: 'Terms & Conditions' }).click();
      await shown(page).getByRole('heading', { name: 'Privacy policy of Soltrova' }).waitFor();
      // The policy links to plain "contact.html". Shown inside the app, that must still resolve
      // against the policy's own folder, so /soltrova/privacy.html leads to
      // /soltrova/contact.html.
      expect(await shown(page).getByRole('link', { name: 'Contact us' }).getAttribute('href')).toBe(
        'https://policies.lumeria.example/soltrova/contact.html',
      );
      // Fixes the count at one fetch, so that reaching two below can be put down to Refresh.
      expect(session.httpRequests.filter((url) => url === POLICY)).toHaveLength(1);
      await page.screenshot({ path: `${SHOTS}/${profile}-privacy.png` });

      await layer(page, PRIVACY_PAGE).locator('header').getByRole('button', { name: 'Refresh' }).click();
      await expect.poll(() => session.httpRequests.filter((url) => url === POLICY).length).toBe(2);
      await shown(page).getByRole('heading', { name: 'Privacy policy of Soltrova' }).waitFor();
      // Checked after both loads have shown their heading, so it covers the first display and the
      // refreshed one.
      expect(messages).toEqual([]);
      session.assertNoErrors();
    },
  );

  // Both kinds of failure must end in the same screen: an answer with an error status, whose own
  // body is not what the user should see, and no answer at all. The first column serves the test
  // title alone.
  it.each([
    ['an error status', { status: 500, body: '<h1>Internal error</h1>' }],
    ['an unreachable host', null],
  ] as const)("android-33: %s shows the app's error page", async (_name, answer) => {
    const { session, page } = await openPrivacy('android-33', { [POLICY]: answer });
    await layer(page, ABOUT).getByRole('button', { name: 'Terms & Conditions' }).click();
    await shown(page).getByText('Page not available').waitFor();
    // Refresh has to stay on offer beside the error, as it is the way to try again.
    await layer(page, PRIVACY_PAGE).locator('header').getByRole('button', { name: 'Refresh' }).waitFor();
    session.assertNoErrors();
  });

  it("android-33: the developer's page opens through the Browser plugin", async () => {
    const { session, page } = await openPrivacy('android-33', {});
    await layer(page, ABOUT).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
    // Waits for the bridge call instead of a popup, and the options must hold the address and
    // nothing more.
    const open = await waitForCall(page, 'Browser', 'open');
    expect(open.options).toEqual({ url: 'https://builder.corvane.example/developers/lumeria' });
    session.assertNoErrors();
  });
});

describe('the privacy page in a browser', () => {
  it('keeps the frame and offers the page in the browser, which framing rules cannot stop', async () => {
    // The test server's echo page prints the path it was asked for, so finding that path in the
    // frame proves the right address was loaded.
    const address = `${e2e.server.url}__echo/privacy-policy`;
    const session = await e2e.open(`/?variant=about-in-drawer&privacy=${encodeURIComponent(address)}`);
    const { page } = session;
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('navigation', { name: 'Navigation drawer' }).getByRole('button', { name: 'About' }).click();
    await layer(page, ABOUT).getByRole('button', { name: 'Terms & Conditions' }).click();
    await shown(page).getByText('/__echo/privacy-policy').first().waitFor();
    // The wait starts before the click and is awaited afterwards; begun after the click, it could
    // miss a page that opens at once.
    const popup = session.context.waitForEvent('page');
    await layer(page, PRIVACY_PAGE).getByRole('button', { name: 'Open in browser' }).click();
    expect((await popup).url()).toBe(address);
    session.assertNoErrors();
  });
});
