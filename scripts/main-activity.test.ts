/*
 * Checks the Android activity's Java source as text: inside onDestroy, the event name imported
 * from the lifecycle adapter has to be dispatched before super.onDestroy() is called.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parse } from 'java-parser';
import { expect, it } from 'vitest';
import { DETACHED_EVENT } from '../src/platform/native/capacitor-app-lifecycle';

const source = readFileSync(
  path.resolve(import.meta.dirname, '../android/app/src/main/java/com/pelbrook/soltrova/MainActivity.java'),
  'utf8',
);

it('MainActivity tells the page the event the lifecycle adapter waits for, before the bridge goes', () => {
  expect(() => parse(source)).not.toThrow();
  // indexOf gives -1 when the call is absent or names another event, and the first comparison
  // below then fails.
  const trigger = source.indexOf(`getBridge().triggerWindowJSEvent("${DETACHED_EVENT}")`);
  expect(trigger).toBeGreaterThan(source.indexOf('public void onDestroy()'));
  expect(trigger).toBeLessThan(source.indexOf('super.onDestroy()'));
});
