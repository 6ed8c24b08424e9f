// Layer rules of src/ and soltrova/ (README, "How the code is laid out"). `npm test` fails on any violation.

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
// Packages a logic module (.ts outside the composition root and the adapters) may not import.
const UI_AND_SDKS = [
  'react/',
  'react-dom/',
  '@mui/',
  '@emotion/',
  '@capacitor/',
  '@capgo/',
  '@sentry/',
  '@capacitor-community/',
  'capacitor-',
];

/** Matches a package whether it resolved into node_modules or stayed a bare, unresolved name. */
function packages(prefixes) {
  const names = prefixes.map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\/$/, '(/|$)')).join('|');
  return `(^|/)node_modules/(${names})|^(${names})`;
}

const TESTS = '\\.test\\.tsx?$';
const ADAPTERS = '^src/platform/(web|native)/';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  // Every import of src/ and soltrova/ must match one of these; the table runs from the bottom up:
  // common, config, ports, kit, features, app (with the adapters), the app's own folder.
  allowed: [
    {
      comment: "Packages; which ones a layer may use is the forbidden rules' matter.",
      from: {},
      to: { path: '(^|/)node_modules/' },
    },
    {
      comment: 'Tests may reach anything they exercise or fake; test/ and plugins/ are not layered.',
      from: { path: TESTS },
      to: {},
    },
    { from: { pathNot: '^(src|soltrova)/' }, to: {} },
    { comment: "Vite's virtual modules.", from: {}, to: { path: '^virtual:' } },
    { from: { path: '^src/common/' }, to: { path: '^src/common/' } },
    { from: { path: '^src/config/' }, to: { path: '^src/(common|config)/' } },
    {
      comment: 'Ports.',
      from: { path: '^src/platform/[^/]+$' },
      to: { path: ['^src/common/', '^src/platform/[^/]+$'] },
    },
    {
      comment: "Adapters, with the app's own plugins.",
      from: { path: ADAPTERS },
      to: { path: ['^src/common/', '^src/platform/', '^plugins/[^/]+/src/'] },
    },
    {
      comment: 'The UI kit.',
      from: { path: '^src/kit/' },
      to: { path: ['^src/(common|config|kit)/', '^src/platform/[^/]+$'] },
    },
    {
      comment: 'A feature: the layers below, itself, and other features through their entry points only.',
      from: { path: `^src/${FEATURES}/` },
      to: { path: ['^src/(common|config|kit)/', '^src/platform/[^/]+$', '^src/$1/', ...FEATURE_ENTRIES] },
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
      name: 'no-dev-code-in-app',
      comment: 'The local services, scripts and test helpers never reach a build.',
      severity: 'error',
      from: { path: '^(src|soltrova)/', pathNot: TESTS },
      to: { path: '^(devserver|e2e|scripts|test)/' },
    },
    {
      name: 'no-circular',
      severity: 'error',
      from: { path: '^(src|soltrova)/' },
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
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
