import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Browser state the logic must reach through a port (src/platform/), never directly.
const browserGlobals = ['window', 'document', 'navigator', 'localStorage', 'location'].map((name) => ({
  name,
  message: `Logic modules do not touch ${name}: go through a port in src/platform/ (adapters live in src/platform/web/).`,
}));

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', '.cache', 'soltrova/public', 'android', 'ios', 'coverage', 'test-results'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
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
    files: ['src/**/*.ts'],
    ignores: ['src/app/**', 'src/platform/web/**', 'src/**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', ...browserGlobals] },
  },
  {
    files: ['devserver/**', 'scripts/**', 'e2e/**', '.ci/**', '*.{js,mjs,cjs,ts}', '.*.cjs'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
