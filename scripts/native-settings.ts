// Puts into the native projects what `cap add` does not: what background playback needs (Android: the
// media session plugin's service as a foreground service of media-playback type and its permissions;
// iOS: the audio background mode), the tracking usage description iOS shows in its consent prompt, and
// the AdMob application id both ad SDKs read at start. Safe to rerun: it adds only what is missing, and
// leaves a file that lacks nothing as it is, byte for byte. A file it adds to is written back whole by
// the XML or property-list library, in that library's layout.
//
// Usage: node --import tsx scripts/native-settings.ts [--check]   (scripts/cap.mjs runs it after add/sync)
//   --check  changes nothing; exits 1 and lists what is missing.
// ADMOB_APP_ID_ANDROID / ADMOB_APP_ID_IOS set the AdMob application ids; without them an id already
// in the files stays, and a missing one gets AdMob's sample id.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { DOMParser, Node, XMLSerializer, onErrorStopParsing, type Document, type Element } from '@xmldom/xmldom';
import { build as buildPlist, parse as parsePlist, type PlistValue } from 'plist';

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

const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

// ---- Android ---------------------------------------------------------------------------------------

export const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const TOOLS_NS = 'http://schemas.android.com/tools';
const XMLNS_NS = 'http://www.w3.org/2000/xmlns/';

/** Parses XML, refusing anything not well-formed (an unbound prefix, an unknown entity) with its reason. */
export function parseXml(xml: string): Document {
  return new DOMParser({ onError: onErrorStopParsing }).parseFromString(xml, 'text/xml');
}

// The serializer drops what follows the root element: the files end with a line break.
const serializeXml = (doc: Document) => `${new XMLSerializer().serializeToString(doc)}\n`;

function childElements(parent: Element, tag: string): Element[] {
  return [...parent.children].filter((child) => child.tagName === tag);
}

function namedChild(parent: Element, tag: string, name: string): Element | undefined {
  return childElements(parent, tag).find((child) => child.getAttributeNS(ANDROID_NS, 'name') === name);
}

function androidElement(doc: Document, tag: string, attributes: Readonly<Record<string, string>>): Element {
  const element = doc.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    element.setAttributeNS(name.startsWith('tools:') ? TOOLS_NS : ANDROID_NS, name, value);
  }
  return element;
}

/** Appends `nodes` to `parent` one a line, indented four spaces a level as Android's own files are. */
function appendLines(doc: Document, parent: Element, nodes: readonly Node[]): void {
  if (nodes.length === 0) return;
  let depth = 0;
  for (let up = parent.parentNode; up?.nodeType === Node.ELEMENT_NODE; up = up.parentNode) depth++;
  const last = parent.lastChild;
  // The line break and indentation before the closing tag stay before it.
  const beforeClosing = last?.nodeType === Node.TEXT_NODE && last.nodeValue?.trim() === '' ? last : null;
  for (const node of nodes) {
    parent.insertBefore(doc.createTextNode(`\n${'    '.repeat(depth + 1)}`), beforeClosing);
    parent.insertBefore(node, beforeClosing);
  }
  if (!beforeClosing) parent.appendChild(doc.createTextNode(`\n${'    '.repeat(depth)}`));
}

function manifestParts(doc: Document): { manifest: Element; application: Element } {
  const manifest = doc.documentElement;
  const application = manifest?.tagName === 'manifest' ? childElements(manifest, 'application')[0] : undefined;
  if (!manifest || !application) throw new Error('no <manifest> with an <application> element');
  return { manifest, application };
}

/** What the Android manifest lacks, in words; empty when it holds everything. */
export function androidManifestProblems(xml: string): string[] {
  const { manifest, application } = manifestParts(parseXml(xml));
  const problems: string[] = [];
  for (const permission of ANDROID_PERMISSIONS) {
    if (!namedChild(manifest, 'uses-permission', permission)) problems.push(`permission ${permission}`);
  }
  const service = namedChild(application, 'service', MEDIA_SERVICE);
  if (!service) problems.push(`service ${MEDIA_SERVICE}`);
  else if (!(service.getAttributeNS(ANDROID_NS, 'foregroundServiceType') ?? '').split('|').includes('mediaPlayback')) {
    problems.push(`foregroundServiceType mediaPlayback on ${MEDIA_SERVICE}`);
  }
  const admob = namedChild(application, 'meta-data', ADMOB_APP_ID_KEY);
  if (!admob) problems.push(`meta-data ${ADMOB_APP_ID_KEY}`);
  else if (admob.getAttributeNS(ANDROID_NS, 'value') !== `@string/${ADMOB_APP_ID_STRING}`) {
    problems.push(`meta-data ${ADMOB_APP_ID_KEY} reads @string/${ADMOB_APP_ID_STRING}`);
  }
  return problems;
}

/**
 * Adds the service, the AdMob meta-data and the permissions that are missing; an element already there
 * is kept as written (a wrong one is left for `androidManifestProblems` to report).
 */
export function applyAndroidManifest(xml: string): string {
  const doc = parseXml(xml);
  const { manifest, application } = manifestParts(doc);
  const inApplication: Node[] = [];
  if (!namedChild(application, 'service', MEDIA_SERVICE)) {
    // The plugin declares the service; tools:node="merge" adds our attributes to its declaration.
    if (manifest.lookupNamespaceURI('tools') !== TOOLS_NS) manifest.setAttributeNS(XMLNS_NS, 'xmlns:tools', TOOLS_NS);
    inApplication.push(
      doc.createComment(" The media session plugin's playback service: a foreground service of media-playback type. "),
      androidElement(doc, 'service', {
        'android:name': MEDIA_SERVICE,
        'android:foregroundServiceType': 'mediaPlayback',
        'tools:node': 'merge',
      }),
    );
  }
  if (!namedChild(application, 'meta-data', ADMOB_APP_ID_KEY)) {
    inApplication.push(
      doc.createComment(' Read by the AdMob SDK at start; the app closes without it. '),
      androidElement(doc, 'meta-data', {
        'android:name': ADMOB_APP_ID_KEY,
        'android:value': `@string/${ADMOB_APP_ID_STRING}`,
      }),
    );
  }
  const permissions = ANDROID_PERMISSIONS.filter(
    (permission) => !namedChild(manifest, 'uses-permission', permission),
  ).map((permission) => androidElement(doc, 'uses-permission', { 'android:name': permission }));
  if (inApplication.length === 0 && permissions.length === 0) return xml;
  appendLines(doc, application, inApplication);
  appendLines(doc, manifest, permissions);
  return serializeXml(doc);
}

function admobString(doc: Document): Element | undefined {
  const resources = doc.documentElement;
  if (resources?.tagName !== 'resources') throw new Error('no <resources> element');
  return childElements(resources, 'string').find((entry) => entry.getAttribute('name') === ADMOB_APP_ID_STRING);
}

/** Sets the AdMob application id string when one is given; adds the sample id when there is none. */
export function applyAndroidStrings(xml: string, admobAppId?: string): string {
  const doc = parseXml(xml);
  const entry = admobString(doc);
  if (entry) {
    if (admobAppId === undefined || entry.textContent === admobAppId) return xml;
    entry.textContent = admobAppId;
  } else {
    const added = doc.createElement('string');
    added.setAttribute('name', ADMOB_APP_ID_STRING);
    added.textContent = admobAppId ?? SAMPLE_ADMOB_APP_ID_ANDROID;
    appendLines(doc, doc.documentElement!, [added]);
  }
  return serializeXml(doc);
}

export function androidStringsProblems(xml: string): string[] {
  const id = admobString(parseXml(xml))?.textContent ?? '';
  return ADMOB_APP_ID.test(id) ? [] : [`string ${ADMOB_APP_ID_STRING} with an AdMob app id`];
}

// ---- iOS -------------------------------------------------------------------------------------------

type PlistDict = { [key: string]: PlistValue };

function topLevel(xml: string): PlistDict {
  const root = parsePlist(xml);
  if (
    typeof root !== 'object' ||
    root === null ||
    Array.isArray(root) ||
    root instanceof Date ||
    root instanceof Uint8Array
  ) {
    throw new Error('the root of the property list is not a dict');
  }
  return root as PlistDict;
}

/** What Info.plist lacks, in words; empty when it holds everything. */
export function iosInfoPlistProblems(xml: string): string[] {
  const root = topLevel(xml);
  const problems: string[] = [];
  const modes = root['UIBackgroundModes'];
  if (!Array.isArray(modes) || !modes.includes('audio')) problems.push('UIBackgroundModes with audio');
  const usage = root['NSUserTrackingUsageDescription'];
  if (typeof usage !== 'string' || usage.trim() === '') problems.push('NSUserTrackingUsageDescription');
  const admob = root['GADApplicationIdentifier'];
  if (typeof admob !== 'string' || !ADMOB_APP_ID.test(admob)) problems.push('GADApplicationIdentifier');
  return problems;
}

/**
 * Adds the audio background mode (keeping other modes), and the tracking usage description and AdMob id
 * when absent (a description written by hand is kept; an id is replaced only by one given). New keys go
 * last; keys already there keep their place.
 */
export function applyIosInfoPlist(xml: string, admobAppId?: string): string {
  const root = topLevel(xml);
  const additions: PlistDict = {};
  const modes = root['UIBackgroundModes'];
  if (modes === undefined) additions['UIBackgroundModes'] = ['audio'];
  else if (!Array.isArray(modes)) throw new Error('UIBackgroundModes is not an array');
  else if (!modes.includes('audio')) additions['UIBackgroundModes'] = [...modes, 'audio'];
  if (root['NSUserTrackingUsageDescription'] === undefined)
    additions['NSUserTrackingUsageDescription'] = TRACKING_USAGE_DESCRIPTION;
  const admob = root['GADApplicationIdentifier'];
  if (admob === undefined || (admobAppId !== undefined && admob !== admobAppId)) {
    additions['GADApplicationIdentifier'] = admobAppId ?? SAMPLE_ADMOB_APP_ID_IOS;
  }
  if (Object.keys(additions).length === 0) return xml;
  // Tabs, as Xcode indents; the library ends without a line break.
  return `${buildPlist(Object.assign(root, additions), { indent: '\t' })}\n`;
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
    {
      file: ANDROID_STRINGS,
      apply: (t) => applyAndroidStrings(t, options.admobAppIdAndroid),
      problems: androidStringsProblems,
    },
    { file: IOS_INFO_PLIST, apply: (t) => applyIosInfoPlist(t, options.admobAppIdIos), problems: iosInfoPlistProblems },
  ];
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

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
    let updated: string;
    let left: string[];
    try {
      updated = step.apply(text);
      left = step.problems(updated);
    } catch (error) {
      throw new Error(`${step.file}: ${messageOf(error)}`);
    }
    if (left.length > 0) throw new Error(`${step.file} still lacks: ${left.join(', ')}`);
    if (updated !== text) {
      writeFileSync(file, updated);
      changed.push(step.file);
    }
  }
  return changed;
}

/** Per file, what it lacks (a missing or unreadable file is a problem too). */
export function nativeSettingsProblems(options: NativeSettingsOptions): string[] {
  return steps(options).flatMap((step) => {
    let text: string;
    try {
      text = readFileSync(path.join(options.root, step.file), 'utf8');
    } catch {
      return [`${step.file}: missing (run cap add)`];
    }
    try {
      return step.problems(text).map((p) => `${step.file}: ${p}`);
    } catch (error) {
      return [`${step.file}: unreadable: ${messageOf(error)}`];
    }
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
  console.log(
    changed.length > 0 ? `native settings written to ${changed.join(', ')}` : 'native settings already in place',
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
