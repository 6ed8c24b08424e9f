/*
 * Checks what a verification run reports as missing, in two ways. Most cases call missingFor with
 * a made-up machine that answers from plain data, so each row states the folders, commands and
 * variables that matter to it. The last cases start the real script in a child process with a
 * nearly bare environment and look at its exit code and output.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { missingFor, type VerifyHost } from './verify-native.mjs';

const root = path.resolve(import.meta.dirname, '..');

/** A machine with exactly these folders and commands. */
function host(options: {
  platform?: string;
  env?: Record<string, string>;
  dirs?: string[];
  commands?: string[];
  localProperties?: string;
}): VerifyHost {
  // Folders match by exact string: listing /opt/sdk does not make /opt exist, nor /opt/sdk with a
  // trailing slash.
  const dirs = new Set(options.dirs ?? []);
  return {
    platform: options.platform ?? 'linux',
    env: options.env ?? {},
    home: '/home/dev',
    exists: (dir) => dirs.has(dir),
    // Any path ending in local.properties gets the same text, whichever folder it is asked for in.
    // An empty text still counts as a file, because the test is against undefined.
    readText: (file) =>
      file.endsWith('local.properties') && options.localProperties !== undefined ? options.localProperties : null,
    hasCommand: (command) => (options.commands ?? []).includes(command),
  };
}

describe('what stops a native verification', () => {
  // In the last row the properties text holds a backslash before the colon, while the listed
  // folder is C:/Android/sdk, so the case passes only if that escape is undone. No java command is
  // given there, so the JDK has to be found through JAVA_HOME.
  it.each([
    ['no SDK anywhere', host({ commands: ['java'] }), 'ANDROID_HOME is not set and no Android SDK found'],
    [
      'ANDROID_HOME naming a missing folder',
      host({ env: { ANDROID_HOME: '/opt/sdk' }, commands: ['java'] }),
      'ANDROID_HOME is set to /opt/sdk, which does not exist',
    ],
    ['an SDK but no JDK', host({ env: { ANDROID_HOME: '/opt/sdk' }, dirs: ['/opt/sdk'] }), 'no JDK found'],
    [
      'ANDROID_HOME and java',
      host({ env: { ANDROID_HOME: '/opt/sdk' }, dirs: ['/opt/sdk'], commands: ['java'] }),
      null,
    ],
    ["Android Studio's default folder", host({ dirs: ['/home/dev/Android/Sdk'], commands: ['java'] }), null],
    [
      'the SDK local.properties names, and JAVA_HOME',
      host({
        env: { JAVA_HOME: '/opt/jdk' },
        dirs: ['/opt/jdk', 'C:/Android/sdk'],
        localProperties: '## written by Android Studio\nsdk.dir=C\\:/Android/sdk\n',
      }),
      null,
    ],
  ])('android, %s', (_case, machine, expected) => {
    const missing = missingFor('android', machine);
    // Null stands for nothing missing and needs its own branch, as toContain works on a string. A
    // message only has to contain the expected words.
    if (expected === null) expect(missing).toBeNull();
    else expect(missing).toContain(expected);
  });

  // The Linux row does have an xcodebuild command and is still refused, so the platform counts
  // apart from the command.
  it.each([
    ['Linux', host({ commands: ['xcodebuild'] }), 'xcodebuild not found: verify:ios needs macOS with Xcode 26'],
    ['macOS without Xcode', host({ platform: 'darwin' }), 'xcodebuild not found'],
    ['macOS with Xcode', host({ platform: 'darwin', commands: ['xcodebuild'] }), null],
  ])('ios, %s', (_case, machine, expected) => {
    const missing = missingFor('ios', machine);
    if (expected === null) expect(missing).toBeNull();
    else expect(missing).toContain(expected);
  });

  // This machine has neither SDK: both commands stop at once, before any build.
  it.each([
    ['android', 'ANDROID_HOME is not set and no Android SDK found'],
    ['ios', 'xcodebuild not found: verify:ios needs macOS with Xcode 26'],
  ])('npm run verify:%s refuses here, naming what is missing', (target, message) => {
    const home = mkdtempSync(path.join(tmpdir(), 'verify-'));
    // This replaces the whole environment, so an ANDROID_HOME or JAVA_HOME set by the developer
    // does not reach the child. Both home variables point at the new empty folder, since Windows
    // reads USERPROFILE where other systems read HOME.
    const env = { PATH: process.env['PATH'] ?? '', HOME: home, USERPROFILE: home };
    const result = spawnSync(process.execPath, [path.join(root, 'scripts/verify-native.mjs'), target], {
      cwd: root,
      env,
      encoding: 'utf8',
      timeout: 10_000,
    });
    // A child killed by the timeout has a null status, so a script that hangs fails here too.
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(message);
    expect(result.stdout).not.toContain('> ');
  });
});
