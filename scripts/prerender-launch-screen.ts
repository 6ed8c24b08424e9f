import path from 'node:path';
import { runnerImport, type Plugin } from 'vite';
import type { launchScreenFor as LaunchScreenFor } from '../soltrova/launch-screen';

const EMPTY_ROOT = '<div id="root"></div>';

/**
 * Builds only: renders the first screen with react-dom/server and puts its markup into index.html's root
 * element, so the page paints the dashboard before any script has run (soltrova/launch-screen.ts).
 */
export function prerenderLaunchScreen(options: { readonly define: Record<string, string> }): Plugin {
  let root = process.cwd();
  let mode = 'production';
  let env: Record<string, string> = {};
  return {
    name: 'soltrova:prerender-launch-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      mode = config.mode;
      env = config.env as Record<string, string>;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!html.includes(EMPTY_ROOT)) throw new Error(`index.html has no ${EMPTY_ROOT} to prerender into`);
        const { module } = await runnerImport<{ launchScreenFor: typeof LaunchScreenFor }>(path.join(root, 'soltrova/launch-screen.ts'), {
          root,
          mode,
          define: options.define,
          logLevel: 'error',
        });
        return html.replace(EMPTY_ROOT, `<div id="root">${module.launchScreenFor(env)}</div>`);
      },
    },
  };
}
