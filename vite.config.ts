import { defaultClientConditions, defineConfig, type Plugin, type PluginOption, type Rolldown } from 'vite';
import prefresh from '@prefresh/vite';
import { VitePWA } from 'vite-plugin-pwa';
import { prerenderLaunchScreen } from './build/prerender-launch-screen.ts';
import { compileHints } from './build/compile-hints-plugin.ts';
import { configCheck } from './build/config-check-plugin.ts';
import { modernPictures } from './build/modern-pictures.ts';
import { contentSecurityPolicyPlugin } from './build/content-security-policy.ts';
import { preactAliases, preactJsx } from './build/preact-renderer.ts';
import { songIntegrity } from './build/song-integrity.ts';

// The songs are the largest files the app ships (under 1 MB each today); leave room for longer ones.
const LARGEST_PRECACHED_FILE = 16 * 1024 * 1024;

/**
 * The UI kit marks its modules "use client" for servers that render React components; a bundle for the
 * browser is all client, so the note that the directive is dropped says nothing here.
 */
const withoutClientDirectiveNotes: NonNullable<Rolldown.RolldownOptions['onLog']> = (level, log, handler) => {
  if (log.code === 'MODULE_LEVEL_DIRECTIVE' && log.message.includes('"use client"')) return;
  handler(level, log);
};

/**
 * The offline worker's build (vite-plugin-pwa's) asks for one file with the option the bundler has
 * deprecated; this hands it the one the bundler names instead, with the same meaning.
 */
const workerInOneFile: Plugin = {
  name: 'soltrova:worker-in-one-file',
  config(config) {
    const output = config.build?.rollupOptions?.output;
    if (!output || Array.isArray(output) || !('inlineDynamicImports' in output)) return;
    const { inlineDynamicImports, ...rest } = output;
    config.build!.rollupOptions!.output = { ...rest, codeSplitting: !inlineDynamicImports };
  },
};

// The app's assets live with its generated configuration.
const PUBLIC_DIR = 'soltrova/public';

const definesFor = (mode: string) => ({
  __LOCAL_SERVICES__: JSON.stringify(mode !== 'production'),
  // Pictures with a WebP copy beside them (scripts/make-assets.sh), drawn in place of the originals.
  __MODERN_PICTURES__: JSON.stringify(modernPictures(PUBLIC_DIR)),
});

// "production" keeps the generated configuration's service addresses; every other mode
// (the dev server, the end-to-end build) points them at the local services of devserver/.
export default defineConfig(({ mode, command }) => {
  const songs = songIntegrity();
  return {
    publicDir: PUBLIC_DIR,
    plugins: [
      configCheck(),
      // The page's Content Security Policy, and a check that the built page holds no inline script.
      contentSecurityPolicyPlugin(),
      // Edited components re-render in place on the dev server.
      (command === 'serve' && prefresh()) as PluginOption,
      // The dashboard's markup goes into index.html, so the first paint needs no script.
      prerenderLaunchScreen({ define: definesFor(mode) }),
      // V8 compiles the chunks' functions while they stream in, not on the main thread at first call.
      compileHints(),
      songs.plugin,
      VitePWA({
        // Our own worker (src/app/offline-cache.worker.ts), for range requests served from the precache.
        strategies: 'injectManifest',
        srcDir: 'src/app',
        filename: 'offline-cache.worker.ts',
        // src/app/register-service-worker.ts registers it, and only where it makes sense.
        injectRegister: false,
        registerType: 'autoUpdate',
        // The icons are build files like any other: the glob below precaches them once.
        includeManifestIcons: false,
        manifest: {
          name: 'Soltrova',
          short_name: 'Soltrova',
          description: 'The album "Soltrova Offline", playable with no network.',
          lang: 'en-US',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          theme_color: '#030303',
          background_color: '#0b141b',
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        injectManifest: {
          // Shell, chunks (the tag worker too), woff2 fonts, songs, pictures, the error page. Browsers that
          // run service workers all read woff2, so the woff fallbacks stay out; the HLS/DASH test streams
          // stand in for network sources and are never played offline.
          globPatterns: ['**/*.{html,js,css,woff2,mp3,png,PNG,jpg,jpeg,webp,svg,ico}'],
          globIgnores: ['downloaded_assets/streams/**'],
          // Only Vite's hashed files may skip the revision: soltrova/public/assets/error_page.html keeps its name.
          dontCacheBustURLsMatching: /^assets\/.+-[\w-]{8}\.\w+$/,
          maximumFileSizeToCacheInBytes: LARGEST_PRECACHED_FILE,
          manifestTransforms: [songs.manifestTransform],
          buildPlugins: { vite: [workerInOneFile] },
        },
      }),
    ],
    define: definesFor(mode),
    resolve: {
      alias: preactAliases,
      // Packages that also ship ES2015 builds (RxJS) give those: native classes instead of ES5 ones and
      // their helpers, which the first chunk would otherwise carry.
      conditions: [...defaultClientConditions, 'es2015'],
    },
    oxc: { jsx: preactJsx },
    build: {
      outDir: mode === 'production' ? 'dist' : `dist-${mode}`,
      target: 'es2022',
      // The one chunk past the default 500 kB is the stream library (about 700 kB), which only an HLS or
      // DASH source loads, never the start: the limit sits just above it, so anything else that grows warns.
      chunkSizeWarningLimit: 750,
      // Every browser the app supports has module preloads; the polyfill would only add to the first chunk.
      modulePreload: { polyfill: false },
      rolldownOptions: { onLog: withoutClientDirectiveNotes },
    },
  };
});
