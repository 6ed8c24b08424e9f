import path from 'node:path';
import { runnerImport, type Plugin } from 'vite';
import type { launchScreenFor as LaunchScreenFor } from '../soltrova/launch-screen';
import { facesUsedBy, fontFacesIn, preloadLinks } from './launch-font-preloads.ts';

const EMPTY_ROOT = '<div id="root"></div>';
/** The page served for every address but the first screen's (devserver, offline worker). */
const OTHER_SCREENS_PAGE = 'app-shell.html';
const NO_CSS = '\0prerender-no-css';

const noStyleSheets: Plugin = {
  name: 'soltrova:prerender-no-css',
  enforce: 'pre',
  resolveId: (id) => (id.endsWith('.css') ? NO_CSS : null),
  load: (id) => (id === NO_CSS ? 'export default {}' : null),
};

/**
 * Builds only: renders the first screen with react-dom/server and puts its markup into index.html's root
 * element, so the page paints the dashboard before any script has run (soltrova/launch-screen.ts). The
 * fonts its text is drawn in are preloaded: found only by the first layout, they would arrive after it.
 * The addresses of the other screens get app-shell.html, the same page without that markup: a reload of
 * one of them shows the screen's background until the screen is drawn, not a dashboard that then jumps.
 */
export function prerenderLaunchScreen(options: { readonly define: Record<string, string> }): Plugin {
  let root = process.cwd();
  let mode = 'production';
  let env: Record<string, string> = {};
  let prerendered = '';
  return {
    name: 'soltrova:prerender-launch-screen',
    apply: 'build',
    // After Vite's own HTML step, whose finished index.html the other page is made from.
    enforce: 'post',
    configResolved(config) {
      root = config.root;
      mode = config.mode;
      env = config.env as Record<string, string>;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (!html.includes(EMPTY_ROOT)) throw new Error(`index.html has no ${EMPTY_ROOT} to prerender into`);
        const { module } = await runnerImport<{ launchScreenFor: typeof LaunchScreenFor }>(
          path.join(root, 'soltrova/launch-screen.ts'),
          {
            root,
            mode,
            define: options.define,
            logLevel: 'error',
            // Markup only: the page's style sheets come from the build itself.
            plugins: [noStyleSheets],
          },
        );
        const markup = module.launchScreenFor(env);
        // Inert and hidden from assistive technology until the interface takes it over; a tap on it is
        // kept and replayed then (src/app/launch-taps.ts).
        prerendered = `<div id="root" inert aria-hidden="true">${markup}</div>`;
        const css = Object.values(context.bundle ?? {})
          .map((file) => (file.type === 'asset' && file.fileName.endsWith('.css') ? String(file.source) : ''))
          .join('\n');
        const preloads = preloadLinks(facesUsedBy(markup, fontFacesIn(css)));
        return html.replace('</head>', `  ${preloads}\n  </head>`).replace(EMPTY_ROOT, prerendered);
      },
    },
    generateBundle(_options, bundle) {
      const index = bundle['index.html'];
      const html = index?.type === 'asset' ? String(index.source) : '';
      if (!prerendered || !html.includes(prerendered)) throw new Error('index.html lost its launch screen');
      this.emitFile({ type: 'asset', fileName: OTHER_SCREENS_PAGE, source: html.replace(prerendered, EMPTY_ROOT) });
    },
  };
}
