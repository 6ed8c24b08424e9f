import type { Plugin } from 'vite';
import { buildAppConfig } from '../soltrova/config.ts';
import { AudioType, type AppConfig } from '../src/config/records.ts';

export interface PolicyOptions {
  /** The dev-server and end-to-end builds send the vendor and crash traffic to their own origin. */
  readonly localServices: boolean;
}

/** The origin of an http(s) address, or null for anything else. */
function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The vendor service is always reached over https at its base address's host. */
function vendorOrigin(baseUrl: string): string | null {
  try {
    return `https://${new URL(baseUrl).host}`;
  } catch {
    return null;
  }
}

const unique = (items: readonly (string | null)[]): string[] => [
  ...new Set(items.filter((item): item is string => item !== null)),
];

/**
 * The page's policy. Scripts only from the app's own files, never inline; connections only to the app's
 * origin, the configured service hosts (vendor, crash reports), the privacy page's host (its reachability
 * probe) and network tracks; frames only for the privacy page (and the app's own error page in its place,
 * and the local test ads). Styles may be inline: the component library writes its own style elements.
 * On devices the privacy page is a document built from its answer, which runs under this policy: its
 * pictures and style sheets may come from its own host.
 */
export function contentSecurityPolicy(config: AppConfig, options: PolicyOptions): string {
  const privacy = config.activities.flatMap((module) =>
    module.activity.kind === 'about' ? [originOf(module.activity.privacyPolicyUrl)] : [],
  );
  const tracks = config.activities.flatMap((module) =>
    module.activity.kind === 'audioPlayer'
      ? module.activity.tracks
          .filter((track) => track.audioType === AudioType.network)
          .map((track) => originOf(track.source.trim()))
      : [],
  );
  const services = options.localServices
    ? []
    : [vendorOrigin(config.vendorEndpoint.baseUrl), originOf(config.crashReport.dsn)];
  const self = "'self'";
  const directives: [string, string[]][] = [
    ['default-src', [self]],
    ['script-src', [self]],
    ['style-src', unique([self, "'unsafe-inline'", ...privacy])],
    ['img-src', unique([self, 'data:', 'blob:', ...privacy])],
    ['font-src', [self]],
    // The streaming library plays from blob: media sources; cached network songs are blob: too.
    ['media-src', unique([self, 'blob:', ...tracks])],
    ['connect-src', unique([self, ...services, ...privacy, ...tracks])],
    ['frame-src', unique([self, ...privacy])],
    ['worker-src', [self]],
    ['manifest-src', [self]],
    ['object-src', ["'none'"]],
    ['base-uri', [self]],
    ['form-action', [self]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** Inline scripts and inline event handlers in `html`: what the policy forbids and the build must not make. */
export function inlineScripts(html: string): string[] {
  const found: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const attributes = match[1] ?? '';
    const isData = /\btype\s*=\s*["']?(application\/(ld\+)?json|importmap)/i.test(attributes);
    if (!/\bsrc\s*=/i.test(attributes) && !isData) found.push(match[0].slice(0, 80));
  }
  for (const match of html.matchAll(/<[a-z][^>]*\s(on[a-z]+)\s*=/gi)) found.push(`${match[1]}= handler`);
  for (const match of html.matchAll(/\b(?:href|src)\s*=\s*["']?\s*javascript:/gi)) found.push(match[0]);
  return found;
}

/**
 * Builds only: puts the policy in index.html as its first element, and fails the build when the final
 * page holds an inline script (the prerendered first screen and the offline worker's registration must
 * stay in files).
 */
export function contentSecurityPolicyPlugin(build: () => AppConfig = buildAppConfig): Plugin {
  let localServices = false;
  return {
    name: 'soltrova-content-security-policy',
    apply: 'build',
    configResolved(config) {
      localServices = config.mode !== 'production';
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const content = contentSecurityPolicy(build(), { localServices }).replaceAll("'", '&#39;');
        const meta = `<meta http-equiv="Content-Security-Policy" content="${content}" />`;
        // Right after the character set, ahead of every script, style and link it governs.
        const charset = /<meta charset=[^>]*>/i.exec(html);
        if (charset) return html.replace(charset[0], `${charset[0]}\n    ${meta}`);
        return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`);
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue;
          const html = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
          const inline = inlineScripts(html);
          if (inline.length > 0)
            this.error(
              `${file.fileName} holds inline script, which its Content Security Policy refuses: ${inline.join(' | ')}`,
            );
          if (!html.includes('http-equiv="Content-Security-Policy"'))
            this.error(`${file.fileName} has no Content Security Policy`);
        }
      },
    },
  };
}
