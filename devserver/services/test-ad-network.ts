/*
 * Simulates ad networks for local development: it answers requests for ads with creatives it draws
 * itself, or with an empty or failed answer when the settings say so. A fill draws the HTML,
 * stores it under a new id and returns an address, and a later request to that address serves the
 * stored page. An impression request names the same id, so it must come while the creative is
 * still kept. Settings, creatives, the id counter and the impression list live in the closure of
 * one service instance, and a reset restores them together. Settings objects are frozen and
 * replaced whole, never edited in place.
 */
import type { LocalService, ServiceDefinition, ServiceReply, ServiceRequest } from '../service';
import {
  bannerCreative,
  escapeHtml,
  interstitialCreative,
  nativeCreative,
  type CreativeFormat,
  type NativeOptions,
} from './test-ad-creatives';

/**
 * The handler cuts this prefix off by its length without comparing it, so the paths the service is
 * mounted on must start with it.
 */
export const AD_NETWORK_PATH = '/__ads/';
/** The one layout the simulated host app registers, as a real host would with the ad SDK. */
export const KNOWN_NATIVE_FACTORY = 'corvaneNativeAd';
export const TEST_ADAPTER = 'TestAdNetworkAdapter';

export type FillMode = 'fill' | 'no-fill' | 'fail';
export type StartioMode = 'fill' | 'zero-id' | 'not-a-map' | 'fail';

export interface AdNetworkSettings {
  /** How long the SDK initialisation takes to answer; over 3000 the app goes on without it. */
  readonly initDelayMs: number;
  readonly initFails: boolean;
  readonly banner: FillMode;
  readonly interstitial: FillMode;
  /** A loaded interstitial that fails when asked to show. */
  readonly interstitialShowFails: boolean;
  readonly native: FillMode;
  readonly startio: StartioMode;
  /** Off: ads are drawn but the SDK never reports their impression. */
  readonly impressions: boolean;
}

/**
 * Shared by all instances as the starting point and the reset target, so it is frozen; a change
 * works on a copy.
 */
export const DEFAULT_SETTINGS: AdNetworkSettings = Object.freeze({
  initDelayMs: 0,
  initFails: false,
  banner: 'fill',
  interstitial: 'fill',
  interstitialShowFails: false,
  native: 'fill',
  startio: 'fill',
  impressions: true,
});

const FILL_MODES: readonly FillMode[] = ['fill', 'no-fill', 'fail'];
const STARTIO_MODES: readonly StartioMode[] = ['fill', 'zero-id', 'not-a-map', 'fail'];
/**
 * These names are also keys of the settings, which lets a fill look up its mode with
 * settings[format]. A new format needs a setting of the same name.
 */
const AD_FORMATS = ['banner', 'interstitial', 'native'] as const;
type AdFormat = (typeof AD_FORMATS)[number];

interface Creative {
  readonly format: CreativeFormat;
  readonly html: string;
  readonly unit: string;
}

/** What the app's web ad adapters receive for a filled request. */
export interface FillAnswer {
  /**
   * The id and the creative address belong together: id 7 is served at /__ads/creative/7. The
   * showFails flag is present for interstitials only and is left out for the other formats.
   */
  readonly id: number;
  readonly creative: string;
  readonly adapter: string;
  readonly impressions: boolean;
  readonly showFails?: boolean;
}

/** Applies a partial settings change; unknown keys and bad values are refused with the reason. */
export function mergeSettings(
  current: AdNetworkSettings,
  change: Readonly<Record<string, unknown>>,
): AdNetworkSettings {
  // Changes go into a copy, so a bad value halfway through throws and leaves the current settings
  // as they were. A change is applied whole or not at all.
  const next: Record<string, unknown> = { ...current };
  for (const [key, value] of Object.entries(change)) {
    switch (key) {
      case 'initDelayMs': {
        // Form fields arrive as text, so "3500" becomes 3500. An empty field converts to 0, which
        // means no delay, while "1.5" or "abc" fails the integer check below.
        const ms = typeof value === 'string' ? Number(value) : value;
        if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > 60_000)
          throw new Error(`initDelayMs must be 0..60000, not ${String(value)}`);
        next[key] = ms;
        break;
      }
      case 'initFails':
      case 'interstitialShowFails':
      case 'impressions':
        // JSON sends true and forms send "true" or "on". Anything else, such as "yes" or 1, turns
        // the switch off without an error.
        next[key] = value === true || value === 'true' || value === 'on';
        break;
      case 'banner':
      case 'interstitial':
      case 'native':
        if (!FILL_MODES.includes(value as FillMode)) throw new Error(`${key} must be one of ${FILL_MODES.join(', ')}`);
        next[key] = value;
        break;
      case 'startio':
        if (!STARTIO_MODES.includes(value as StartioMode))
          throw new Error(`startio must be one of ${STARTIO_MODES.join(', ')}`);
        next[key] = value;
        break;
      // Refusing unknown keys makes a misspelt setting show up as an error instead of being
      // silently ignored.
      default:
        throw new Error(`unknown setting "${key}"`);
    }
  }
  return Object.freeze(next) as unknown as AdNetworkSettings;
}

/**
 * A stand-in for the ad networks: fills banner, interstitial and native requests with its own creatives,
 * or answers no fill or a failure as told from the console page.
 */
export const testAdNetworkService: ServiceDefinition = {
  name: 'test-ad-network',
  description:
    'Test ad network: AdMob banner, interstitial and native ads and Start.io banners, with controllable fill and failure.',
  paths: [AD_NETWORK_PATH],
  create: () => createTestAdNetwork(),
};

/**
 * The wait is a parameter so that a test can replace the real timer; only the init route uses it.
 */
export function createTestAdNetwork(
  wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): LocalService {
  let settings = DEFAULT_SETTINGS;
  let nextId = 1;
  // A Map iterates in insertion order, and the eviction in keep relies on this: the first key is
  // the one unused for longest.
  const creatives = new Map<number, Creative>();
  const impressions: string[] = [];

  // Takes the next id and stores the creative under it. Callers draw the HTML with nextId just
  // before calling this, so the number drawn in the page matches the id only while nothing takes
  // an id in between.
  const keep = (format: CreativeFormat, unit: string, html: string): number => {
    const id = nextId++;
    creatives.set(id, { format, unit, html });
    // A long session keeps the recently filled or shown creatives only (the map's order is their use).
    if (creatives.size > 200) creatives.delete(creatives.keys().next().value as number);
    return id;
  };

  // The checks run in a fixed order: format, then mode, then the native factory and options. A
  // native request with an unknown factory therefore still gets 204 while native is set to
  // no-fill. Refused requests use up no id.
  const fill = (request: ServiceRequest, note: (text: string) => void): ServiceReply => {
    const format = request.query.get('format') as AdFormat | null;
    if (!format || !AD_FORMATS.includes(format))
      return { status: 400, json: { error: `format must be one of ${AD_FORMATS.join(', ')}` } };
    const unit = request.query.get('adUnitId') ?? '';
    const mode = settings[format];
    if (mode === 'no-fill') {
      note(`${format}: no fill`);
      return { status: 204 };
    }
    if (mode === 'fail') {
      note(`${format}: failed as told`);
      return { status: 500, json: { error: `Test ad network failure (${format})` } };
    }
    let html: string;
    if (format === 'native') {
      // A missing factory id becomes an empty string, which doesn't match the known factory and
      // gets the same 400 as a wrong one.
      const factoryId = request.query.get('factoryId') ?? '';
      if (factoryId !== KNOWN_NATIVE_FACTORY) {
        note(`native: no factory "${factoryId}"`);
        return { status: 400, json: { error: `No native ad factory registered under "${factoryId}"` } };
      }
      let options: NativeOptions;
      try {
        // A request without options counts as an empty object. The cast checks nothing at run
        // time, so only text that isn't JSON is turned away here.
        options = JSON.parse(request.query.get('options') ?? '{}') as NativeOptions;
      } catch {
        return { status: 400, json: { error: 'options is not JSON' } };
      }
      // nextId is read here and taken by keep below. No await may come between the two, or another
      // request could take the same number first.
      html = nativeCreative(nextId, options);
      note(`native options ${JSON.stringify(options)}`);
    } else {
      html = format === 'banner' ? bannerCreative(nextId, 'AdMob') : interstitialCreative(nextId);
    }
    const id = keep(format, unit, html);
    note(`${format} #${id} filled for ${unit || '(no unit id)'}`);
    // The flags are copied from the settings at the moment of the fill. Changing them later
    // affects new fills, not answers already given.
    const answer: FillAnswer = {
      id,
      creative: `${AD_NETWORK_PATH}creative/${id}`,
      adapter: TEST_ADAPTER,
      impressions: settings.impressions,
      ...(format === 'interstitial' ? { showFails: settings.interstitialShowFails } : {}),
    };
    return { json: answer };
  };

  // Only the fill case stores a creative and uses an id. The zero-id and not-a-map cases answer
  // with status 200 but no usable banner, to exercise a client that checks just the status.
  const startio = (note: (text: string) => void): ServiceReply => {
    switch (settings.startio) {
      case 'zero-id':
        note('start.io: answered id 0');
        return { json: { id: 0 } };
      case 'not-a-map':
        note('start.io: answered a list');
        return { json: [] };
      case 'fail':
        note('start.io: failed as told');
        return { status: 500, json: { error: 'Test ad network failure (start.io)' } };
      case 'fill': {
        const id = keep('startio-banner', 'start.io', bannerCreative(nextId, 'Start.io'));
        note(`start.io banner #${id} filled`);
        return { json: { id, width: 320, height: 50, creative: `${AD_NETWORK_PATH}creative/${id}` } };
      }
    }
  };

  // A JSON change touches only the keys it names, so {"banner":"fail"} leaves the delay alone. A
  // form is treated as the full state of its checkboxes. Other fields missing from a form keep
  // their current values.
  const changeSettings = (request: ServiceRequest): ServiceReply => {
    const type = request.headers['content-type'] ?? '';
    const change: Record<string, unknown> = type.includes('application/json')
      ? (request.json() as Record<string, unknown>)
      : Object.fromEntries(new URLSearchParams(request.text()));
    if (!type.includes('application/json')) {
      // An unticked checkbox sends nothing: a form carries every switch, so absent means off.
      for (const key of ['initFails', 'interstitialShowFails', 'impressions'] as const) change[key] ??= 'false';
    }
    try {
      // The assignment happens only when mergeSettings returns. If it throws, the old settings
      // stay in force and its message goes out with the 400.
      settings = mergeSettings(settings, change);
    } catch (error) {
      return { status: 400, json: { error: error instanceof Error ? error.message : String(error) } };
    }
    // Status 303 makes the browser load the console page with GET, so reloading that page doesn't
    // post the form again.
    if (request.query.get('then') === 'console') return { status: 303, headers: { location: '/__console/' } };
    return { json: settings };
  };

  return {
    async handle(request, context) {
      // Method and remaining path form one string, for example "GET creative/7" or "POST
      // settings". A known path with another method therefore falls through to the 404.
      const route = `${request.method} ${request.path.slice(AD_NETWORK_PATH.length)}`;
      const creative = /^GET creative\/(\d+)$/.exec(route);
      if (creative) {
        const found = creatives.get(Number(creative[1]));
        if (!found)
          return {
            status: 404,
            body: 'No such test creative',
            headers: { 'content-type': 'text/plain; charset=utf-8' },
          };
        // A slot that draws its creative again keeps it: a page may reload a frame long after the fill.
        creatives.delete(Number(creative[1]));
        // The entry must be deleted before it is set again: setting an existing key keeps its old
        // place in the map, and the creative would still be evicted as if unused.
        creatives.set(Number(creative[1]), found);
        return { body: found.html, headers: { 'content-type': 'text/html; charset=utf-8' } };
      }
      switch (route) {
        case 'GET init':
          // The delay comes before the failure check, so an init can be both slow and failing.
          // Settings are read again after the wait, so a failure switched on meanwhile takes
          // effect.
          if (settings.initDelayMs > 0) await wait(settings.initDelayMs);
          if (settings.initFails) {
            context.note('init: failed as told');
            return { status: 500, json: { error: 'Test ad network: initialisation failed' } };
          }
          context.note(settings.initDelayMs > 0 ? `init answered after ${settings.initDelayMs} ms` : 'init answered');
          return { json: { adapters: [{ name: TEST_ADAPTER, description: 'Local test ad network, ready' }] } };
        case 'GET fill':
          return fill(request, (text) => context.note(text));
        case 'GET startio/banner':
          return startio((text) => context.note(text));
        case 'GET impression': {
          // A missing id converts to 0. Ids start at 1, so it finds nothing and gets the 404, as
          // does a creative that was already evicted.
          const id = Number(request.query.get('id'));
          const found = creatives.get(id);
          if (!found) return { status: 404, json: { error: `no creative ${request.query.get('id') ?? ''}` } };
          const line = `impression: ${found.format} #${id} (${found.unit})`;
          // Each request adds a line, so reporting the same id twice counts two impressions.
          impressions.push(line);
          context.note(line);
          return { json: { counted: true } };
        }
        case 'GET settings':
          return { json: settings };
        case 'POST settings':
          return changeSettings(request);
        default:
          return { status: 404, json: { error: `no test ad network route ${route}` } };
      }
    },
    // The creatives must be cleared together with the counter. Ids start again at 1, and an old
    // creative left in the map would answer under a number about to be given out anew.
    reset() {
      settings = DEFAULT_SETTINGS;
      creatives.clear();
      impressions.length = 0;
      nextId = 1;
    },
    controls: () => renderControls(settings, impressions.length),
  };
}

/**
 * Field names equal the settings keys, because the posted form goes straight into mergeSettings.
 * Renaming a field here without the setting makes the whole form fail as an unknown setting.
 */
function renderControls(settings: AdNetworkSettings, impressionCount: number): string {
  const select = (name: string, modes: readonly string[], current: string) =>
    `<label>${escapeHtml(name)} <select name="${name}">${modes
      .map((m) => `<option value="${m}"${m === current ? ' selected' : ''}>${m}</option>`)
      .join('')}</select></label>`;
  // The value "true" is sent only when the box is ticked; for an unticked box changeSettings fills
  // in "false".
  const check = (name: keyof AdNetworkSettings, label: string) =>
    `<label><input type="checkbox" name="${name}" value="true"${settings[name] ? ' checked' : ''}> ${escapeHtml(label)}</label>`;
  return `<form class="ad-network-controls" method="post" action="${AD_NETWORK_PATH}settings?then=console">
<fieldset><legend>Test ad network</legend>
${select('banner', FILL_MODES, settings.banner)}
${select('interstitial', FILL_MODES, settings.interstitial)}
${select('native', FILL_MODES, settings.native)}
${select('startio', STARTIO_MODES, settings.startio)}
<label>SDK initialisation delay (ms) <input type="number" name="initDelayMs" min="0" max="60000" step="500" value="${settings.initDelayMs}"></label>
${check('initFails', 'initialisation fails')}
${check('interstitialShowFails', 'interstitial fails to show')}
${check('impressions', 'report impressions')}
<button type="submit">Apply</button>
<span class="impressions">Impressions counted: ${impressionCount}</span>
</fieldset>
</form>`;
}
