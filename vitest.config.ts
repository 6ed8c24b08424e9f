import { preactAliases, preactJsx } from './build/preact-renderer.ts';
import { defineConfig } from 'vitest/config';

// Logic and dev-server tests run in Node; screen tests (*.test.tsx) get a DOM.
export default defineConfig({
  // The screens render with what the app ships.
  resolve: { alias: preactAliases },
  oxc: { jsx: preactJsx },
  define: {
    __LOCAL_SERVICES__: 'false',
    __MODERN_PICTURES__: '[]',
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'soltrova/**/*.test.ts',
            'test/**/*.test.ts',
            'devserver/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
        },
      },
      {
        extends: true,
        test: {
          name: 'component',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx', 'test/**/*.test.tsx'],
          setupFiles: ['test/react-on-preact.ts'],
        },
      },
    ],
  },
});
