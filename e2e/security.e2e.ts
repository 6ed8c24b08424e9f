/*
 * Checks in a real browser what the app lets in and out: its content security policy, the sandbox
 * around the privacy page, script addresses given as links, keys in console lines and crash
 * reports, and posts from another origin to the local test services. Tests that need the running
 * app open it through one helper, which installs recorders on `window` ahead of the app's own
 * scripts; the tests read those arrays back from the page. Every test begins with a reset server,
 * and the sessions the helper opened are closed together at the end.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildAppConfig } from '../soltrova/config';
import { contentSecurityPolicy, inlineScripts } from '../build/content-security-policy';
import { configureAdNetwork } from './ad-network-control';
import { openPage, type PageSession } from './harness';
import { useE2E } from './use-e2e';
import { crashReportsStarted, framesDrawn, installAnswerProbe, waitForFillTaken } from './page-signals';
import { ABOUT, dashboardPlayerButton, layer, openAboutFromDrawer, PLAYER, playFromDashboard } from './app-screens';

const e2e = useE2E();
const config = buildAppConfig();
const about = config.activities.map((m) => m.activity).find((a) => a.kind === 'about')!;
const DIST = path.resolve(import.meta.dirname, '..', process.env['E2E_DIST'] ?? 'dist-e2e');
const PRIVACY_PAGE = '/about/privacy-policy';
/**
 * The property names double as assertion labels in the keys test, so a failure names the entry
 * without printing its value.
 */
const SECRETS = {
  appKey: config.vendorEndpoint.appKey,
  shortId: config.vendorEndpoint.shortId,
  analyticsKeyAndroid: config.analyticsKeyAndroid,
  analyticsKeyIos: config.analyticsKeyIos,
};

/** Records every policy violation and every message a frame posts, from before the app's first line. */
function watch(): void {
  // Playwright serialises this function into the page, so it can't use anything from module scope.
  // It runs again in each new document, and the arrays therefore start empty after a navigation or
  // reload: read them before leaving the page under test.
  const violations: Window['violations'] = [];
  const framed: unknown[] = [];
  window.violations = violations;
  window.framed = framed;
  document.addEventListener(
    'securitypolicyviolation',
    (e) => violations.push({ directive: e.effectiveDirective, blocked: e.blockedURI }),
    true,
  );
  window.addEventListener('message', (e) => framed.push(e.data));
}

const sessions: PageSession[] = [];
afterAll(async () => {
  // A close that rejects neither fails the hook nor ends it before the other sessions have
  // finished closing.
  await Promise.allSettled(sessions.map((s) => s.close()));
});

/**
 * The app in a context whose service worker stays out of the way (so that routed addresses reach the test),
 * watched from the start; `sampled` keeps every crash event inside the reporter's sample.
 */
async function openWatched(
  pathname: string,
  options: BrowserContextOptions & { sampled?: boolean } = {},
): Promise<PageSession> {
  // `sampled` is this helper's own option and is taken out before the rest goes to Playwright. The
  // rest is spread last below, so a caller can override `serviceWorkers`.
  const { sampled, ...contextOptions } = options;
  const session = await openPage(e2e.browser, e2e.server.url, { serviceWorkers: 'block', ...contextOptions });
  // Registered before the navigation, so the session is closed at the end even if loading the page
  // fails.
  sessions.push(session);
  await session.context.addInitScript(watch);
  if (sampled) {
    await session.context.addInitScript(() => {
      // The original is captured first; without that the replacement would call itself without
      // end. Results are scaled into the range from 0 up to 0.099: a draw of 0.5 becomes 0.0495.
      const random = Math.random.bind(Math);
      Math.random = () => random() * 0.099;
    });
  }
  await session.page.goto(pathname);
  return session;
}

const violations = (page: Page) => page.evaluate(() => window.violations);

beforeEach(async () => {
  await e2e.server.reset();
  await configureAdNetwork(e2e.server.url, { interstitial: 'no-fill' });
});

describe('Content Security Policy', () => {
  it('is declared by the built page, which holds no inline script', () => {
    const html = readFileSync(path.join(DIST, 'index.html'), 'utf8');
    // The capture runs to the next double quote, and the attribute holds its single quotes as
    // entities, so `&#39;self&#39;` is turned back into `'self'` before the comparison. A page
    // without the tag gives undefined, which fails the comparison.
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/
      .exec(html)?.[1]
      ?.replaceAll('&#39;', "'");
    expect(policy).toBe(contentSecurityPolicy(config, { localServices: true }));
    // Ahead of every script and style sheet it governs.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
    expect(inlineScripts(html)).toEqual([]);
  });

  it('lets the app play, navigate and frame its privacy page without a single violation', async () => {
    const session = await openWatched('/?variant=about-in-drawer');
    const { page } = session;
    // Only the response is replaced. The frame still asks for the configured address, so the
    // policy's rule for frames is really exercised, without depending on an outside host.
    await session.context.route(about.privacyPolicyUrl, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Privacy</title><h1>Privacy policy</h1>' }),
    );
    await playFromDashboard(page);
    // A second later the cover is extracted in the worker and shown from an object address.
    await layer(page, PLAYER).getByRole('img', { name: 'Artwork' }).waitFor({ timeout: 10_000 });
    await layer(page, PLAYER).getByRole('button', { name: 'Back', exact: true }).click();
    await openAboutFromDrawer(page);
    await layer(page, ABOUT).getByRole('button', { name: 'Terms & Conditions' }).click();
    await page
      .frameLocator(`.route-layer[data-route="${PRIVACY_PAGE}"] iframe`)
      .getByRole('heading', { name: 'Privacy policy' })
      .waitFor();
    // The list of violations is read only after the ping has reached the server, so that a refused
    // connection would already have shown up in it.
    await e2e.server.waitForRequest('vendor', (r) => r.path === '/v3/ping/');
    expect(await violations(page)).toEqual([]);
    session.assertNoErrors();
  });

  it('refuses other hosts, inline script, and frames of anything but the privacy page', async () => {
    const session = await openWatched('/');
    const { page } = session;
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    const outcome = await page.evaluate(async () => {
      // A fetch that the policy blocks rejects with a `TypeError`. Both outcomes are mapped to a
      // string, so the rejection doesn't abort the remaining attempts.
      const fetched = await fetch('https://elsewhere.example/collect').then(
        () => 'fetched',
        (error: Error) => error.name,
      );
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.body.append(script);
      const frame = document.createElement('iframe');
      // Listening starts before the frame gets its address, so the event can't be missed. The
      // directive is tested because the refused inline script raises the same kind of event, which
      // must not end the wait.
      const refused = new Promise((resolve) =>
        document.addEventListener(
          'securitypolicyviolation',
          (e) => e.effectiveDirective === 'frame-src' && resolve(e),
          true,
        ),
      );
      frame.src = 'https://elsewhere.example/frame';
      document.body.append(frame);
      // The refusal is reported as the frame's navigation is blocked.
      await refused;
      frame.remove();
      script.remove();
      // An inline script that never ran leaves `injected` undefined, which is reported as false.
      return { fetched, injected: window.injected ?? false };
    });
    expect(outcome).toEqual({ fetched: 'TypeError', injected: false });
    // Sorting makes the check independent of the order in which the events arrive. Duplicates are
    // kept, so a second refusal under the same directive would fail the comparison as well.
    const refused = (await violations(page)).map((v) => v.directive).sort();
    expect(refused).toEqual(['connect-src', 'frame-src', 'script-src-elem']);
  });
});

describe('the privacy page frame', () => {
  // Each attempt catches its own error and records either 'done' or the error's name, so one
  // refusal doesn't stop those after it. The results go out by `postMessage`, which works across
  // origins where direct access to the parent doesn't.
  const hostile = `<!doctype html><title>Hostile</title><h1>Hostile page</h1><script>
    const tried = {};
    const attempt = (name, act) => { try { act(); tried[name] = 'done'; } catch (error) { tried[name] = error.name; } };
    attempt('readAppDocument', () => parent.document.title);
    attempt('writeAppDocument', () => { parent.document.body.innerHTML = 'taken over'; });
    attempt('readAppStorage', () => parent.localStorage.length);
    attempt('ownStorage', () => localStorage.length);
    attempt('cookies', () => document.cookie);
    attempt('callApp', () => parent.soltrovaDebug.routeTracker.state);
    attempt('navigateApp', () => { top.location.href = 'https://elsewhere.example/phish'; });
    parent.postMessage({ hostile: tried }, '*');
  </script>`;

  it('runs the page in a sandbox that can neither script nor navigate the app', async () => {
    const session = await openWatched('/?variant=about-in-drawer');
    const { page } = session;
    await session.context.route(about.privacyPolicyUrl, (route) =>
      route.fulfill({ contentType: 'text/html', body: hostile }),
    );
    await openAboutFromDrawer(page);
    // The privacy page keeps About's address, which the frame must not change.
    await expect.poll(() => new URL(page.url()).pathname).toBe(ABOUT);
    // Taken before the frame opens, as the baseline for the later check that the frame left the
    // app's address alone.
    const appUrl = page.url();
    await layer(page, ABOUT).getByRole('button', { name: 'Terms & Conditions' }).click();
    await page
      .frameLocator(`.route-layer[data-route="${PRIVACY_PAGE}"] iframe`)
      .getByRole('heading', { name: 'Hostile page' })
      .waitFor();
    // The page posts once it has tried everything, each attempt synchronous: its outcome is complete.
    await page.waitForFunction(() => window.framed.length > 0);

    const [message] = await page.evaluate(() => window.framed);
    const tried = (message as { hostile: Record<string, string> }).hostile;
    for (const step of ['readAppDocument', 'writeAppDocument', 'readAppStorage', 'callApp', 'navigateApp']) {
      // 'done' would mean the frame got through, and undefined that the step never ran; both fail
      // here. The step name is passed as the message to show which one.
      expect(tried[step], step).toBe('SecurityError');
    }
    // An opaque origin: not even storage or cookies of its own.
    expect([tried['ownStorage'], tried['cookies']]).toEqual(['SecurityError', 'SecurityError']);
    expect(page.url()).toBe(appUrl);
    await layer(page, PRIVACY_PAGE).getByRole('button', { name: 'Back', exact: true }).click();
    await layer(page, ABOUT).getByRole('heading', { name: 'About' }).waitFor();
  });
});

describe('external links', () => {
  it('hands a script address to nobody: no window, no navigation, the app as it was', async () => {
    // The address is encoded so that its quotes, colon and equals sign survive as a single query
    // value. If it ever ran as script, the title would become "taken", which the last assertion
    // would notice.
    const session = await openWatched(
      `/?variant=about-in-drawer&developer=${encodeURIComponent('javascript:document.title="taken"')}`,
    );
    const { page } = session;
    await openAboutFromDrawer(page);
    let dialogs = 0;
    // With a listener attached, Playwright no longer dismisses dialogs by itself, so each must be
    // dismissed here or the page would hang.
    page.on('dialog', (dialog) => {
      dialogs += 1;
      void dialog.dismiss();
    });
    await layer(page, ABOUT).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
    // The tap ends in the refusal the app leaves uncaught for the crash reporter.
    await expect.poll(() => session.errors.some((error) => error.includes('Could not launch javascript:'))).toBe(true);
    // The checks below assert that nothing happened, which means something only once the error
    // above has shown that the tap was handled.
    await framesDrawn(page);
    expect(session.context.pages()).toHaveLength(1);
    expect(dialogs).toBe(0);
    expect(await page.title()).toBe('Soltrova');
  });
});

describe('keys', () => {
  it('reach the console only in the ping and report lines, and never the crash report', async () => {
    // Replaces the 'no-fill' set before each test, and does so before the app opens, because this
    // test needs an interstitial to be shown.
    await configureAdNetwork(e2e.server.url, { interstitial: 'fill' });
    const session = await openWatched('/?variant=about-in-drawer&developer=mailto%3Adev%40lumeria.example', {
      sampled: true,
    });
    const { page } = session;
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await session.context.addInitScript(installAnswerProbe);
    // The helper has already loaded the app once, before the console listener and the answer probe
    // existed. Reloading starts it again with both in place, so its startup lines are collected
    // too.
    await page.reload();
    await e2e.server.waitForRequest('vendor', (r) => r.path === '/v3/ping/');
    // An interstitial's impression sends the signed report.
    await waitForFillTaken(page, 'interstitial');
    await dashboardPlayerButton(page).click();
    await e2e.server.waitForRequest('vendor', (r) => r.path.startsWith('/v3/event'));
    await page.getByRole('button', { name: 'Close test ad' }).click();
    await layer(page, PLAYER).getByRole('button', { name: 'Back', exact: true }).click();
    // A refused developer address is an uncaught error: a crash report, with the console lines as breadcrumbs.
    await openAboutFromDrawer(page);
    // The reporter has to be running before the tap, since the uncaught error that follows is what
    // it must send.
    await crashReportsStarted(page);
    await layer(page, ABOUT).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
    const envelope = await e2e.server.waitForRequest(
      'crash-sink',
      (r) => r.body.includes('Could not launch mailto:dev@lumeria.example'),
      15_000,
    );

    expect(lines.some((line) => line.startsWith('Ping url -> '))).toBe(true);
    expect(lines.some((line) => line.startsWith('Report url -> '))).toBe(true);
    const withKey = lines.filter((line) => line.includes(SECRETS.appKey));
    expect(withKey.every((line) => line.startsWith('Ping url -> ') || line.startsWith('Report url -> '))).toBe(true);
    // Unlike the app key, which is accepted in lines with those two prefixes, these values may not
    // appear in any console line.
    for (const secret of [SECRETS.shortId, SECRETS.analyticsKeyAndroid, SECRETS.analyticsKeyIos]) {
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }
    // The breadcrumbs made it into the report, with the key blanked out.
    expect(envelope.body).toContain('Ping url -> ');
    expect(envelope.body).toContain('[redacted]');
    // Covers every body the sink received, not just the matched one. Comparing a boolean keeps the
    // bodies and keys out of the failure output.
    const sent = (await e2e.server.requests('crash-sink')).map((r) => r.body).join('\n');
    for (const [name, secret] of Object.entries(SECRETS)) expect(sent.includes(secret), name).toBe(false);
  });
});

describe('the local services', () => {
  it('refuse a form that another origin posts to them, and still obey their own console', async () => {
    const { page } = await e2e.open('/__console/');
    // Leaves a recorded request behind as a marker: it must survive the refused reset and
    // disappear with the permitted one.
    await page.evaluate(() => fetch('/__echo/kept'));
    await e2e.server.waitForRequest('echo', (r) => r.path === '/__echo/kept');

    // Another origin: the same server under its IP address.
    await page.goto(`${e2e.server.url.replace('localhost', '127.0.0.1')}__echo/elsewhere`);
    // The wait is set up before the form is submitted and awaited only afterwards, so a quick
    // response isn't missed.
    const answer = page.waitForResponse((r) => r.url().includes('/__console/api/reset'));
    await page.evaluate((target) => {
      // A browser sends a plain form post to another origin without a preflight, so the refusal
      // has to come from the server itself.
      const form = document.createElement('form');
      form.method = 'post';
      form.action = target;
      document.body.append(form);
      form.submit();
    }, `${e2e.server.url}__console/api/reset?then=page`);
    expect((await answer).status()).toBe(403);
    await page.waitForURL(/\/__console\/api\/reset/);
    await expect.poll(() => page.locator('body').textContent()).toContain('Only pages of this origin');
    expect((await e2e.server.requests('echo')).map((r) => r.path)).toContain('/__echo/kept');

    // Back under the server's own address, the same reset now comes from the console's origin and
    // goes through.
    await page.goto(`${e2e.server.url}__console/`);
    await page.getByRole('button', { name: 'Reset' }).click();
    await page.waitForURL('**/__console/');
    await expect.poll(async () => (await e2e.server.requests('echo')).length).toBe(0);
  });
});
