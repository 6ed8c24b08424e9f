import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchChromium, openPage, startServer, type E2E, type LocalServer, type PageSession } from './harness';
import { trustLocalCertificateArgs } from './trusted-certificate';

/**
 * Starts a server and Chromium for the tests of one file and stops them afterwards.
 * Call at the top of an *.e2e.ts file; read the fields inside tests or hooks.
 */
export function useE2E(options: { dist?: string } = {}): E2E {
  let server: LocalServer | undefined;
  let browser: Browser | undefined;
  const sessions: PageSession[] = [];

  beforeAll(async () => {
    server = await startServer(options);
    // Trusting the server's certificate lets the app's service worker register, as on a real origin.
    browser = await launchChromium(trustLocalCertificateArgs());
  });
  afterAll(async () => {
    await Promise.allSettled(sessions.map((s) => s.close()));
    await browser?.close();
    await server?.stop();
  });

  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is not running: use the E2E fields inside tests or hooks`);
    return value;
  };
  const context: E2E['context'] = async (contextOptions) => {
    const session = await openPage(need(browser, 'Chromium'), need(server, 'the server').url, contextOptions);
    sessions.push(session);
    return session;
  };
  return {
    get server() {
      return need(server, 'the server');
    },
    get browser() {
      return need(browser, 'Chromium');
    },
    context,
    async open(pathname, contextOptions) {
      const session = await context(contextOptions);
      await session.page.goto(pathname);
      return session;
    },
  };
}
