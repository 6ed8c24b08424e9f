// `node scripts/verify-native.mjs android|ios` (`npm run verify:android`, `npm run verify:ios`): builds the web
// bundle, syncs it into the native project, then Android: Gradle's build (compile, lint, unit tests) of the
// app and every plugin module; iOS: an xcodebuild of the app for the simulator. A machine without the SDK
// is told what is missing before anything runs.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Where Android Studio puts the SDK by default. */
function defaultSdkDirs(platform, env, home) {
  if (platform === 'darwin') return [path.join(home, 'Library/Android/sdk')];
  if (platform === 'win32') return env.LOCALAPPDATA ? [path.join(env.LOCALAPPDATA, 'Android', 'Sdk')] : [];
  return [path.join(home, 'Android/Sdk')];
}

/** `sdk.dir` of the project's local.properties, as Android Studio writes it. */
function localPropertiesSdk(readText) {
  const text = readText(path.join(root, 'android/local.properties'));
  const line = text?.split(/\r?\n/).find((l) => l.startsWith('sdk.dir='));
  return line ? line.slice('sdk.dir='.length).replace(/\\(.)/g, '$1') : null;
}

/**
 * What stops a verification on this machine, or null when nothing does. `host` holds what is read of it:
 * the OS, the environment, the home folder, whether a path exists, a file's text (null: none) and whether
 * a command is on PATH.
 */
export function missingFor(target, host) {
  const { platform, env, home, exists, readText, hasCommand } = host;
  if (target === 'android') {
    for (const name of ['ANDROID_HOME', 'ANDROID_SDK_ROOT']) {
      if (env[name] && !exists(env[name])) return `${name} is set to ${env[name]}, which does not exist`;
    }
    const sdk =
      env.ANDROID_HOME ||
      env.ANDROID_SDK_ROOT ||
      [localPropertiesSdk(readText), ...defaultSdkDirs(platform, env, home)].find((dir) => dir && exists(dir));
    if (!sdk)
      return 'ANDROID_HOME is not set and no Android SDK found: verify:android needs the Android SDK with platform 36';
    if (!(env.JAVA_HOME && exists(env.JAVA_HOME)) && !hasCommand('java'))
      return 'no JDK found (JAVA_HOME is not set and java is not on PATH): verify:android needs JDK 21';
    return null;
  }
  if (target === 'ios') {
    if (platform !== 'darwin' || !hasCommand('xcodebuild'))
      return 'xcodebuild not found: verify:ios needs macOS with Xcode 26';
    return null;
  }
  return `unknown target "${target}": android or ios`;
}

function hasCommand(command) {
  const probe = process.platform === 'win32' ? ['where', [command]] : ['sh', ['-c', `command -v ${command}`]];
  return spawnSync(probe[0], probe[1], { stdio: 'ignore' }).status === 0;
}

function run(command, args, cwd = root) {
  console.log(`> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

const STEPS = {
  // As Capacitor's plugin template verifies its plugins: `./gradlew clean build test`. `build` runs lint and
  // the unit tests of the app and of every plugin module capacitor.settings.gradle includes.
  android: () => [
    [
      process.platform === 'win32' ? 'gradlew.bat' : './gradlew',
      ['clean', 'build', 'test'],
      path.join(root, 'android'),
    ],
  ],
  // As `cap run ios` calls it, for any simulator and without signing.
  ios: () => [
    [
      'xcodebuild',
      [
        '-project',
        'App.xcodeproj',
        '-scheme',
        'App',
        '-configuration',
        'Debug',
        '-destination',
        'generic/platform=iOS Simulator',
        'CODE_SIGNING_ALLOWED=NO',
        'build',
      ],
      path.join(root, 'ios/App'),
    ],
  ],
};

function main(target) {
  const missing = missingFor(target, {
    platform: process.platform,
    env: process.env,
    home: os.homedir(),
    exists: existsSync,
    readText: (file) => (existsSync(file) ? readFileSync(file, 'utf8') : null),
    hasCommand,
  });
  if (missing) {
    console.error(missing);
    return 1;
  }
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const steps = [
    [npm, ['run', 'build']],
    [process.execPath, [path.join(root, 'scripts/cap.mjs'), 'sync', target]],
    ...STEPS[target](),
  ];
  for (const [command, args, cwd] of steps) {
    const status = run(command, args, cwd);
    if (status !== 0) return status;
  }
  return 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(main(process.argv[2]));
}
