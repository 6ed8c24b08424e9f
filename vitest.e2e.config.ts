import { defineConfig } from 'vitest/config';

// Journeys in Chromium against the dev server serving dist-e2e: one file at a time, since
// each starts its own server and browser, with timeouts for real playback and network.
export default defineConfig({
  test: {
    name: 'e2e',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    fileParallelism: false,
    maxWorkers: 1,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // A poll waits for what the page shows next; on a busy machine that can take longer than a second.
    expect: { poll: { timeout: 10_000 } },
  },
});
