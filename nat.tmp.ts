/*
 * Prints startup timings of the built app in `dist`, opened twice on an emulated device: the live
 * frame's time, first contentful paint, the first 25 plugin calls and the script downloads. Both
 * runs share one server and browser, while each opens and closes its own device.
 */
import { launchChromium, openPage, startServer, type E2E } from './e2e/harness';
import { openDevice } from './e2e/device/device';
import { DEVICE_PROFILES } from './e2e/device/profiles';
import { watchLiveFrame } from './scripts/bench/startup';
const server = await startServer({ dist: 'dist' });
const browser = await launchChromium();
/**
 * Only `context` wraps the harness, so the page openDevice gets through it has its CPU slowed four
 * times. The `__name` shim replaces the helper tsx puts around named functions, which the page
 * lacks.
 */
const e2e = { server, browser, context: async (o: any) => { const s = await openPage(browser, server.url, o); const cdp = await s.context.newCDPSession(s.page); await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 }); await s.page.addInitScript({ content: 'window.__name = (f) => f;' }); await s.page.addInitScript(watchLiveFrame); return s; } } as unknown as E2E;
for (let i = 0; i < 2; i++) {
const d = await openDevice(e2e, DEVICE_PROFILES['android-33']);
const live = await (await d.page.waitForFunction(() => (window as any).__liveFrame)).jsonValue();
// A call still unanswered prints "undefined" after the arrow.
const calls = await d.page.evaluate(() => (window as any).__device.calls.map((c: any) => `${c.at.toFixed(0)}->${c.answeredAt?.toFixed(0)} ${c.plugin}.${c.method}`));
const res = await d.page.evaluate(() => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.name.endsWith('.js')).map((e) => `${e.startTime.toFixed(0)}-${e.responseEnd.toFixed(0)} ${e.name.split('/').pop()}`));
const fcp = await d.page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime);
console.log('live', live.toFixed(0), 'fcp', fcp?.toFixed(0)); console.log(calls.slice(0, 25).join('\n')); console.log(res.join('\n'));
await d.close();
}
await browser.close(); await server.stop(); process.exit(0);
