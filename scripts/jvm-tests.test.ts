/*
 * Exercises the two helpers of the JVM stage that need neither a JDK nor JUnit. One case builds a
 * small plugin tree in a temporary folder and checks which files are picked; the other feeds
 * launcher-style text to the parser. Temporary folders go into a shared list that the hook empties
 * after each case.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { countsOf, logicSources } from './jvm-tests.mjs';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) hands over the folders and empties the list in one step, so the next case's hook
  // does not see them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the JVM stage', () => {
  it("takes each plugin's logic classes and their tests, not the Android classes beside them", () => {
    const plugins = mkdtempSync(path.join(tmpdir(), 'jvm-stage-'));
    dirs.push(plugins);
    const files = [
      'a/android/src/main/java/com/x/a/APlugin.java',
      'a/android/src/main/java/com/x/a/logic/Rule.java',
      'a/android/src/test/java/com/x/a/logic/RuleTest.java',
      'a/android/src/test/java/com/x/a/PluginTest.java',
      'b/android/src/main/java/com/x/b/logic/Other.java',
      'b/android/src/main/java/com/x/b/logic/notes.md',
    ];
    for (const file of files) {
      mkdirSync(path.dirname(path.join(plugins, file)), { recursive: true });
      writeFileSync(path.join(plugins, file), '');
    }
    const { sources, tests } = logicSources(plugins);
    // APlugin.java has no logic folder in its path and notes.md lacks the .java ending; a precedes
    // b because plugin folders are sorted.
    expect(sources.map((f) => path.relative(plugins, f))).toEqual([files[1], files[4]]);
    expect(tests.map((f) => path.relative(plugins, f))).toEqual([files[2]]);
  });

  it("reads the console launcher's summary", () => {
    const summary = [
      '[        16 tests found           ]',
      '[         0 tests skipped         ]',
      '[        16 tests started         ]',
      '[         0 tests aborted         ]',
      '[         7 tests successful      ]',
      '[         9 tests failed          ]',
    ].join('\n');
    expect(countsOf(summary)).toEqual({ passed: 7, failed: 9 });
    // Without the bracketed lines both counts fall back to 0, not NaN.
    expect(countsOf('no summary')).toEqual({ passed: 0, failed: 0 });
  });
});
