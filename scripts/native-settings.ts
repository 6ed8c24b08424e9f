// Puts into the native projects what `cap add` does not: what background playback needs (Android: the
// media session plugin's service as a foreground service of media-playback type and its permissions;
// iOS: the audio background mode), the tracking usage description iOS shows in its consent prompt, and
// the AdMob application id both ad SDKs read at start. Safe to rerun: it adds only what is missing.
//
// Usage: node --import tsx scripts/native-settings.ts [--check]   (scripts/cap.mjs runs it after add/sync)
//   --check  changes nothing; exits 1 and lists what is missing.
// ADMOB_APP_ID_ANDROID / ADMOB_APP_ID_IOS set the AdMob application ids; without them an id already
// in the files stays, and a missing one gets AdMob's sample id.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const ANDROID_STRINGS = 'android/app/src/main/res/values/strings.xml';
export const IOS_INFO_PLIST = 'ios/App/App/Info.plist';

export const ANDROID_PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  // Required since Android 14 for a foreground service of type mediaPlayback.
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  // Android 13+ asks before showing notifications (the playback notification itself is exempt).
  'android.permission.POST_NOTIFICATIONS',
] as const;
/** The playback service of @capgo/capacitor-media-session (its namespace is com.capgo.mediasession). */
export const MEDIA_SERVICE = 'com.capgo.mediasession.MediaSessionService';
export const ADMOB_APP_ID_KEY = 'com.google.android.gms.ads.APPLICATION_ID';
export const ADMOB_APP_ID_STRING = 'admob_app_id';

export const TRACKING_USAGE_DESCRIPTION =
  'Soltrova shows ads. Allowing tracking lets the ad network choose ads that suit you better.';
// AdMob's published sample application ids: the SDKs start and serve test ads with them. Replace them
// with the ids of the publisher's AdMob apps (the ad units' account) for a release.
export const SAMPLE_ADMOB_APP_ID_ANDROID = 'ca-app-pub-3940256099942544~3347511713';
export const SAMPLE_ADMOB_APP_ID_IOS = 'ca-app-pub-3940256099942544~1458002511';

const TOOLS_NS = 'xmlns:tools="http://schemas.android.com/tools"';

// ---- Android ---------------------------------------------------------------------------------------

interface XmlTag {
  readonly name: string;
  readonly attributes: ReadonlyMap<string, string>;
  readonly index: number;
}

/** The start tags of `xml` (comments dropped): enough to check a manifest, not a general XML parser. */
export function startTags(xml: string): XmlTag[] {
  const text = xml.replace(/<!--[\s\S]*?-->/g, (comment) => ' '.repeat(comment.length));
  return [...text.matchAll(/<([A-Za-z][\w:.-]*)((?:\s+[\w:.-]+\s*=\s*"[^"]*")*)\s*\/?>/g)].map((match) => ({
    name: match[1]!,
    attributes: new Map([...match[2]!.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map((a) => [a[1]!, a[2]!] as const)),
    index: match.index,
  }));
}

function named(tags: readonly XmlTag[], tag: string, name: string): XmlTag | undefined {
  return tags.find((t) => t.name === tag && t.attributes.get('android:name') === name);
}

/** What the Android manifest lacks, in words; empty when it holds everything. */
export function androidManifestProblems(xml: string): string[] {
  const tags = startTags(xml);
  const problems: string[] = [];
  const application = tags.find((t) => t.name === 'application');
  const applicationEnd = xml.indexOf('</application>');
  if (!application || applicationEnd < 0) return ['no <application> element'];
  const inApplication = (tag: XmlTag) => tag.index > application.index && tag.index < applicationEnd;

  for (const permission of ANDROID_PERMISSIONS) {
    const tag = named(tags, 'uses-permission', permission);
    if (!tag || inApplication(tag)) problems.push(`permission ${permission}`);
  }
  const service = named(tags, 'service', MEDIA_SERVICE);
  if (!service || !inApplication(service)) problems.push(`service ${MEDIA_SERVICE}`);
  else if (service.attributes.get('android:foregroundServiceType') !== 'mediaPlayback') {
    problems.push(`foregroundServiceType mediaPlayback on ${MEDIA_SERVICE}`);
  }
  const admob = named(tags, 'meta-data', ADMOB_APP_ID_KEY);
  if (!admob || !inApplication(admob)) problems.push(`meta-data ${ADMOB_APP_ID_KEY}`);
  else if (admob.attributes.get('android:value') !== `@string/${ADMOB_APP_ID_STRING}`) {
    problems.push(`meta-data ${ADMOB_APP_ID_KEY} reads @string/${ADMOB_APP_ID_STRING}`);
  }
  if (xml.includes('tools:') && !xml.includes(TOOLS_NS)) problems.push('the tools namespace on <manifest>');
  return problems;
}

/** Adds what `androidManifestProblems` would miss; leaves a complete manifest as it is. */
export function applyAndroidManifest(xml: string): string {
  let out = xml;
  if (!out.includes(TOOLS_NS)) out = out.replace(/<manifest\b([^>]*?)\s*>/, `<manifest$1 ${TOOLS_NS}>`);

  let tags = startTags(out);
  const inside: string[] = [];
  if (!named(tags, 'service', MEDIA_SERVICE)) {
    inside.push(
      '        <!-- The media session plugin\'s playback service: a foreground service of media-playback type. -->',
      '        <service',
      `            android:name="${MEDIA_SERVICE}"`,
      '            android:foregroundServiceType="mediaPlayback"',
      '            tools:node="merge" />',
    );
  }
  if (!named(tags, 'meta-data', ADMOB_APP_ID_KEY)) {
    inside.push(
      '        <!-- Read by the AdMob SDK at start; the app closes without it. -->',
      `        <meta-data android:name="${ADMOB_APP_ID_KEY}" android:value="@string/${ADMOB_APP_ID_STRING}" />`,
    );
  }
  if (inside.length > 0) out = out.replace(/\n?(\s*)<\/application>/, `\n${inside.join('\n')}\n$1</application>`);

  tags = startTags(out);
  const missing = ANDROID_PERMISSIONS.filter((p) => !named(tags, 'uses-permission', p));
  if (missing.length > 0) {
    const lines = missing.map((p) => `    <uses-permission android:name="${p}" />`).join('\n');
    out = out.replace(/\n?<\/manifest>/, `\n${lines}\n</manifest>`);
  }
  return out;
}

/** Sets the AdMob application id string when one is given; adds the sample id when there is none. */
export function applyAndroidStrings(xml: string, admobAppId?: string): string {
  const existing = new RegExp(`<string name="${ADMOB_APP_ID_STRING}">[^<]*</string>`);
  const entry = `<string name="${ADMOB_APP_ID_STRING}">${admobAppId ?? SAMPLE_ADMOB_APP_ID_ANDROID}</string>`;
  if (existing.test(xml)) return admobAppId === undefined ? xml : xml.replace(existing, entry);
  return xml.replace(/\n?(\s*)<\/resources>/, `\n    ${entry}\n$1</resources>`);
}

export function androidStringsProblems(xml: string): string[] {
  const match = new RegExp(`<string name="${ADMOB_APP_ID_STRING}">([^<]*)</string>`).exec(xml);
  return match && /^ca-app-pub-\d{16}~\d{10}$/.test(match[1]!) ? [] : [`string ${ADMOB_APP_ID_STRING} with an AdMob app id`];
}

// ---- iOS -------------------------------------------------------------------------------------------

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/** Reads an XML property list (dict, array, string, integer, real, true, false, date, data). */
export function parsePlist(xml: string): PlistValue {
  const tokens = [...xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<(\/?)([A-Za-z]+)(?:\s[^>]*?)?(\/?)>([^<]*)/g)];
  let at = tokens.findIndex((t) => t[2] === 'plist' && !t[1]) + 1;
  if (at === 0) throw new Error('not a property list: no <plist>');

  const next = () => {
    const token = tokens[at++];
    if (!token) throw new Error('property list ends early');
    return { closing: token[1] === '/', name: token[2]!, empty: token[3] === '/', text: token[4]! };
  };
  const unescape = (text: string) =>
    text.replace(/&(lt|gt|quot|apos|amp);/g, (_, e: string) => ({ lt: '<', gt: '>', quot: '"', apos: "'", amp: '&' })[e]!);
  const closeOf = (name: string) => {
    const end = next();
    if (!end.closing || end.name !== name) throw new Error(`expected </${name}>, found <${end.name}>`);
  };
  const value = (): PlistValue => {
    const open = next();
    if (open.closing) throw new Error(`unexpected </${open.name}>`);
    switch (open.name) {
      case 'true':
      case 'false':
        if (!open.empty) closeOf(open.name);
        return open.name === 'true';
      case 'string':
      case 'date':
      case 'data':
        if (open.empty) return '';
        closeOf(open.name);
        return unescape(open.text);
      case 'integer':
      case 'real':
        closeOf(open.name);
        return Number(open.text.trim());
      case 'array': {
        const items: PlistValue[] = [];
        if (open.empty) return items;
        while (!(tokens[at]?.[1] === '/' && tokens[at]?.[2] === 'array')) items.push(value());
        closeOf('array');
        return items;
      }
      case 'dict': {
        const dict: { [key: string]: PlistValue } = {};
        if (open.empty) return dict;
        for (;;) {
          const key = next();
          if (key.closing && key.name === 'dict') return dict;
          if (key.name !== 'key') throw new Error(`expected <key> in <dict>, found <${key.name}>`);
          closeOf('key');
          dict[unescape(key.text)] = value();
        }
      }
      default:
        throw new Error(`unknown property list element <${open.name}>`);
    }
  };
  return value();
}

function topLevel(xml: string): { [key: string]: PlistValue } {
  const root = parsePlist(xml);
  if (typeof root !== 'object' || Array.isArray(root)) throw new Error('Info.plist: the root is not a dict');
  return root;
}

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** What Info.plist lacks, in words; empty when it holds everything. */
export function iosInfoPlistProblems(xml: string): string[] {
  const root = topLevel(xml);
  const problems: string[] = [];
  const modes = root['UIBackgroundModes'];
  if (!Array.isArray(modes) || !modes.includes('audio')) problems.push('UIBackgroundModes with audio');
  const usage = root['NSUserTrackingUsageDescription'];
  if (typeof usage !== 'string' || usage.trim() === '') problems.push('NSUserTrackingUsageDescription');
  const admob = root['GADApplicationIdentifier'];
  if (typeof admob !== 'string' || !/^ca-app-pub-\d{16}~\d{10}$/.test(admob)) problems.push('GADApplicationIdentifier');
  return problems;
}

/**
 * Adds the audio background mode (keeping other modes), and the tracking usage description and AdMob id
 * when absent (a description written by hand is kept; an id is replaced only by one given). Edits the
 * text in place, so the rest of the file keeps its layout.
 */
export function applyIosInfoPlist(xml: string, admobAppId?: string): string {
  const root = topLevel(xml);
  let out = xml;
  const additions: string[] = [];

  const modes = root['UIBackgroundModes'];
  if (modes === undefined) {
    additions.push('\t<key>UIBackgroundModes</key>', '\t<array>', '\t\t<string>audio</string>', '\t</array>');
  } else if (!Array.isArray(modes)) {
    throw new Error('Info.plist: UIBackgroundModes is not an array');
  } else if (!modes.includes('audio')) {
    const modesArray = /(<key>UIBackgroundModes<\/key>\s*)(<array\s*\/>|<array>([\s\S]*?)<\/array>)/;
    out = out.replace(modesArray, (_all, key: string, _array, items: string | undefined) =>
      `${key}<array>${(items ?? '\n\t').replace(/\s*$/, '')}\n\t\t<string>audio</string>\n\t</array>`,
    );
  }
  if (root['NSUserTrackingUsageDescription'] === undefined) {
    additions.push('\t<key>NSUserTrackingUsageDescription</key>', `\t<string>${escapeXml(TRACKING_USAGE_DESCRIPTION)}</string>`);
  }
  if (root['GADApplicationIdentifier'] === undefined) {
    additions.push('\t<key>GADApplicationIdentifier</key>', `\t<string>${escapeXml(admobAppId ?? SAMPLE_ADMOB_APP_ID_IOS)}</string>`);
  } else if (admobAppId !== undefined) {
    out = out.replace(/(<key>GADApplicationIdentifier<\/key>\s*<string>)[^<]*(<\/string>)/, `$1${escapeXml(admobAppId)}$2`);
  }
  if (additions.length > 0) {
    const end = out.lastIndexOf('</dict>');
    out = `${out.slice(0, end).replace(/\s*$/, '')}\n${additions.join('\n')}\n${out.slice(end)}`;
  }
  return out;
}

// ---- files -----------------------------------------------------------------------------------------

export interface NativeSettingsOptions {
  readonly root: string;
  /** Replace the AdMob application ids with these. */
  readonly admobAppIdAndroid?: string;
  readonly admobAppIdIos?: string;
}

interface Step {
  readonly file: string;
  readonly apply: (text: string) => string;
  readonly problems: (text: string) => string[];
}

function steps(options: NativeSettingsOptions): Step[] {
  return [
    { file: ANDROID_MANIFEST, apply: applyAndroidManifest, problems: androidManifestProblems },
    { file: ANDROID_STRINGS, apply: (t) => applyAndroidStrings(t, options.admobAppIdAndroid), problems: androidStringsProblems },
    { file: IOS_INFO_PLIST, apply: (t) => applyIosInfoPlist(t, options.admobAppIdIos), problems: iosInfoPlistProblems },
  ];
}

/** Applies every step whose file exists (a platform may not be added); answers the files it changed. */
export function applyNativeSettings(options: NativeSettingsOptions): string[] {
  const changed: string[] = [];
  for (const step of steps(options)) {
    const file = path.join(options.root, step.file);
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      continue;
    }
    const updated = step.apply(text);
    const left = step.problems(updated);
    if (left.length > 0) throw new Error(`${step.file} still lacks: ${left.join(', ')}`);
    if (updated !== text) {
      writeFileSync(file, updated);
      changed.push(step.file);
    }
  }
  return changed;
}

/** Per file, what it lacks (a missing file is a problem too). */
export function nativeSettingsProblems(options: NativeSettingsOptions): string[] {
  return steps(options).flatMap((step) => {
    let text: string;
    try {
      text = readFileSync(path.join(options.root, step.file), 'utf8');
    } catch {
      return [`${step.file}: missing (run cap add)`];
    }
    return step.problems(text).map((p) => `${step.file}: ${p}`);
  });
}

function main(): void {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  if (process.argv.includes('--check')) {
    const problems = nativeSettingsProblems({ root });
    for (const problem of problems) console.error(`missing: ${problem}`);
    process.exit(problems.length > 0 ? 1 : 0);
  }
  const changed = applyNativeSettings({
    root,
    admobAppIdAndroid: process.env['ADMOB_APP_ID_ANDROID'] || undefined,
    admobAppIdIos: process.env['ADMOB_APP_ID_IOS'] || undefined,
  });
  console.log(changed.length > 0 ? `native settings written to ${changed.join(', ')}` : 'native settings already in place');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
