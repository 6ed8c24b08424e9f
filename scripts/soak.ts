// Soak: the app in Chromium for an hour (by default) at 2x, a skip every 10 s and a trip to the dashboard
// and back every 30 s, interstitials on, against the local services. Prints a sample a minute and, at the
// end, memory, event listeners, DOM nodes, timers, media elements (one per playback handler), stalls and
// errors. Exits with 1 when a sound doubled, playback stalled, the page reported an error, or listeners,
// timers or handlers grew.
//
//   npm run build -- --mode e2e && npx tsx scripts/soak.ts [--minutes 60] [--skip-every 10] [--navigate-every 30] [--speed 2.0]
//
// Minutes and seconds may be fractions (`--minutes 0.25` is a 15-second run, what `e2e/load.e2e.ts` runs).
import { parseArgs } from 'node:util';
import { launchChromium, openPage, startServer } from '../e2e/harness';
import { installTimerProbe, soak, type SoakSample } from '../e2e/load-probe';
import { installMediaProbe } from '../e2e/media-probe';
import { trustLocalCertificateArgs } from '../e2e/trusted-certificate';

const { values } = parseArgs({
  options: {
    minutes: { type: 'string', default: '60' },
    'skip-every': { type: 'string', default: '10' },
    'navigate-every': { type: 'string', default: '30' },
    speed: { type: 'string', default: '2.0' },
  },
});
/** A positive number of the option `name`, or the script stops saying which option is wrong. */
function positive(name: keyof typeof values): number {
  const value = Number(values[name]);
  if (!Number.isFinite(value) || value <= 0) {
    console.error(`--${name} must be a positive number, not ${JSON.stringify(values[name])}`);
    process.exit(2);
  }
  return value;
}
const minutes = positive('minutes');
const seconds = (name: 'skip-every' | 'navigate-every') => positive(name) * 1000;

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const line = (s: SoakSample) =>
  `${(s.atMs / 60_000).toFixed(1).padStart(5)} min  heap ${mb(s.heapBytes).padStart(8)}  listeners ${String(s.listeners).padStart(5)}  nodes ${String(s.nodes).padStart(6)}  timers ${s.timeouts}+${s.intervals}  handlers ${s.mediaMade} (${s.mediaPlaying} playing)`;

async function main(): Promise<number> {
  const server = await startServer();
  const browser = await launchChromium(trustLocalCertificateArgs());
  try {
    const session = await openPage(browser, server.url);
    await session.context.addInitScript(installMediaProbe);
    await session.context.addInitScript(installTimerProbe);
    await session.page.goto('/');
    await session.page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    console.log(
      `Soak: ${minutes} min at ${values.speed}x, a skip every ${values['skip-every']} s, navigation every ${values['navigate-every']} s`,
    );
    const report = await soak(session.page, {
      durationMs: minutes * 60_000,
      skipEveryMs: seconds('skip-every'),
      navigateEveryMs: seconds('navigate-every'),
      speed: values.speed,
      sampleEveryMs: 60_000,
      onSample: (s) => console.log(line(s)),
    });
    const { first, last } = report;
    const growth = {
      listeners: last.listeners - first.listeners,
      timers: last.timeouts + last.intervals - (first.timeouts + first.intervals),
      handlers: last.mediaMade - first.mediaMade,
    };
    const problems = [
      report.maxPlaying > 1 && `${report.maxPlaying} sounds at once`,
      report.stalls > 0 && `${report.stalls} stalls`,
      session.errors.length > 0 && `${session.errors.length} page errors`,
      growth.listeners > 50 && `listeners grew by ${growth.listeners}`,
      growth.timers > 5 && `timers grew by ${growth.timers}`,
      growth.handlers > 0 && `handlers grew by ${growth.handlers}`,
    ].filter((p): p is string => typeof p === 'string');
    console.log('');
    console.log(
      `Ran ${(report.durationMs / 60_000).toFixed(1)} min: ${report.skips} skips, ${report.navigations} navigations, ${report.adsClosed} interstitials closed, ${report.restarts} restarts after the list ended`,
    );
    console.log(
      `Heap ${mb(first.heapBytes)} -> ${mb(last.heapBytes)}; listeners ${first.listeners} -> ${last.listeners}; nodes ${first.nodes} -> ${last.nodes}; timers ${first.timeouts}+${first.intervals} -> ${last.timeouts}+${last.intervals}`,
    );
    console.log(
      `Handlers ${first.mediaMade} -> ${last.mediaMade}, at most ${report.maxPlaying} playing at once; stalls ${report.stalls}; errors ${session.errors.length}`,
    );
    for (const error of session.errors) console.log(`  ${error}`);
    console.log(problems.length === 0 ? 'Result: nothing lost' : `Result: ${problems.join(', ')}`);
    await session.close();
    return problems.length === 0 ? 0 : 1;
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
