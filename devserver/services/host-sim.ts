/*
 * Plays the part of an Android host over HTTP: it takes sounds to install, answers SDK and storage
 * permission requests, and records what it was asked. handle turns method and path into a route
 * string and either answers from the current settings or passes the request to setSound or
 * changeSettings. Settings, received sounds and the prompt count sit in the closure of
 * createHostSim and are shared by handle, reset and controls. Changing the settings decides how
 * later calls are answered; sounds already recorded keep the values of their own time.
 */
import { createHash } from 'node:crypto';
import type { LocalService, ServiceDefinition, ServiceReply, ServiceRequest } from '../service';
import { escapeHtml } from './test-ad-creatives';

export const HOST_PATH = '/__host/';
export const RINGTONE_CHANNEL_PATH = `${HOST_PATH}ringtone_set/`;

/** The package the simulated device says the app is; a real host names the app's own. */
export const SIMULATED_PACKAGE = 'com.pelbrook.soltrova';
/**
 * The double space is part of the text: the tests compare the whole message with the wording the
 * app expects.
 */
export const WRITE_SETTINGS_MESSAGE = `${SIMULATED_PACKAGE} was not granted  this permission: android.permission.WRITE_SETTINGS.`;
export const HOST_FAILURE_MESSAGE = 'Simulated host failure';

/** What the set methods answer: true, false, or a platform error of some kind. */
export type HostAnswer = 'true' | 'false' | 'writeSettings' | 'error' | 'errorWithoutMessage';
export type StoragePermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied';

/**
 * Union types do not exist at run time, so these lists serve both the checks in mergeHostSettings
 * and the form's options. A member added to a union must be added here too, since the compiler
 * does not ask for it.
 */
const ANSWERS: readonly HostAnswer[] = ['true', 'false', 'writeSettings', 'error', 'errorWithoutMessage'];
const PERMISSION_ANSWERS: readonly StoragePermissionAnswer[] = ['granted', 'denied', 'permanentlyDenied'];
/**
 * The literal types here give SetMethod and the kinds of ReceivedSound. The route pattern in
 * handle names the same three methods, so a new one needs both places.
 */
const SET_METHODS = { setRingtone: 'ringtone', setNotification: 'notification', setAlarm: 'alarm' } as const;
type SetMethod = keyof typeof SET_METHODS;

export interface HostSettings {
  /** The Android API level getPlatformSdk answers. */
  readonly sdk: number;
  readonly answer: HostAnswer;
  readonly storagePermission: StoragePermissionAnswer;
}

/**
 * Frozen because this very object is the starting state of each host and what reset goes back to.
 */
export const DEFAULT_HOST_SETTINGS: HostSettings = Object.freeze({
  sdk: 33,
  answer: 'true',
  storagePermission: 'granted',
});

/** One set call with the staged file the app uploaded in place of the host reading it. */
export interface ReceivedSound {
  readonly method: SetMethod;
  readonly kind: (typeof SET_METHODS)[SetMethod];
  readonly path: string;
  /** Absent for assets; null when the server named no media type. */
  readonly mimeType?: string | null;
  readonly bytes: number;
  readonly sha256: string;
  /**
   * SDK level and answer are copied at the time of the call, so later changes of settings do not
   * rewrite the record.
   */
  readonly sdk: number;
  readonly answer: HostAnswer;
  /** True when the sound was installed (the host answered true). */
  readonly installed: boolean;
}

export interface HostState {
  readonly settings: HostSettings;
  readonly received: readonly ReceivedSound[];
  readonly permissionRequests: number;
}

/**
 * Works on a copy and throws at the first bad key or value, so a change applies as a whole or not
 * at all.
 */
export function mergeHostSettings(current: HostSettings, change: Readonly<Record<string, unknown>>): HostSettings {
  const next: Record<string, unknown> = { ...current };
  for (const [key, value] of Object.entries(change)) {
    switch (key) {
      case 'sdk': {
        // Form values come as text: '28' becomes 28, while '' becomes 0 and '2.5' stays
        // fractional, and both are refused below.
        const sdk = typeof value === 'string' ? Number(value) : value;
        if (typeof sdk !== 'number' || !Number.isInteger(sdk) || sdk < 1 || sdk > 99)
          throw new Error(`sdk must be an API level 1..99, not ${String(value)}`);
        next[key] = sdk;
        break;
      }
      case 'answer':
        // The comparison is strict, so the text 'true' is accepted and the boolean true is not.
        if (!ANSWERS.includes(value as HostAnswer)) throw new Error(`answer must be one of ${ANSWERS.join(', ')}`);
        next[key] = value;
        break;
      case 'storagePermission':
        if (!PERMISSION_ANSWERS.includes(value as StoragePermissionAnswer))
          throw new Error(`storagePermission must be one of ${PERMISSION_ANSWERS.join(', ')}`);
        next[key] = value;
        break;
      default:
        throw new Error(`unknown setting "${key}"`);
    }
  }
  return Object.freeze(next) as unknown as HostSettings;
}

/**
 * The Android host app, simulated for development builds: its "ringtone_set" channel (the SDK level and
 * the three set methods, which receive the staged file's bytes) and the storage permission prompt.
 */
export const hostSimService: ServiceDefinition = {
  name: 'host-sim',
  description: `Simulated Android host, ringtone channel: SDK level, the sounds it was asked to install, storage permission prompts (JSON at ${HOST_PATH}state).`,
  paths: [HOST_PATH],
  create: () => createHostSim(),
};

export function createHostSim(): LocalService {
  let settings = DEFAULT_HOST_SETTINGS;
  const received: ReceivedSound[] = [];
  let permissionRequests = 0;

  // A platform error has no status of its own and carries an object with code and message, unlike
  // the route errors, which have a 4xx or 501 status and plain text.
  const platformError = (message: string | null): ServiceReply => ({ json: { error: { code: 'ERROR', message } } });

  const setSound = (method: SetMethod, request: ServiceRequest, note: (text: string) => void): ServiceReply => {
    let args: Record<string, unknown>;
    try {
      // The request body is the sound file itself, so the arguments travel as JSON in the query.
      // Without them JSON.parse gets '' and throws, giving the 400.
      args = JSON.parse(request.query.get('arguments') ?? '') as Record<string, unknown>;
    } catch {
      return { status: 400, json: { error: 'arguments must be a JSON object in the query' } };
    }
    if (typeof args['path'] !== 'string' || !args['path'].startsWith('/'))
      return platformError(`${method}: "path" must be an absolute path`);
    const mimeType = args['mimeType'];
    // Absent, null and text are three separate cases. Testing with "in" keeps an absent key absent
    // in the record instead of turning it into null.
    if ('mimeType' in args && mimeType !== null && typeof mimeType !== 'string')
      return platformError(`${method}: "mimeType" must be text or null`);
    const sound: ReceivedSound = {
      method,
      kind: SET_METHODS[method],
      path: args['path'],
      ...('mimeType' in args ? { mimeType: mimeType as string | null } : {}),
      bytes: request.body.length,
      sha256: createHash('sha256').update(request.body).digest('hex'),
      sdk: settings.sdk,
      answer: settings.answer,
      installed: settings.answer === 'true',
    };
    // Recorded before the answer is chosen, so refused and failed calls are listed too.
    received.push(sound);
    // The 101st sound pushes out the oldest.
    if (received.length > 100) received.shift();
    const media = 'mimeType' in sound ? `mimeType ${JSON.stringify(sound.mimeType)}` : 'no mimeType';
    note(`${method} ${sound.path}: ${sound.bytes} bytes, sha256 ${sound.sha256.slice(0, 16)}…, ${media}`);
    // Covers each HostAnswer and has no default, so a new answer needs its own case here.
    switch (settings.answer) {
      case 'true':
        note(`installed as ${sound.kind}`);
        return { json: { result: true } };
      case 'false':
        note('answered false as told');
        return { json: { result: false } };
      case 'writeSettings':
        note('answered the WRITE_SETTINGS error as told');
        return platformError(WRITE_SETTINGS_MESSAGE);
      case 'error':
        note('failed as told');
        return platformError(HOST_FAILURE_MESSAGE);
      case 'errorWithoutMessage':
        note('failed without a message as told');
        return platformError(null);
    }
  };

  const changeSettings = (request: ServiceRequest): ServiceReply => {
    const type = request.headers['content-type'] ?? '';
    // A substring test, so a header with a charset after the media type still counts as JSON.
    // Other bodies are read as form fields.
    const change = type.includes('application/json')
      ? (request.json() as Record<string, unknown>)
      : Object.fromEntries(new URLSearchParams(request.text()));
    try {
      // Assigned only once the merge has succeeded; a refused change leaves the old settings in
      // force.
      settings = mergeHostSettings(settings, change);
    } catch (error) {
      return { status: 400, json: { error: error instanceof Error ? error.message : String(error) } };
    }
    // The 303 makes the browser fetch the console page with GET after the form's POST, so
    // reloading does not send the form again. Callers without this query value get the new
    // settings as JSON.
    if (request.query.get('then') === 'console') return { status: 303, headers: { location: '/__console/' } };
    return { json: settings };
  };

  return {
    handle(request, context) {
      // A POST to /__host/settings becomes "POST settings", so one switch matches method and path
      // together.
      const route = `${request.method} ${request.path.slice(HOST_PATH.length)}`;
      // The pattern admits just the keys of SET_METHODS, which is what makes the cast hold.
      const setMethod = /^POST ringtone_set\/(setRingtone|setNotification|setAlarm)$/.exec(route)?.[1] as
        SetMethod | undefined;
      if (setMethod) return setSound(setMethod, request, (text) => context.note(text));
      switch (route) {
        case 'POST ringtone_set/getPlatformSdk':
          context.note(`SDK ${settings.sdk}`);
          return { json: { result: settings.sdk } };
        case 'POST permissions/storage':
          permissionRequests += 1;
          context.note(`storage permission asked, answered ${settings.storagePermission}`);
          return { json: { status: settings.storagePermission } };
        case 'GET state':
          return { json: { settings, received, permissionRequests } satisfies HostState };
        case 'POST settings':
          return changeSettings(request);
        default:
          // Reached by unknown channel methods, and by known ones sent with a verb other than
          // POST.
          if (request.path.startsWith(RINGTONE_CHANNEL_PATH)) {
            // What a host without the method answers; the app reads it as a missing implementation.
            return {
              status: 501,
              json: {
                error: `No implementation found for method ${request.path.slice(RINGTONE_CHANNEL_PATH.length)} on channel ringtone_set`,
              },
            };
          }
          return { status: 404, json: { error: `no simulated host route ${route}` } };
      }
    },
    reset() {
      settings = DEFAULT_HOST_SETTINGS;
      received.length = 0;
      permissionRequests = 0;
    },
    // Reads the settings at each call, because changeSettings and reset replace the object.
    controls: () => renderControls(settings, received),
  };
}

function renderControls(settings: HostSettings, received: readonly ReceivedSound[]): string {
  const select = (name: keyof HostSettings, options: readonly string[]) =>
    `<label>${name} <select name="${name}">${options
      .map((o) => `<option value="${o}"${o === String(settings[name]) ? ' selected' : ''}>${o}</option>`)
      .join('')}</select></label>`;
  // Copied first because reverse works in place and would flip the live list that setSound appends
  // to and trims from the front.
  const rows = [...received]
    .reverse()
    .map(
      (s) =>
        `<tr><td>${s.kind}</td><td>${escapeHtml(s.path)}</td><td>${s.bytes}</td><td><code>${s.sha256.slice(0, 16)}…</code></td><td>${
          'mimeType' in s ? escapeHtml(JSON.stringify(s.mimeType)) : '—'
        }</td><td>${s.sdk}</td><td>${s.installed ? 'installed' : `not installed (${s.answer})`}</td></tr>`,
    )
    .join('');
  // "then" sits in the query and not among the fields, as mergeHostSettings would refuse it as an
  // unknown setting.
  return `<form class="host-sim-controls" method="post" action="${HOST_PATH}settings?then=console">
<fieldset><legend>Simulated Android host</legend>
<label>SDK level <input type="number" name="sdk" min="1" max="99" value="${settings.sdk}"></label>
${select('answer', ANSWERS)}
${select('storagePermission', PERMISSION_ANSWERS)}
<button type="submit">Apply</button>
</fieldset>
</form>
<table class="host-sim-sounds"><caption>Sounds received, newest first</caption>
<thead><tr><th>as</th><th>path</th><th>bytes</th><th>sha256</th><th>mimeType</th><th>SDK</th><th>outcome</th></tr></thead>
<tbody>${rows || '<tr><td colspan="7">none yet</td></tr>'}</tbody></table>`;
}
