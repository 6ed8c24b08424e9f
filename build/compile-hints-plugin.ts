import type { Plugin } from 'vite';

/**
 * V8's explicit compile hint: a script whose first line is this comment has all its functions compiled
 * eagerly, on a background thread while it streams in, instead of lazily on the main thread at first call.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** Modules whose chunks keep lazy compilation: large and mostly unused when they load at all. */
const LAZY_MODULES = /[\\/]node_modules[\\/]shaka-player[\\/]/;

/**
 * Puts the hint on the first line of every built chunk. It runs on the finished bundle, after minification
 * (which would strip the comment), and leaves the streaming library's chunk alone.
 */
export function compileHints(): Plugin {
  return {
    name: 'soltrova:compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the bundler's own last touches too (the preload helper goes in on top of a chunk).
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || file.code.startsWith(COMPILE_HINT)) continue;
          if (file.moduleIds.some((id) => LAZY_MODULES.test(id))) continue;
          file.code = `${COMPILE_HINT}\n${file.code}`;
        }
      },
    },
  };
}
