// Layer rules of the whole repository (README, "How the code is laid out"). `npm test` fails on any violation.

// Top-level folders, lowest first: the modules of each import only the folders before it, and none
// imports a file at the root (the tools' configuration). A test (*.test.ts[x]) is a leaf that nothing
// imports, so it may reach what it exercises anywhere without closing a cycle.
const FOLDERS = ['plugins', 'src', 'soltrova', 'build', 'devserver', 'test', 'e2e', 'scripts'];
const ROOT_FILES = '^[^/]+\\.(ts|mts|js|mjs|cjs)$';

const FEATURES = '(shell|audio|setas|ads|reporting)';
// The only files of a feature that another feature may import.
const FEATURE_ENTRIES = ['^src/audio/catalogue\\.ts$'];
// Packages only the adapters under src/platform/web|native may import.
const OUTSIDE_SDKS = [
  '@capacitor/',
  '@capgo/',
  '@sentry/',
  '@capacitor-community/',
  'capacitor-plugin-',
  'shaka-player/',
];
// Each outside SDK (and the app's own plugins) with the one adapter file that imports it, but for
// Capacitor's bridge itself (native HTTP, file URLs, plugin errors) and its app events
// (lifecycle, back button), which more than one adapter needs. Paths under src/platform/.
const SDK_ADAPTERS = [
  ['@capacitor-community/admob', ['native/capacitor-admob-sdk.ts']],
  ['@capacitor/app', ['native/capacitor-app-lifecycle.ts', 'native/capacitor-back-button.ts']],
  ['@capacitor/browser', ['native/capacitor-url-handler.ts']],
  [
    '@capacitor/core',
    ['native/capacitor-files.ts', 'native/capacitor-http-client.ts', 'native/capacitor-ringtone-host.ts'],
  ],
  ['@capacitor/device', ['native/capacitor-device-info.ts']],
  ['@capacitor/filesystem', ['native/capacitor-files.ts']],
  ['@capacitor/preferences', ['native/capacitor-preferences.ts']],
  ['@capacitor/status-bar', ['native/capacitor-status-bar.ts']],
  ['@capgo/capacitor-media-session', ['native/capgo-media-session.ts']],
  ['@sentry/capacitor', ['native/sentry-capacitor-sdk.ts']],
  ['@sentry/react', ['web/sentry-sdk.ts']],
  ['capacitor-plugin-app-tracking-transparency', ['native/capacitor-tracking-consent.ts']],
  ['shaka-player', ['web/shaka-stream-player.ts']],
  ['plugins/analytics', ['native/capacitor-analytics-sdk.ts']],
  ['plugins/native-ad', ['native/capacitor-native-ads.ts']],
  ['plugins/ringtone-set', ['native/capacitor-ringtone-host.ts']],
  ['plugins/startio', ['native/capacitor-startio-sdk.ts']],
];
// Packages a logic module (.ts outside the composition root and the adapters) may not import: every
// renderer and UI package the app ships, and the SDKs.
const UI_AND_SDKS = [
  'preact/',
  'preact-render-to-string/',
  'react/',
  'react-dom/',
  '@mui/',
  '@emotion/',
  '@fontsource/',
  '@fortawesome/',
  '@capacitor/',
  '@capgo/',
  '@sentry/',
  '@capacitor-community/',
  'capacitor-',
];

const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Matches a package whether it resolved into node_modules or stayed a bare, unresolved name. */
function packages(prefixes) {
  const names = prefixes.map((p) => escaped(p).replace(/\/$/, '(/|$)')).join('|');
  return `(^|/)node_modules/(${names})|^(${names})`;
}

/** Where an entry of SDK_ADAPTERS resolves: a package in node_modules, or one of the app's plugins. */
const sdkPath = (name) => (name.startsWith('plugins/') ? `^${escaped(name)}/` : packages([`${name}/`]));

const TESTS = '\\.test\\.tsx?$';
const ADAPTERS = '^src/platform/(web|native)/';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  // Every import of src/ and soltrova/ must match one of these; the table runs from the bottom up:
  // common, config, the tag parser, ports, kit, features, app (with the adapters), the app's own folder.
  allowed: [
    {
      comment: "Packages; which ones a layer may use is the forbidden rules' matter.",
      from: {},
      to: { path: '(^|/)node_modules/' },
    },
    {
      comment: 'Tests may reach anything they exercise or fake; outside src/ and soltrova/ only FOLDERS order.',
      from: { path: TESTS },
      to: {},
    },
    { from: { pathNot: '^(src|soltrova)/' }, to: {} },
    { comment: "Vite's virtual modules.", from: {}, to: { path: '^virtual:' } },
    { from: { path: '^src/common/' }, to: { path: '^src/common/' } },
    { from: { path: '^src/config/' }, to: { path: '^src/(common|config)/' } },
    { comment: 'The ID3v2 tag parser.', from: { path: '^src/id3v2/' }, to: { path: '^src/(common|id3v2)/' } },
    {
      comment: 'Ports, with the tag parser whose reading the picture reader port hands on.',
      from: { path: '^src/platform/[^/]+$' },
      to: { path: ['^src/(common|id3v2)/', '^src/platform/[^/]+$'] },
    },
    {
      comment: "Adapters, with the app's own plugins.",
      from: { path: ADAPTERS },
      to: { path: ['^src/(common|id3v2)/', '^src/platform/', '^plugins/[^/]+/src/'] },
    },
    {
      comment: 'The UI kit.',
      from: { path: '^src/kit/' },
      to: { path: ['^src/(common|config|kit)/', '^src/platform/[^/]+$'] },
    },
    {
      comment: 'A feature: the layers below, itself, and other features through their entry points only.',
      from: { path: `^src/${FEATURES}/` },
      to: {
        path: ['^src/(common|config|id3v2|kit)/', '^src/platform/[^/]+$', '^src/$1/', ...FEATURE_ENTRIES],
      },
    },
    { comment: 'The composition root.', from: { path: '^src/app/' }, to: { path: '^src/' } },
    {
      comment: 'The app: its generated configuration and assets, started by the runtime.',
      from: { path: '^soltrova/' },
      to: { path: ['^soltrova/', '^src/(app|config)/'] },
    },
  ],
  allowedSeverity: 'error',
  forbidden: [
    {
      name: 'ports-import-no-adapter',
      comment: 'A port is an interface; adapters depend on it, not the other way round.',
      severity: 'error',
      from: { path: '^src/platform/[^/]+$', pathNot: TESTS },
      to: { path: ADAPTERS },
    },
    {
      name: 'logic-without-ui-or-sdk',
      comment: 'Logic modules (.ts) talk to the outside through ports only.',
      severity: 'error',
      from: { path: '^src/.+\\.ts$', pathNot: ['^src/app/', ADAPTERS, TESTS] },
      to: { path: packages(UI_AND_SDKS) },
    },
    {
      name: 'sdk-only-in-adapters',
      comment: 'Each outside SDK is wrapped by an adapter under src/platform/web|native/.',
      severity: 'error',
      from: { path: '^(src|soltrova)/', pathNot: [ADAPTERS, TESTS] },
      to: { path: packages(OUTSIDE_SDKS) },
    },
    {
      name: 'sdk-listed',
      comment: 'An SDK an adapter imports has its adapter files in SDK_ADAPTERS.',
      severity: 'error',
      from: { path: ADAPTERS, pathNot: TESTS },
      to: { path: packages(OUTSIDE_SDKS), pathNot: SDK_ADAPTERS.map(([name]) => sdkPath(name)) },
    },
    ...SDK_ADAPTERS.map(([name, files]) => ({
      name: `sdk-in-its-adapter ${name}`,
      comment: 'Of the adapters, only the files SDK_ADAPTERS lists import this SDK.',
      severity: 'error',
      from: { path: ADAPTERS, pathNot: [...files.map((file) => `^src/platform/${escaped(file)}$`), TESTS] },
      to: { path: sdkPath(name) },
    })),
    ...FOLDERS.map((folder, i) => ({
      name: `${folder}-imports-folders-below`,
      comment: `The modules of ${folder}/ import only ${FOLDERS.slice(0, i).join(', ') || 'packages'}.`,
      severity: 'error',
      from: { path: `^${folder}/`, pathNot: TESTS },
      to: { path: [`^(${FOLDERS.slice(i + 1).join('|') || 'none'})/`, ROOT_FILES] },
    })),
    {
      name: 'bench-and-soak-without-test-runner',
      comment: "The bench and the soak run under Node alone: the test runner's hooks stay in the journeys' files.",
      severity: 'error',
      from: { path: '^scripts/(bench/|soak\\.ts$)', pathNot: TESTS },
      to: { path: packages(['vitest']), reachable: true },
    },
    {
      name: 'no-circular',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Built, generated and native files; the test fixtures are data.
    exclude: {
      path: '^(dist|dist-[^/]+|coverage|test-results|android|ios|patches)/|^soltrova/public/|^test/fixtures/|^plugins/[^/]+/(android|ios)/',
    },
    // Type-only imports count too: a port that imports an SDK's types still depends on it.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.app.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
