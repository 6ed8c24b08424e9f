import type { AppConfig } from '../config/records';

const REDACTED = '[redacted]';

/**
 * The configuration's keys. None belongs in a crash report, yet the report's breadcrumbs carry the console
 * lines and request addresses in which the ping and the impression report send the app key.
 */
export function configSecrets(config: AppConfig): string[] {
  const { appKey, shortId } = config.vendorEndpoint;
  // Short texts would blank out ordinary words.
  return [appKey, shortId, config.analyticsKeyAndroid, config.analyticsKeyIos].filter((secret) => secret.length >= 6);
}

/** Replaces every occurrence of a secret in every text of `event` (messages, breadcrumbs, request data), in place. */
export function redactSecrets<T>(event: T, secrets: readonly string[], seen: WeakSet<object> = new WeakSet()): T {
  if (typeof event !== 'object' || event === null || seen.has(event) || secrets.length === 0) return event;
  seen.add(event);
  const node = event as Record<string, unknown>;
  for (const [key, value] of Object.entries(node)) {
    if (typeof value === 'string') {
      const cleaned = secrets.reduce((text, secret) => text.replaceAll(secret, REDACTED), value);
      if (cleaned !== value) node[key] = cleaned;
    } else {
      redactSecrets(value, secrets, seen);
    }
  }
  return event;
}
