import type { Alias } from 'vite';

/**
 * React's module names served by Preact's compatibility layer. The app and its libraries (the UI kit,
 * emotion, the crash SDK's React part) keep writing React and keep React's typings and lint rules; the
 * page ships Preact's renderer, a third of React's size and quicker to start.
 */
export const preactAliases: Alias[] = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/server$/, replacement: 'preact/compat/server' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
];

/** Our own JSX goes straight to Preact's runtime. */
export const preactJsx = { runtime: 'automatic', importSource: 'preact' } as const;

/** The Preact module that stands for `specifier`, or undefined for any other module. */
export function preactModuleFor(specifier: string): string | undefined {
  const alias = preactAliases.find(({ find }) => (find as RegExp).test(specifier));
  return alias?.replacement;
}
