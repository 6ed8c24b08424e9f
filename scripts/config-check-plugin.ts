import type { Plugin } from 'vite';
import { withBuildSettings } from '../src/app/build-settings.ts';
import { configProblems, describeConfigProblems } from '../src/config/config-check.ts';
import { buildAppConfig } from '../soltrova/config.ts';
import type { AppConfig } from '../src/config/records';

/**
 * The build (and the dev server) refuses a broken generated configuration before bundling anything, with
 * a message naming each field at fault, instead of an app whose dashboard fails on the first screen.
 */
export function configCheck(build: () => AppConfig = () => withBuildSettings(buildAppConfig(), process.env)): Plugin {
  return {
    name: 'soltrova-config-check',
    buildStart() {
      const report = generatedConfigReport(build);
      if (report !== null) this.error(report);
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
