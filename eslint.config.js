import js from '@eslint/js';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Browser state the logic must reach through a port (src/platform/), never directly.
const browserGlobals = ['window', 'document', 'navigator', 'localStorage', 'location'].map((name) => ({
  name,
  message: `Logic modules do not touch ${name}: go through a port in src/platform/ (adapters live in src/platform/web/).`,
}));

const listenerSet = 'A set of callbacks is a hand-made stream: publish through a StateHolder or an RxJS observable.';
const listenerSets = [
  {
    selector:
      "NewExpression[callee.name='Set'] > TSTypeParameterInstantiation > :matches(TSFunctionType, TSTypeReference[typeName.name=/(Listener|Observer)$/])",
    message: listenerSet,
  },
  {
    selector:
      'VariableDeclarator[id.name=/(listeners|observers|subscribers|callbacks)$/i] > NewExpression[callee.name=/^(Set|Map)$/]',
    message: listenerSet,
  },
  {
    selector:
      'PropertyDefinition[key.name=/(listeners|observers|subscribers|callbacks)$/i] > NewExpression[callee.name=/^(Set|Map)$/]',
    message: listenerSet,
  },
];
// A subject is fed by the one module that holds it; everyone else gets an Observable (or a ValueStream).
const openSubjects = {
  selector: "PropertyDefinition[accessibility!='private'] > NewExpression[callee.name=/Subject$/]",
  message: 'Keep the subject private and expose it as an Observable or a ValueStream.',
};
const lifetimeNames = {
  selector:
    ':matches(MethodDefinition, TSMethodSignature, :matches(Property, PropertyDefinition)[value.type=/FunctionExpression$/])[key.name=/^(close|release|destroy|detach|teardown|shutdown)$/]',
  message: 'A lifetime ends with dispose() on a Disposable (src/common/disposable.ts).',
};

const preactRunsAtOnce = {
  name: 'react',
  importNames: ['useDeferredValue', 'startTransition', 'useTransition'],
  message: 'Preact runs it at once: use src/kit/deferred-render.tsx.',
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'node_modules',
      '.cache',
      'soltrova/public',
      'android',
      'ios',
      'coverage',
      'test-results',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Typed rules: every promise is awaited, returned or voided on purpose, and none is handed to a
    // caller that expects nothing back (an event handler, a subscriber, a condition).
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        // The plugin packages' sources belong to no project of their own here: typed with the defaults.
        projectService: {
          allowDefaultProject: ['plugins/*/src/*.ts'],
          maximumDefaultProjectFileMatchCount_THIS_WILL_SLOW_DOWN_LINTING: 16,
        },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['**/*.tsx'],
    ...jsxA11y.flatConfigs.recommended,
  },
  {
    files: ['src/**/*.{ts,tsx}', 'soltrova/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['**/*.tsx'],
    ...reactHooks.configs.flat.recommended,
  },
  {
    // The page renders with Preact, which has no scheduler: these run at once there.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [preactRunsAtOnce] }] },
  },
  {
    // The runtime's tests and their helpers run on test/fixture-config.ts: a change to this app's
    // configuration or assets then fails only the app's own tests (soltrova/*.test.ts).
    files: ['src/**/*.test.{ts,tsx}', 'test/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [preactRunsAtOnce],
          patterns: [
            {
              regex: '^(\\.{1,2}/)+(.*/)?soltrova(/|$)',
              message: "The runtime's tests use test/fixture-config.ts, not this app's configuration.",
            },
          ],
        },
      ],
    },
  },
  {
    // One reactive model: what others follow is a state holder or an observable, never a set of callbacks.
    files: ['src/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...listenerSets] },
  },
  {
    // One lifetime word. Fakes of browser objects keep the browser's names (an ImageBitmap closes).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...listenerSets, lifetimeNames, openSubjects] },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/app/**', 'src/platform/web/**', 'src/**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', ...browserGlobals] },
  },
  {
    files: ['devserver/**', 'scripts/**', 'build/**', 'e2e/**', '.ci/**', '*.{js,mjs,cjs,ts}', '.*.cjs'],
    languageOptions: { globals: globals.node },
  },
  {
    // Playwright sends a page function as the text the test's compiler made of it, and compilers name
    // inner functions with helpers the page lacks (tsx: `__name`). Such functions come from their file
    // through e2e/page-function.ts instead.
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.property.name=/^(evaluate|evaluateHandle|evaluateAll|waitForFunction|addInitScript|\\$eval|\\$\\$eval)$/] > :function :matches(FunctionDeclaration, ClassDeclaration, ClassExpression, VariableDeclarator > :function, Property[method=false] > :function)`,
          message:
            'A named function inside a page function breaks under compilers that name it (tsx adds __name): inline it, or export the page function from its own file and load it with pageFunction (e2e/page-function.ts).',
        },
      ],
    },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
