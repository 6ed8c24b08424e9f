/*
 * Profiles two page loads of the built app and prints, for each, the paint and live-frame times,
 * the resource timings and where the CPU time went. The profiler runs from before the navigation
 * until the live frame has been seen and the timings read; its samples are then summed into self
 * time per script and per function.
 */
import { launchChromium, startServer } from './e2e/harness';
import { freshPage } from './scripts/bench/browser';
import { watchLiveFrame } from './scripts/bench/startup';
const server = await startServer({ dist: 'dist' });
const browser = await launchChromium();
for (let run = 0; run < 2; run++) {
  const s = await freshPage(browser, server.url, 4);
  await s.page.addInitScript(watchLiveFrame);
  await s.cdp.send('Profiler.enable');
  // In microseconds, so a sample every 0.2 ms; the protocol wants it set before the profiler
  // starts.
  await s.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await s.cdp.send('Profiler.start');
  await s.page.goto('/', { waitUntil: 'commit' });
  const live = await (await s.page.waitForFunction(() => (window as any).__liveFrame)).jsonValue();
  const fcp = await s.page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime);
  const marks = await s.page.evaluate(() => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => `${e.name.split('/').pop()} ${e.startTime.toFixed(0)}-${e.responseEnd.toFixed(0)}`));
  const { profile } = await s.cdp.send('Profiler.stop');
  console.log(`run ${run}: fcp ${fcp?.toFixed(0)} live ${live.toFixed(0)}`); console.log(marks.join('\n'));
  // self time per function and per url
  const dt = new Map<number, number>(); const times = profile.timeDeltas!; const samples = profile.samples!;
  // A delta is the time since the previous sample, so a sample lasts until the next one's delta:
  // samples [3, 3, 5] with deltas [50, 200, 300] give node 3 500 µs and node 5 none.
  for (let i = 0; i < samples.length; i++) dt.set(samples[i]!, (dt.get(samples[i]!) ?? 0) + (times[i + 1] ?? 0));
  const byFn = new Map<string, number>(); const byUrl = new Map<string, number>();
  // One function has a node per call path, so its nodes are added up under one key, in
  // milliseconds. Entries without a URL go by their function name.
  for (const n of profile.nodes) { const t = (dt.get(n.id) ?? 0) / 1000; const f = n.callFrame; const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`; byFn.set(key, (byFn.get(key) ?? 0) + t); const u = f.url.split('/').pop() || f.functionName; byUrl.set(u, (byUrl.get(u) ?? 0) + t); }
  console.log([...byUrl].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([k, v]) => `${v.toFixed(1)} ${k}`).join('\n'));
  console.log([...byFn].sort((a, b) => b[1] - a[1]).slice(0, 15).map(([k, v]) => `${v.toFixed(1)} ${k}`).join('\n'));
  await s.close();
}
await browser.close(); await server.stop(); process.exit(0);
