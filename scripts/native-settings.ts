// Puts into the native projects what `cap add` does not: what background playback needs (Android: the
// media session plugin's service as a foreground service of media-playback type and its permissions;
// iOS: the audio background mode), the tracking usage description iOS shows in its consent prompt, the
// store's ad-attribution and privacy declarations on iOS, and the AdMob application ids both ad SDKs read
// at start. Safe to rerun: it adds only what is missing, and leaves a file that lacks nothing as it is,
// byte for byte. A file it adds to is written back whole by the XML or property-list library, in that
// library's layout.
//
// The AdMob ids are no part of the committed files: each sync writes them, from the settings of
// scripts/ad-ids.ts, into two files git ignores (ANDROID_AD_IDS, IOS_AD_IDS), which the manifest and
// Info.plist refer to. A release (`SOLTROVA_BUILD=release`, which `node scripts/cap.mjs sync --release`
// sets) stops without the publisher's own ids; a debug build uses AdMob's sample ids and says so.
//
// Usage: node --import tsx scripts/native-settings.ts [--check]   (scripts/cap.mjs runs it after add/sync)
//   --check  changes nothing; exits 1 and lists what the committed files lack.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { DOMParser, Node, XMLSerializer, onErrorStopParsing, type Document, type Element } from '@xmldom/xmldom';
import { build as buildPlist, parse as parsePlist, type PlistValue } from 'plist';
import { type BuildKind, buildKindOf, readAdIdSettings, resolveAdIds } from './ad-ids';

export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const ANDROID_STRINGS = 'android/app/src/main/res/values/strings.xml';
/** Written at each sync, ignored by git: the AdMob app id string the manifest's meta-data names. */
export const ANDROID_AD_IDS = 'android/app/src/main/res/values/ad_app_ids.xml';
/** Written at each sync, ignored by git: which Android ids serve test ads only, for Gradle's release check. */
export const ANDROID_AD_ID_CHECK = 'android/app/ad-ids.properties';
export const IOS_INFO_PLIST = 'ios/App/App/Info.plist';
export const IOS_PRIVACY_MANIFEST = 'ios/App/App/PrivacyInfo.xcprivacy';
export const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
export const IOS_DEBUG_XCCONFIG = 'ios/debug.xcconfig';
export const IOS_RELEASE_XCCONFIG = 'ios/release.xcconfig';
/** Written at each sync, ignored by git: the build setting Info.plist's AdMob id expands. */
export const IOS_AD_IDS = 'ios/ad-app-ids.xcconfig';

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

/** Takes out an AdMob id string: the id is written at sync into ANDROID_AD_IDS, and a second one would clash. */
export function applyAndroidStrings(xml: string): string {
  const doc = parseXml(xml);
  const entry = admobString(doc);
  if (!entry) return xml;
  const before = entry.previousSibling;
  if (before?.nodeType === Node.TEXT_NODE && before.nodeValue?.trim() === '') before.parentNode?.removeChild(before);
  entry.parentNode?.removeChild(entry);
  return serializeXml(doc);
}

export function androidStringsProblems(xml: string): string[] {
  return admobString(parseXml(xml))
    ? [`no string ${ADMOB_APP_ID_STRING} (it is written at sync into ${ANDROID_AD_IDS})`]
    : [];
}

/** The generated resource with the AdMob id. */
export function androidAdIds(admobAppId: string): string {
  const doc = parseXml(
    '<?xml version="1.0" encoding="utf-8"?>\n<!-- Written at sync by scripts/native-settings.ts from ADMOB_APP_ID_ANDROID; not committed. -->\n<resources/>',
  );
  const entry = doc.createElement('string');
  entry.setAttribute('name', ADMOB_APP_ID_STRING);
  entry.setAttribute('translatable', 'false');
  entry.textContent = admobAppId;
  appendLines(doc, doc.documentElement!, [entry]);
  return serializeXml(doc);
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

// Tabs, as Xcode indents; the library ends without a line break.
const buildXmlPlist = (root: PlistDict) => `${buildPlist(root, { indent: '\t' })}\n`;

/** Info.plist's AdMob id: the build setting that the generated IOS_AD_IDS defines. */
export const GAD_APPLICATION_IDENTIFIER = '$(ADMOB_APP_ID_IOS)';
/**
 * The SKAdNetwork ids of the ad SDKs the iOS app ships: Google's own, which the Google Mobile Ads SDK's
 * privacy-strategies page and @capacitor-community/admob's README name. (Start.io's SDK is not linked on
 * iOS.) Identifiers added by hand, such as the third-party buyers' on Google's page, are kept.
 */
export const SKADNETWORK_IDENTIFIERS = ['cstr6suwn9.skadnetwork'] as const;

const skAdNetworkIds = (items: PlistValue | undefined): string[] =>
  Array.isArray(items)
    ? items.flatMap((item) => {
        const id = (item as PlistDict | null)?.['SKAdNetworkIdentifier'];
        return typeof id === 'string' ? [id.toLowerCase()] : [];
      })
    : [];

/** What Info.plist lacks, in words; empty when it holds everything. */
export function iosInfoPlistProblems(xml: string): string[] {
  const root = topLevel(xml);
  const problems: string[] = [];
  const modes = root['UIBackgroundModes'];
  if (!Array.isArray(modes) || !modes.includes('audio')) problems.push('UIBackgroundModes with audio');
  const usage = root['NSUserTrackingUsageDescription'];
  if (typeof usage !== 'string' || usage.trim() === '') problems.push('NSUserTrackingUsageDescription');
  if (root['GADApplicationIdentifier'] !== GAD_APPLICATION_IDENTIFIER) {
    problems.push(`GADApplicationIdentifier ${GAD_APPLICATION_IDENTIFIER}`);
  }
  const ids = skAdNetworkIds(root['SKAdNetworkItems']);
  for (const id of SKADNETWORK_IDENTIFIERS) if (!ids.includes(id)) problems.push(`SKAdNetworkItems with ${id}`);
  return problems;
}

/**
 * Adds the audio background mode (keeping other modes), the tracking usage description when absent (one
 * written by hand is kept), the missing SKAdNetwork ids (keeping others), and points the AdMob id at its
 * build setting (an id written in place is replaced: ids come from the settings). New keys go last; keys
 * already there keep their place.
 */
export function applyIosInfoPlist(xml: string): string {
  const root = topLevel(xml);
  const additions: PlistDict = {};
  const modes = root['UIBackgroundModes'];
  if (modes === undefined) additions['UIBackgroundModes'] = ['audio'];
  else if (!Array.isArray(modes)) throw new Error('UIBackgroundModes is not an array');
  else if (!modes.includes('audio')) additions['UIBackgroundModes'] = [...modes, 'audio'];
  if (root['NSUserTrackingUsageDescription'] === undefined)
    additions['NSUserTrackingUsageDescription'] = TRACKING_USAGE_DESCRIPTION;
  if (root['GADApplicationIdentifier'] !== GAD_APPLICATION_IDENTIFIER)
    additions['GADApplicationIdentifier'] = GAD_APPLICATION_IDENTIFIER;
  const items = root['SKAdNetworkItems'];
  if (items !== undefined && !Array.isArray(items)) throw new Error('SKAdNetworkItems is not an array');
  const present = skAdNetworkIds(items);
  const missing = SKADNETWORK_IDENTIFIERS.filter((id) => !present.includes(id));
  if (missing.length > 0) {
    additions['SKAdNetworkItems'] = [...(items ?? []), ...missing.map((id) => ({ SKAdNetworkIdentifier: id }))];
  }
  if (Object.keys(additions).length === 0) return xml;
  return buildXmlPlist(Object.assign(root, additions));
}

/**
 * The app's own calls of Apple's required-reason APIs, with the reasons Apple's list gives for them:
 * UserDefaults through the Preferences plugin (CA92.1: the app's own data), file timestamps through the
 * Filesystem plugin's stat (C617.1: files in the app's container), as those plugins' READMEs ask. The
 * SDKs (ads, analytics, crash reports) and Capacitor itself ship their own manifests.
 */
export const PRIVACY_API_REASONS: Readonly<Record<string, readonly string[]>> = {
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
  NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
};

const PRIVACY_MANIFEST_KEYS: PlistDict = {
  // The app's own code neither tracks nor collects; the ad SDKs declare what they do in theirs.
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [],
  NSPrivacyAccessedAPITypes: [],
};

function accessedApis(root: PlistDict): PlistDict[] {
  const types = root['NSPrivacyAccessedAPITypes'];
  if (types === undefined) return [];
  if (!Array.isArray(types)) throw new Error('NSPrivacyAccessedAPITypes is not an array');
  return types as PlistDict[];
}

/** What the privacy manifest lacks; a missing file lacks everything. */
export function iosPrivacyManifestProblems(xml: string): string[] {
  const root = topLevel(xml);
  const problems = Object.keys(PRIVACY_MANIFEST_KEYS)
    .filter((key) => root[key] === undefined)
    .map((key) => key);
  const entries = accessedApis(root);
  for (const [type, reasons] of Object.entries(PRIVACY_API_REASONS)) {
    const entry = entries.find((e) => e['NSPrivacyAccessedAPIType'] === type);
    const given = entry?.['NSPrivacyAccessedAPITypeReasons'];
    for (const reason of reasons) {
      if (!Array.isArray(given) || !given.includes(reason)) problems.push(`${type} for ${reason}`);
    }
  }
  return problems;
}

/** A new manifest, or the keys, API types and reasons an existing one lacks (what it holds is kept). */
export function applyIosPrivacyManifest(xml: string | null): string {
  const root = xml === null ? {} : topLevel(xml);
  let changed = xml === null;
  for (const [key, value] of Object.entries(PRIVACY_MANIFEST_KEYS)) {
    if (root[key] === undefined) {
      root[key] = structuredClone(value);
      changed = true;
    }
  }
  const entries = accessedApis(root);
  for (const [type, reasons] of Object.entries(PRIVACY_API_REASONS)) {
    let entry = entries.find((e) => e['NSPrivacyAccessedAPIType'] === type);
    if (!entry) {
      entry = { NSPrivacyAccessedAPIType: type, NSPrivacyAccessedAPITypeReasons: [] };
      entries.push(entry);
    }
    const given = entry['NSPrivacyAccessedAPITypeReasons'];
    const list = Array.isArray(given) ? given : [];
    const missing = reasons.filter((reason) => !list.includes(reason));
    if (missing.length > 0 || !Array.isArray(given)) {
      entry['NSPrivacyAccessedAPITypeReasons'] = [...list, ...missing];
      changed = true;
    }
  }
  return changed || xml === null ? buildXmlPlist(root) : xml;
}

// The Release configuration reads the ids through its own base configuration; Debug through Capacitor's
// debug.xcconfig. Release includes the generated file without "?", so a release build without a sync fails.
const DEBUG_INCLUDE = '#include? "ad-app-ids.xcconfig"';
const RELEASE_INCLUDE = '#include "ad-app-ids.xcconfig"';
const XCCONFIG_NOTE = '// The AdMob app id Info.plist expands, written at sync by scripts/native-settings.ts.';

export function applyXcconfig(text: string | null, include: string): string {
  if (text !== null && text.split('\n').includes(include)) return text;
  const before = text === null ? '' : text.endsWith('\n') || text === '' ? text : `${text}\n`;
  return `${before}${XCCONFIG_NOTE}\n${include}\n`;
}

export const xcconfigProblems = (text: string, include: string): string[] =>
  text.split('\n').includes(include) ? [] : [`the line ${include}`];

export function iosAdIds(admobAppId: string): string {
  return `// Written at sync by scripts/native-settings.ts from ADMOB_APP_ID_IOS; not committed.\nADMOB_APP_ID_IOS = ${admobAppId}\n`;
}

// ---- the Xcode project -----------------------------------------------------------------------------

// Fixed object ids of what this script adds to the project (24 hex digits, as Xcode's).
const PRIVACY_FILE_ID = '5A1E0C0A2F00000000000001';
const PRIVACY_BUILD_ID = '5A1E0C0A2F00000000000002';
const RELEASE_XCCONFIG_ID = '5A1E0C0A2F00000000000003';

interface ProjectParts {
  readonly resourcesPhase: { start: number; end: number };
  readonly appTargetRelease: { start: number; end: number } | null;
}

function sectionRange(text: string, name: string): { start: number; end: number } {
  const start = text.indexOf(`/* Begin ${name} section */`);
  const end = text.indexOf(`/* End ${name} section */`);
  if (start < 0 || end < start) throw new Error(`no ${name} section`);
  return { start, end };
}

function projectParts(text: string): ProjectParts {
  const resourcesPhase = sectionRange(text, 'PBXResourcesBuildPhase');
  const configs = sectionRange(text, 'XCBuildConfiguration');
  // The App target's Release configuration is the one naming the app's Info.plist.
  let appTargetRelease: ProjectParts['appTargetRelease'] = null;
  const block = /\n\t\t[0-9A-F]{24} \/\* Release \*\/ = \{\n[\s\S]*?\n\t\t\};/g;
  block.lastIndex = configs.start;
  for (let m = block.exec(text); m && m.index < configs.end; m = block.exec(text)) {
    if (m[0].includes('INFOPLIST_FILE = App/Info.plist;')) {
      appTargetRelease = { start: m.index, end: m.index + m[0].length };
      break;
    }
  }
  return { resourcesPhase, appTargetRelease };
}

/** What the Xcode project lacks: the privacy manifest as an app resource, release.xcconfig under Release. */
export function iosProjectProblems(text: string): string[] {
  const { resourcesPhase, appTargetRelease } = projectParts(text);
  const problems: string[] = [];
  if (!text.slice(resourcesPhase.start, resourcesPhase.end).includes('/* PrivacyInfo.xcprivacy in Resources */')) {
    problems.push("PrivacyInfo.xcprivacy in the app's resources");
  }
  if (!appTargetRelease) problems.push("the App target's Release configuration");
  else if (!text.slice(appTargetRelease.start, appTargetRelease.end).includes('/* release.xcconfig */;')) {
    problems.push('release.xcconfig as base configuration of Release');
  }
  return problems;
}

function insertAfter(text: string, anchor: RegExp, line: string): string {
  const m = anchor.exec(text);
  if (!m) throw new Error(`cannot find ${anchor.source}`);
  const at = m.index + m[0].length;
  return `${text.slice(0, at)}\n${line}${text.slice(at)}`;
}

/**
 * Adds what `iosProjectProblems` finds missing, line by line as Xcode writes them. A Release configuration
 * with a base configuration of its own (CocoaPods') is left for the developer, who includes ours in it.
 */
export function applyIosProject(text: string): string {
  const problems = iosProjectProblems(text);
  let out = text;
  if (problems.some((p) => p.startsWith('PrivacyInfo'))) {
    out = insertAfter(
      out,
      /\/\* Begin PBXBuildFile section \*\//,
      `\t\t${PRIVACY_BUILD_ID} /* PrivacyInfo.xcprivacy in Resources */ = {isa = PBXBuildFile; fileRef = ${PRIVACY_FILE_ID} /* PrivacyInfo.xcprivacy */; };`,
    );
    out = insertAfter(
      out,
      /\/\* Begin PBXFileReference section \*\//,
      `\t\t${PRIVACY_FILE_ID} /* PrivacyInfo.xcprivacy */ = {isa = PBXFileReference; lastKnownFileType = text.xml; path = PrivacyInfo.xcprivacy; sourceTree = "<group>"; };`,
    );
    out = insertAfter(
      out,
      /\n\t\t\t\t[0-9A-F]{24} \/\* Info\.plist \*\/,/,
      `\t\t\t\t${PRIVACY_FILE_ID} /* PrivacyInfo.xcprivacy */,`,
    );
    out = insertAfter(
      out,
      /\/\* Resources \*\/ = \{\n\t\t\tisa = PBXResourcesBuildPhase;\n\t\t\tbuildActionMask = \d+;\n\t\t\tfiles = \(/,
      `\t\t\t\t${PRIVACY_BUILD_ID} /* PrivacyInfo.xcprivacy in Resources */,`,
    );
  }
  if (problems.includes('release.xcconfig as base configuration of Release')) {
    const release = projectParts(out).appTargetRelease!;
    const block = out.slice(release.start, release.end);
    if (block.includes('baseConfigurationReference')) {
      throw new Error(
        `the App target's Release configuration has a base configuration: include ${IOS_RELEASE_XCCONFIG} in it`,
      );
    }
    const withBase = block.replace(
      'isa = XCBuildConfiguration;',
      `isa = XCBuildConfiguration;\n\t\t\tbaseConfigurationReference = ${RELEASE_XCCONFIG_ID} /* release.xcconfig */;`,
    );
    out = `${out.slice(0, release.start)}${withBase}${out.slice(release.end)}`;
    if (!out.includes(`${RELEASE_XCCONFIG_ID} /* release.xcconfig */ = {`)) {
      out = insertAfter(
        out,
        /\/\* Begin PBXFileReference section \*\//,
        `\t\t${RELEASE_XCCONFIG_ID} /* release.xcconfig */ = {isa = PBXFileReference; lastKnownFileType = text.xcconfig; name = release.xcconfig; path = ../release.xcconfig; sourceTree = SOURCE_ROOT; };`,
      );
      out = insertAfter(
        out,
        /\n\t\t\t\t[0-9A-F]{24} \/\* debug\.xcconfig \*\/,/,
        `\t\t\t\t${RELEASE_XCCONFIG_ID} /* release.xcconfig */,`,
      );
    }
  }
  return out;
}

// ---- files -----------------------------------------------------------------------------------------

export interface NativeSettingsOptions {
  readonly root: string;
}

interface Step {
  readonly file: string;
  /** The platform folder the file belongs to; a platform not added is skipped. */
  readonly platform: 'android' | 'ios';
  readonly apply: (text: string) => string;
  /** Writes the file when it does not exist; without it a missing file is left for `cap add`. */
  readonly create?: () => string;
  readonly problems: (text: string) => string[];
}

const STEPS: readonly Step[] = [
  { file: ANDROID_MANIFEST, platform: 'android', apply: applyAndroidManifest, problems: androidManifestProblems },
  { file: ANDROID_STRINGS, platform: 'android', apply: applyAndroidStrings, problems: androidStringsProblems },
  { file: IOS_INFO_PLIST, platform: 'ios', apply: applyIosInfoPlist, problems: iosInfoPlistProblems },
  {
    file: IOS_PRIVACY_MANIFEST,
    platform: 'ios',
    apply: applyIosPrivacyManifest,
    create: () => applyIosPrivacyManifest(null),
    problems: iosPrivacyManifestProblems,
  },
  { file: IOS_PROJECT, platform: 'ios', apply: applyIosProject, problems: iosProjectProblems },
  {
    file: IOS_DEBUG_XCCONFIG,
    platform: 'ios',
    apply: (t) => applyXcconfig(t, DEBUG_INCLUDE),
    problems: (t) => xcconfigProblems(t, DEBUG_INCLUDE),
  },
  {
    file: IOS_RELEASE_XCCONFIG,
    platform: 'ios',
    apply: (t) => applyXcconfig(t, RELEASE_INCLUDE),
    create: () => applyXcconfig(null, RELEASE_INCLUDE),
    problems: (t) => xcconfigProblems(t, RELEASE_INCLUDE),
  },
];

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function readOrNull(file: string): string | null {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

const platformAdded = (root: string, platform: string) => existsSync(path.join(root, platform));

/** Applies every step of an added platform; answers the files it changed or created. */
export function applyNativeSettings(options: NativeSettingsOptions): string[] {
  const changed: string[] = [];
  for (const step of STEPS) {
    if (!platformAdded(options.root, step.platform)) continue;
    const file = path.join(options.root, step.file);
    const text = readOrNull(file);
    if (text === null && !step.create) continue;
    let updated: string;
    let left: string[];
    try {
      updated = text === null ? step.create!() : step.apply(text);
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

/** Per committed file, what it lacks (a missing or unreadable file is a problem too). */
export function nativeSettingsProblems(options: NativeSettingsOptions): string[] {
  return STEPS.flatMap((step) => {
    const text = readOrNull(path.join(options.root, step.file));
    if (text === null) return [`${step.file}: missing (${step.create ? 'run this script' : 'run cap add'})`];
    try {
      return step.problems(text).map((p) => `${step.file}: ${p}`);
    } catch (error) {
      return [`${step.file}: unreadable: ${messageOf(error)}`];
    }
  });
}

/** For android/app/build.gradle, which refuses a release build while `testIds` names an id. */
export function androidAdIdCheck(testIds: readonly string[]): string {
  const android = testIds.filter((setting) => setting.endsWith('_ANDROID'));
  return `# Written at sync by scripts/native-settings.ts; not committed.\ntestIds=${android.join(',')}\n`;
}

export interface AdIdsWritten {
  readonly changed: string[];
  readonly notes: readonly string[];
}

/**
 * Resolves the ad ids for a build of `kind` (throwing, with the settings named, when it may not go ahead)
 * and writes the AdMob ids into the generated files of the added platforms.
 */
export function writeAdIds(root: string, env: NodeJS.ProcessEnv, kind: BuildKind): AdIdsWritten {
  const { ids, testIds, notes } = resolveAdIds(readAdIdSettings(root, env), kind);
  const files: [string, 'android' | 'ios', string][] = [
    [ANDROID_AD_IDS, 'android', androidAdIds(ids.ADMOB_APP_ID_ANDROID!)],
    [ANDROID_AD_ID_CHECK, 'android', androidAdIdCheck(testIds)],
    [IOS_AD_IDS, 'ios', iosAdIds(ids.ADMOB_APP_ID_IOS!)],
  ];
  const changed: string[] = [];
  for (const [file, platform, text] of files) {
    if (!platformAdded(root, platform)) continue;
    if (readOrNull(path.join(root, file)) === text) continue;
    writeFileSync(path.join(root, file), text);
    changed.push(file);
  }
  return { changed, notes };
}

function main(): void {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  if (process.argv.includes('--check')) {
    const problems = nativeSettingsProblems({ root });
    for (const problem of problems) console.error(`missing: ${problem}`);
    process.exit(problems.length > 0 ? 1 : 0);
  }
  try {
    const ids = writeAdIds(root, process.env, buildKindOf(process.env));
    for (const note of ids.notes) console.log(note);
    const changed = [...applyNativeSettings({ root }), ...ids.changed];
    console.log(
      changed.length > 0 ? `native settings written to ${changed.join(', ')}` : 'native settings already in place',
    );
  } catch (error) {
    console.error(messageOf(error));
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
