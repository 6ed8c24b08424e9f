import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engineContract } from '../test/engine-contract/cases';
import type { EngineContractPage } from './engine-contract/page';
import { launchChromium, openPage, startServer, type LocalServer, type PageSession } from './harness';

// The same cases as test/engine-contract/fake-audio-engine.test.ts, against the web engine in Chromium: a
// page of its own, built apart from the app, serves the engine and the generated test files.
let out = '';
let server: LocalServer | undefined;
let browser: Browser | undefined;
let session: PageSession | undefined;

beforeAll(async () => {
  out = mkdtempSync(path.join(os.tmpdir(), 'engine-contract-'));
  await build({
    configFile: false,
    root: path.join(import.meta.dirname, 'engine-contract'),
    logLevel: 'warn',
    // Every file stays a file: the element fetches it, with range requests, as it would a song.
    build: { outDir: out, emptyOutDir: true, target: 'es2022', assetsInlineLimit: 0 },
  });
  server = await startServer({ dist: out });
  browser = await launchChromium();
  session = await openPage(browser, server.url);
  await session.page.goto('/index.html');
  await session.page.waitForFunction(() => 'engineContract' in window);
});

afterAll(async () => {
  await session?.close();
  await browser?.close();
  await server?.stop();
  if (out) rmSync(out, { recursive: true, force: true });
});

describe('the web audio engine keeps the engine contract', () => {
  for (const contractCase of engineContract) {
    it(contractCase.name, async () => {
      const observed = await session!.page.evaluate(
        (name) => (window as unknown as { engineContract: EngineContractPage }).engineContract.run(name),
        contractCase.name,
      );
      expect(observed).toEqual(contractCase.expected);
    });
  }

  it('reported no page errors', () => session!.assertNoErrors());
});
