import { consoleLog } from '../../common/logging';
import type { CrashReporter } from '../crash-reporter';

/** Writes uncaught errors to the console log where no crash-report service is wired in. */
export function createConsoleCrashReporter(): CrashReporter {
  return {
    init: async () => {},
    configureScope: () => {},
    captureException: async (error) => {
      const text = error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error);
      consoleLog(`Uncaught error: ${text}`);
    },
    recordNavigation: () => {},
  };
}
