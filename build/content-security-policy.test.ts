/*
 * Covers the policy text, the scan for inline script, and the two plugin hooks that insert the
 * policy and check the final page. The policy is parsed back into a map, so a directive can be
 * compared as an ordered list of sources. The hooks are called directly on short HTML strings,
 * without a bundler.
 */
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '../soltrova/config';
import { AudioType, type AppConfig } from '../src/config/records';
import { contentSecurityPolicy, contentSecurityPolicyPlugin, inlineScripts } from './content-security-policy';

const config = buildAppConfig();

/** The policy as a map of directive to its sources. */
function directives(policy: string): Record<string, string[]> {
  // Reverses the builder's joins: "media-src 'self' blob:" becomes the key media-src with two
  // sources, the quotes kept as part of the first.
  return Object.fromEntries(
    policy.split('; ').map((part) => {
      const [name, ...sources] = part.split(' ');
      return [name!, sources];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  it('lets the built app run its own files only and reach only the configured hosts', () => {
    const policy = directives(contentSecurityPolicy(config, { localServices: false }));
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    // The order is the builder's: own origin, vendor, crash reports, privacy page, then tracks.
    // Only origins appear, so no path from a configured address belongs here.
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://usage.corvane.example',
      'https://o482913.ingest.crash-reports.example',
      'https://lumeria.example',
    ]);
    expect(policy['frame-src']).toEqual(["'self'", 'https://lumeria.example']);
    expect(policy['media-src']).toEqual(["'self'", 'blob:']);
  });

  it('needs no service host where the services are the local ones, at the app origin', () => {
    const policy = directives(contentSecurityPolicy(config, { localServices: true }));
    expect(policy['connect-src']).toEqual(["'self'", 'https://lumeria.example']);
  });

  it('lets network tracks stream and download from their hosts', () => {
    // The other tests read the same config, so the track is pushed onto a clone. The first
    // activity has to be an audio player, as the policy ignores tracks elsewhere.
    const withStream = structuredClone(config) as unknown as {
      activities: { activity: { kind: string; tracks?: unknown[] } }[];
    };
    withStream.activities[0]!.activity.tracks!.push({
      audioType: AudioType.network,
      source: ' https://cdn.example/live/index.m3u8 ',
      metadata: { album: '', title: 'Live' },
    });
    // The padded source must be trimmed and cut down to its origin, losing the playlist path.
    const policy = directives(contentSecurityPolicy(withStream as unknown as AppConfig, { localServices: false }));
    expect(policy['media-src']).toContain('https://cdn.example');
    expect(policy['connect-src']).toContain('https://cdn.example');
    expect(policy['frame-src']).not.toContain('https://cdn.example');
  });
});

describe('inlineScripts', () => {
  // Rows with 0 are the near misses: a script with a src, a JSON data block, and onclick= in plain
  // text, which the pattern skips because it only matches inside an opening tag.
  it.each([
    ['<script>boot()</script>', 1],
    ['<script type="module">import "/a.js"</script>', 1],
    ['<button onclick="go()">x</button>', 1],
    ['<a href="javascript:go()">x</a>', 1],
    ['<script type="module" crossorigin src="/assets/index-1.js"></script>', 0],
    ['<script type="application/json">{"a":1}</script>', 0],
    ['<p>Say onclick=hello in text</p>', 0],
  ])('%s: %i', (html, count) => {
    expect(inlineScripts(html)).toHaveLength(count);
  });
});

describe('the build step', () => {
  const plugin = contentSecurityPolicyPlugin();
  const check = (html: string) => {
    const hook = plugin.generateBundle as {
      handler: (this: { error(m: string): never }, o: unknown, b: unknown) => void;
    };
    hook.handler.call(
      {
        // The bundler's error never returns, so this one has to throw; otherwise the handler would
        // carry on to its next check.
        error: (message: string) => {
          throw new Error(message);
        },
      },
      {},
      { 'index.html': { type: 'asset', fileName: 'index.html', source: html } },
    );
  };
  const meta = '<meta http-equiv="Content-Security-Policy" content="default-src \'self\'">';

  it('fails on a page with an inline script or without the policy', () => {
    // This page does carry the policy, so only the inline script can fail it; the next page has
    // neither script nor policy.
    expect(() => check(`<head>${meta}</head><body><script>window.x=1</script></body>`)).toThrow(
      'index.html holds inline script',
    );
    expect(() => check('<head></head><body></body>')).toThrow('index.html has no Content Security Policy');
    expect(() => check(`<head>${meta}<script type="module" src="/assets/a.js"></script></head>`)).not.toThrow();
  });

  it('puts the policy right after the character set, ahead of every script', () => {
    const hook = plugin.transformIndexHtml as { handler: (html: string) => string };
    const html = hook.handler(
      '<!doctype html><html><head>\n    <meta charset="UTF-8" />\n    <script type="module" src="/a.js"></script></head></html>',
    );
    // The policy's single quotes arrive as entities, and the page's own line break and indent
    // still precede the script.
    expect(html).toMatch(
      /<meta charset="UTF-8" \/>\n {4}<meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; script-src &#39;self&#39;;[^"]*" \/>\n {4}<script/,
    );
  });
});
