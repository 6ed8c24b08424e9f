/*
 * Plays the vendor's side of two calls the app makes: a settings ping, answered in whichever way
 * is currently chosen, and an impression report, whose signature is recomputed and compared.
 * Control requests, or the form on the console page, change the ping answer and read the counters.
 * The answer and the counters live in the closure of one service instance and last until a reset.
 * Faults in a request end up in the notes and counters, not in the reply, so the app sees the same
 * answer either way.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { withBuildSettings } from '../../src/app/build-settings';
import { buildAppConfig } from '../../soltrova/config';
import type { LocalService, ServiceDefinition, ServiceReply, ServiceRequest } from '../service';

export const VENDOR_CONTROL_PATH = '/__vendor/';

/** What the ping answers, as set from the console page or by a test. */
export type PingAnswerMode = 'settings' | 'empty-array' | 'html' | 'wrong-types' | 'fail';
/**
 * This list both validates a posted mode and fills the select on the console page, in this order.
 * A new mode also needs a case in pingReply.
 */
export const PING_ANSWER_MODES: readonly PingAnswerMode[] = ['settings', 'empty-array', 'html', 'wrong-types', 'fail'];

export interface PingAnswer {
  readonly mode: PingAnswerMode;
  /** The JSON object sent in "settings" mode. */
  readonly settings: Readonly<Record<string, unknown>>;
}

/**
 * Frozen at both levels, since freezing is shallow and the inner object is handed out as the reply
 * and restored by a reset.
 */
export const DEFAULT_PING_ANSWER: PingAnswer = Object.freeze({
  mode: 'settings',
  settings: Object.freeze({ isEnabled: true, interstitialDelay: 120000 }),
});

/**
 * The two keys play different parts: appKey is sent openly in the query and is part of the signed
 * text, while shortId is the HMAC key and isn't sent as a parameter.
 */
export interface VendorKeys {
  readonly appKey: string;
  readonly shortId: string;
}

/** The app's own keys: the generated configuration with the build's key setting, as the app is built. */
export function appVendorKeys(env: NodeJS.ProcessEnv = process.env): VendorKeys {
  // The environment is a parameter, so a caller can pass its own variables without touching the
  // process.
  const { appKey, shortId } = withBuildSettings(buildAppConfig(), env).vendorEndpoint;
  return { appKey, shortId };
}

/**
 * The order is part of the check: the same parameters in another sequence count as a fault.
 */
const PING_ORDER = ['_v', 'a', 'l', 'f', '_cb'];
const EVENT_ORDER = ['_v', 'a', 'n', 'e', 't', '_s'];

/** The report's signature as the vendor computes it: HMAC-SHA1, URL-safe Base64 without "=", lower case. */
export function expectedSignature(keys: VendorKeys, time: string): string {
  // For time 1700000000000 the signed text is the app key followed by ":1700000000000:admob:i".
  // SHA-1 gives 20 bytes, which become 27 characters without padding. Lower-casing comes last, so
  // a signature sent in its original mixed case doesn't match.
  return createHmac('sha1', keys.shortId).update(`${keys.appKey}:${time}:admob:i`).digest('base64url').toLowerCase();
}

/**
 * Runs all its checks instead of stopping at the first fault, so the notes name each problem in
 * the request. The result is true only when none was found.
 */
function checkQuery(
  query: URLSearchParams,
  order: readonly string[],
  keys: VendorKeys,
  note: (text: string) => void,
): boolean {
  // Repeated parameters appear once per occurrence, so a doubled one fails the comparison just as
  // a missing or extra one does.
  const got = [...query.keys()];
  let ok = true;
  if (got.join('&') !== order.join('&')) {
    note(`parameters ${got.join(', ')} instead of ${order.join(', ')}`);
    ok = false;
  }
  if (query.get('_v') !== '3') {
    note(`_v is ${query.get('_v')}, not 3`);
    ok = false;
  }
  if (query.get('a') !== keys.appKey) {
    note('a is not the app key');
    ok = false;
  }
  return ok;
}

function pingReply(answer: PingAnswer): ServiceReply {
  switch (answer.mode) {
    case 'settings':
      return { json: answer.settings };
    case 'empty-array':
      // Sent as a ready-made body: valid JSON, but a list where the client expects an object.
      return { headers: { 'content-type': 'application/json' }, body: '[]' };
    case 'html':
      return {
        status: 502,
        headers: { 'content-type': 'text/html; charset=utf-8' },
        body: '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>',
      };
    case 'wrong-types':
      // The keys are the usual ones but the types are off. The text 'false' counts as true in a
      // plain JavaScript test, and the delay isn't a whole number, so a client that doesn't check
      // types is caught out.
      return { json: { isEnabled: 'false', interstitialDelay: 1500.5 } };
    case 'fail':
      // An answer the client cannot read: no body at all.
      return { status: 503 };
  }
}

/** Reads an answer change: {"mode": ..., "settings"?: {...}} as JSON, or the console page's form fields. */
export function parseAnswerChange(request: ServiceRequest, current: PingAnswer): PingAnswer {
  const json = (request.headers['content-type'] ?? '').includes('application/json');
  const change = json
    ? (request.json() as Record<string, unknown>)
    : Object.fromEntries(new URLSearchParams(request.text()));
  // A missing part keeps its current value, so {"mode":"fail"} leaves the settings ready for a
  // later switch back.
  const mode = change['mode'] ?? current.mode;
  if (!PING_ANSWER_MODES.includes(mode as PingAnswerMode))
    throw new Error(`mode must be one of ${PING_ANSWER_MODES.join(', ')}`);
  let settings: unknown = change['settings'] ?? current.settings;
  // The form sends the settings as JSON text. Text that doesn't parse throws here, and the handler
  // turns that into a 400.
  if (typeof settings === 'string') settings = JSON.parse(settings);
  // Null and arrays both have typeof "object", so they need their own tests.
  if (typeof settings !== 'object' || settings === null || Array.isArray(settings))
    throw new Error('settings must be a JSON object');
  // A frozen copy replaces the answer whole, so no later code can change its top-level settings in
  // place.
  return Object.freeze({
    mode: mode as PingAnswerMode,
    settings: Object.freeze({ ...(settings as Record<string, unknown>) }),
  });
}

export interface VendorState {
  readonly answer: PingAnswer;
  readonly pings: number;
  readonly reports: { readonly valid: number; readonly invalid: number };
}

/**
 * The vendor's usage service: answers the settings ping as told and checks each impression report's
 * signature with the app's keys.
 */
export const vendorUsageService: ServiceDefinition = {
  name: 'vendor',
  description: `Vendor usage service: the settings ping (/v3/ping/) answers as set below or with POST ${VENDOR_CONTROL_PATH}answer; impression reports (/v3/event/) are checked against the app's key.`,
  paths: ['/v3/ping/', '/v3/event/', VENDOR_CONTROL_PATH],
  // The keys are read when the service is created, so a later change of the environment has no
  // effect on a running one.
  create: () => createVendorUsage(appVendorKeys()),
};

export function createVendorUsage(keys: VendorKeys): LocalService {
  let answer = DEFAULT_PING_ANSWER;
  let pings = 0;
  let valid = 0;
  let invalid = 0;
  // A function rather than a stored object, so each call reports the counters as they stand at
  // that moment.
  const state = (): VendorState => ({ answer, pings, reports: { valid, invalid } });

  return {
    handle(request, context) {
      const { path, query } = request;
      if (path.startsWith('/v3/ping')) {
        pings += 1;
        // The result is ignored on purpose: a faulty ping is noted but still counted and answered.
        checkQuery(query, PING_ORDER, keys, context.note);
        context.note(
          `ping l=${query.get('l')} f=${query.get('f')}; answered ${answer.mode === 'settings' ? JSON.stringify(answer.settings) : answer.mode}`,
        );
        return pingReply(answer);
      }
      if (path.startsWith('/v3/event')) {
        // checkQuery comes first in the chain, so its notes are written whatever the other
        // conditions say.
        const wellFormed =
          checkQuery(query, EVENT_ORDER, keys, context.note) &&
          query.get('n') === 'admob' &&
          query.get('e') === 'i' &&
          /^\d+$/.test(query.get('t') ?? '');
        const given = Buffer.from(query.get('_s') ?? '');
        const expected = Buffer.from(expectedSignature(keys, query.get('t') ?? ''));
        // timingSafeEqual throws when the lengths differ, so the length is compared first. A
        // missing signature gives an empty buffer and fails there.
        const signed = given.length === expected.length && timingSafeEqual(given, expected);
        if (wellFormed && signed) {
          valid += 1;
          context.note('signature ok');
        } else {
          invalid += 1;
          // A bad signature takes precedence: a report that is also malformed is noted as
          // "signature invalid". "Report malformed" means the signature was right and something
          // else wasn't.
          context.note(signed ? 'report malformed' : 'signature invalid');
        }
        return { json: { ok: true } };
      }
      if (request.method === 'POST' && path === `${VENDOR_CONTROL_PATH}answer`) {
        try {
          // If parsing throws, the assignment doesn't happen and the previous answer stays in
          // force.
          answer = parseAnswerChange(request, answer);
        } catch (error) {
          return { status: 400, json: { error: error instanceof Error ? error.message : String(error) } };
        }
        context.note(`ping answer now ${answer.mode} ${JSON.stringify(answer.settings)}`);
        if (query.get('then') === 'console') return { status: 303, headers: { location: '/__console/' } };
        return { json: state() };
      }
      if (request.method === 'GET' && path === `${VENDOR_CONTROL_PATH}state`) return { json: state() };
      return { status: 404, json: { error: `no vendor route ${request.method} ${path}` } };
    },
    reset() {
      answer = DEFAULT_PING_ANSWER;
      pings = 0;
      valid = 0;
      invalid = 0;
    },
    // Shows the current answer as the form's starting values, so pressing Apply without edits
    // posts the same mode and settings back.
    controls() {
      const options = PING_ANSWER_MODES.map(
        (mode) => `<option value="${mode}"${mode === answer.mode ? ' selected' : ''}>${mode}</option>`,
      ).join('');
      return `<form method="post" action="${VENDOR_CONTROL_PATH}answer?then=console" class="controls">
<label>Ping answer <select name="mode">${options}</select></label>
<label>Settings <input name="settings" size="50" value="${escapeAttribute(JSON.stringify(answer.settings))}"></label>
<button type="submit">Apply</button>
</form>
<p>Impression reports: ${valid} valid, ${invalid} invalid. Pings: ${pings}.</p>`;
    },
  };
}

/**
 * The settings are shown inside a double-quoted attribute, and JSON is full of double quotes. Each
 * becomes &#34;, without which the value would end at the first key.
 */
function escapeAttribute(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
