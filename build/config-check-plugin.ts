import type { Plugin } from 'vite';
import { withBuildSettings } from '../src/app/build-settings.ts';
import { configProblems, describeConfigProblems } from '../src/config/config-check.ts';
import { buildAppConfig } from '../soltrova/config.ts';
import type { AppConfig } from '../src/config/records';

const NAME = 'soltrova-config-check';

/**
 * The build refuses a broken generated configuration before bundling anything, with a message naming each
 * field at fault, instead of an app whose dashboard fails on the first screen. The dev server restarts
 * when the configuration is edited (the build's plugins import it) and then says the same in the terminal
 * and in the page, in place of the app (Vite's error overlay), until an edit mends it.
 */
export function configCheck(build: () => AppConfig = () => withBuildSettings(buildAppConfig(), process.env)): Plugin {
  let serving = false;
  let report: string | null = null;
  return {
    name: NAME,
    configResolved(config) {
      serving = config.command === 'serve';
    },
    buildStart() {
      report = generatedConfigReport(build);
      if (report === null) return;
      // A dev server that failed to restart would leave the open page blank, the reason in the terminal only.
      if (serving) this.warn(report);
      else this.error(report);
    },
    transformIndexHtml(_html, context) {
      if (!context.server || report === null) return;
      // What Vite's own error page does, on the page itself: a thrown error here would reach the local
      // services' server, which runs Vite as middleware, as a plain 404.
      const error = JSON.stringify({ message: report, stack: '', plugin: NAME }).replace(/</g, '\\u003c');
      return [
        {
          tag: 'script',
          attrs: { type: 'module' },
          children: `import { ErrorOverlay } from '/@vite/client';\ndocument.body.appendChild(new ErrorOverlay(${error}));`,
          injectTo: 'body',
        },
      ];
    },
  };
}

/** Null when the configuration builds and has no problem; otherwise what is wrong with it. */
export function generatedConfigReport(build: () => AppConfig): string | null {
  let config: AppConfig;
  try {
    config = build();
  } catch (error) {
    // A named style of an unknown font fails while the graph is built: point at the line that asked.
    const text = error instanceof Error ? error.message : String(error);
    const where = error instanceof Error ? generatedLine(error.stack) : null;
    return `The generated configuration could not be built${where ? ` (${where})` : ''}: ${text}`;
  }
  const problems = configProblems(config);
  if (problems.length === 0) return null;
  return `The generated configuration has ${problems.length} problem${problems.length === 1 ? '' : 's'}:\n${describeConfigProblems(problems)}`;
}

function generatedLine(stack: string | undefined): string | null {
  const frame = stack?.split('\n').find((line) => line.includes('/config/generated/'));
  const match = frame ? /(src\/config\/generated\/[^\s:)]+:\d+)/.exec(frame) : null;
  return match?.[1] ?? null;
}
