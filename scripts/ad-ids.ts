// The ad networks' app ids of a native build, from the environment or the uncommitted settings file
// (the environment wins). A release needs the publisher's own four; a debug build may go without and then
// gets the vendors' published test ids, and says so. capacitor.config.ts (Start.io's, read by its plugin)
// and scripts/native-settings.ts (AdMob's, written into the native projects) both resolve them here, so
// this module stays loadable by the Capacitor CLI's own TypeScript loader: no import.meta, no ESM-only code.
import { readFileSync } from 'node:fs';
import path from 'node:path';

export const AD_ID_SETTINGS = [
  'ADMOB_APP_ID_ANDROID',
  'ADMOB_APP_ID_IOS',
  'STARTIO_APP_ID_ANDROID',
  'STARTIO_APP_ID_IOS',
] as const;
export type AdIdSetting = (typeof AD_ID_SETTINGS)[number];
export type AdIdSettings = Partial<Record<AdIdSetting, string>>;
export type BuildKind = 'debug' | 'release';

/** At the repository root, never committed: `{ "ADMOB_APP_ID_ANDROID": "ca-app-pub-…~…", … }`. */
export const SETTINGS_FILE = 'native-settings.local.json';
/** Set to "release" by `node scripts/cap.mjs sync --release`. */
export const BUILD_KIND_VARIABLE = 'SOLTROVA_BUILD';

// AdMob's published sample application ids: the SDKs start with them and serve test ads only.
export const SAMPLE_ADMOB_APP_ID_ANDROID = 'ca-app-pub-3940256099942544~3347511713';
export const SAMPLE_ADMOB_APP_ID_IOS = 'ca-app-pub-3940256099942544~1458002511';
// The id of Start.io's demo app, which its sample integration uses (with test ads).
export const STARTIO_DEMO_APP_ID = '205489527';

interface Rule {
  readonly shape: RegExp;
  readonly shapeName: string;
  /** Ids that are not a publisher's own: a release refuses them. */
  readonly samples: Readonly<Record<string, string>>;
  /** What a debug build uses without the setting; null: it goes without. */
  readonly debugId: string | null;
  readonly debugNote: string;
}

const ADMOB_SAMPLES = {
  [SAMPLE_ADMOB_APP_ID_ANDROID]: "AdMob's sample app id",
  [SAMPLE_ADMOB_APP_ID_IOS]: "AdMob's sample app id",
};
const ADMOB_SHAPE = /^ca-app-pub-\d{16}~\d{10}$/;
const STARTIO_SHAPE = /^\d{1,12}$/;

const RULES: Readonly<Record<AdIdSetting, Rule>> = {
  ADMOB_APP_ID_ANDROID: {
    shape: ADMOB_SHAPE,
    shapeName: 'an AdMob app id (ca-app-pub-<16 digits>~<10 digits>)',
    samples: ADMOB_SAMPLES,
    debugId: SAMPLE_ADMOB_APP_ID_ANDROID,
    debugNote: "AdMob's sample app id on Android: test ads only",
  },
  ADMOB_APP_ID_IOS: {
    shape: ADMOB_SHAPE,
    shapeName: 'an AdMob app id (ca-app-pub-<16 digits>~<10 digits>)',
    samples: ADMOB_SAMPLES,
    debugId: SAMPLE_ADMOB_APP_ID_IOS,
    debugNote: "AdMob's sample app id on iOS: test ads only",
  },
  STARTIO_APP_ID_ANDROID: {
    shape: STARTIO_SHAPE,
    shapeName: 'a Start.io app id (digits)',
    samples: { [STARTIO_DEMO_APP_ID]: "Start.io's demo app id" },
    debugId: STARTIO_DEMO_APP_ID,
    debugNote: "Start.io's demo app id on Android, with test ads",
  },
  STARTIO_APP_ID_IOS: {
    shape: STARTIO_SHAPE,
    shapeName: 'a Start.io app id (digits)',
    samples: { [STARTIO_DEMO_APP_ID]: "Start.io's demo app id" },
    debugId: null,
    debugNote: 'no Start.io app id on iOS: no Start.io banner',
  },
};

export interface ResolvedAdIds {
  readonly ids: Readonly<Record<AdIdSetting, string | null>>;
  /** The settings whose id only serves test ads, or which a debug build left empty. */
  readonly testIds: readonly AdIdSetting[];
  /** One line per defaulted or sample id, for the console. */
  readonly notes: readonly string[];
}

/**
 * The ids a build uses. Throws, naming every setting at fault, when an id has the wrong shape, or when a
 * release lacks an id or was given a sample or demo one.
 */
export function resolveAdIds(settings: AdIdSettings, kind: BuildKind): ResolvedAdIds {
  const ids = {} as Record<AdIdSetting, string | null>;
  const testIds: AdIdSetting[] = [];
  const notes: string[] = [];
  const faults: string[] = [];
  for (const setting of AD_ID_SETTINGS) {
    const rule = RULES[setting];
    const given = settings[setting]?.trim() || undefined;
    if (given === undefined) {
      if (kind === 'release') faults.push(`${setting} is not set`);
      ids[setting] = rule.debugId;
      testIds.push(setting);
      notes.push(`debug build: ${setting} is not set, so ${rule.debugNote}`);
      continue;
    }
    if (!rule.shape.test(given)) {
      faults.push(`${setting} is not ${rule.shapeName}: "${given}"`);
      continue;
    }
    const sample = rule.samples[given];
    if (sample !== undefined) {
      if (kind === 'release') faults.push(`${setting} is ${sample}`);
      else notes.push(`debug build: ${setting} is ${sample}`);
      testIds.push(setting);
    }
    ids[setting] = given;
  }
  if (faults.length > 0) {
    const where = `set them in the environment or in ${SETTINGS_FILE}`;
    const lead = kind === 'release' ? "A release needs the ad networks' app ids" : "The ad networks' app ids are wrong";
    throw new Error(`${lead}: ${faults.join('; ')} (${where})`);
  }
  return { ids, testIds, notes };
}

/** The settings file's ids under the environment's; an unreadable file is an error, a missing one is not. */
export function readAdIdSettings(root: string, env: NodeJS.ProcessEnv): AdIdSettings {
  const file = path.join(root, SETTINGS_FILE);
  let fromFile: Record<string, unknown> = {};
  let text: string | undefined;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    text = undefined;
  }
  if (text !== undefined) {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new Error(`${SETTINGS_FILE} is not a JSON object of settings`);
    }
    fromFile = parsed as Record<string, unknown>;
  }
  const settings: AdIdSettings = {};
  for (const setting of AD_ID_SETTINGS) {
    const value = env[setting] || fromFile[setting];
    if (value === undefined || value === '') continue;
    if (typeof value !== 'string') throw new Error(`${SETTINGS_FILE}: ${setting} is not a string`);
    settings[setting] = value;
  }
  return settings;
}

export function buildKindOf(env: NodeJS.ProcessEnv): BuildKind {
  const kind = env[BUILD_KIND_VARIABLE];
  if (kind === undefined || kind === '' || kind === 'debug') return 'debug';
  if (kind === 'release') return 'release';
  throw new Error(`${BUILD_KIND_VARIABLE} is "${kind}": it is "release" or "debug"`);
}
