// Layer rules of src/ (see ARCHITECTURE.md). `npm test` fails on any violation.

const SUBSYSTEMS = '(shell|audio|setas|ads|reporting)';
// Packages only the adapters under src/platform/web|native may import.
const OUTSIDE_SDKS = ['@capacitor/', '@capgo/', '@sentry/', '@capacitor-community/', 'capacitor-plugin-', 'shaka-player/'];
// Packages a logic module (.ts outside the composition root and the adapters) may not import.
const UI_AND_SDKS = ['react/', 'react-dom/', '@mui/', '@emotion/', '@capacitor/', '@capgo/', '@sentry/', '@capacitor-community/', 'capacitor-'];

/** Matches a package whether it resolved into node_modules or stayed a bare, unresolved name. */
function packages(prefixes) {
  const names = prefixes.map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\/$/, '(/|$)')).join('|');
  return `(^|/)node_modules/(${names})|^(${names})`;
}

const TESTS = '\\.test\\.tsx?$';
const ADAPTERS = '^src/platform/(web|native)/';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'common-imports-nothing',
      comment: 'src/common/ holds tiny shared helpers and imports nothing else of the app.',
      severity: 'error',
      from: { path: '^src/common/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/common/' },
    },
    {
      name: 'config-imports-only-common',
      severity: 'error',
      from: { path: '^src/config/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/(common|config)/' },
    },
    {
      name: 'platform-imports-only-common',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/(common|platform)/' },
    },
    {
      name: 'ports-import-no-adapter',
      comment: 'A port is an interface; adapters depend on it, not the other way round.',
      severity: 'error',
      from: { path: '^src/platform/[^/]+$', pathNot: TESTS },
      to: { path: ADAPTERS },
    },
    {
      name: 'subsystems-never-import-app',
      severity: 'error',
      from: { path: `^src/${SUBSYSTEMS}/`, pathNot: TESTS },
      to: { path: '^src/app/' },
    },
    {
      name: 'only-app-imports-adapters',
      comment: 'Only the composition root (src/app/) picks which adapter serves a port.',
      severity: 'error',
      from: { path: '^src/', pathNot: [`^src/(app|platform)/`, TESTS] },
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
      from: { path: '^src/', pathNot: [ADAPTERS, TESTS] },
      to: { path: packages(OUTSIDE_SDKS) },
    },
    {
      name: 'no-dev-code-in-app',
      comment: 'The local services, scripts and test helpers never reach a build.',
      severity: 'error',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: '^(devserver|e2e|scripts|test)/' },
    },
    {
      name: 'no-circular',
      severity: 'error',
      from: { path: '^src/' },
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
