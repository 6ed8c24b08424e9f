/*
 * Checks the script that puts the app's settings into the Android and iOS projects, on three
 * inputs: the committed projects, short XML and plist strings, and whole projects built in a
 * temporary folder. Most groups follow one cycle: the problems function lists what is missing, the
 * apply function adds it, the list is then empty, and a second apply changes nothing. Input that
 * cannot be understood has to throw rather than be rewritten. The ad ids take a separate path,
 * writeAdIds, which writes its own files and behaves differently for debug and release.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parse as parsePlist } from 'plist';
import { afterEach, describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import {
  AD_ID_SETTINGS,
  SAMPLE_ADMOB_APP_ID_ANDROID,
  SAMPLE_ADMOB_APP_ID_IOS,
  SETTINGS_FILE,
  STARTIO_DEMO_APP_ID,
} from './ad-ids';
import {
  ANDROID_AD_IDS,
  ANDROID_AD_ID_CHECK,
  ANDROID_MANIFEST,
  ANDROID_NS,
  ANDROID_PERMISSIONS,
  ANDROID_STRINGS,
  GAD_APPLICATION_IDENTIFIER,
  IOS_AD_IDS,
  IOS_DEBUG_XCCONFIG,
  IOS_INFO_PLIST,
  IOS_PRIVACY_MANIFEST,
  IOS_PROJECT,
  IOS_RELEASE_XCCONFIG,
  MEDIA_SERVICE,
  PRIVACY_API_REASONS,
  SKADNETWORK_IDENTIFIERS,
  TRACKING_USAGE_DESCRIPTION,
  androidManifestProblems,
  androidStringsProblems,
  applyAndroidManifest,
  applyAndroidStrings,
  applyIosInfoPlist,
  applyIosPrivacyManifest,
  applyIosProject,
  applyNativeSettings,
  applyXcconfig,
  iosInfoPlistProblems,
  iosPrivacyManifestProblems,
  iosProjectProblems,
  nativeSettingsProblems,
  parseXml,
  writeAdIds,
} from './native-settings';

const root = path.resolve(import.meta.dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
/**
 * Differs from AdMob's sample id, which is why a release sync accepts it in the tests at the end.
 */
const OWN_ID = 'ca-app-pub-7318462950183746~1234567890';

// Trimmed copies of what `cap add` generates.
const MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">

    <application android:label="@string/app_name">
        <activity android:name=".MainActivity" android:exported="true" />
    </application>

    <!-- Permissions -->

    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`;
/**
 * The single quotes in the XML declaration count: applyAndroidStrings has to give this text back
 * byte for byte.
 */
const STRINGS = `<?xml version='1.0' encoding='utf-8'?>
<resources>
    <string name="app_name">Soltrova</string>
</resources>
`;
/**
 * Holds none of the settings the script adds. The extra text lands between two existing keys,
 * directly after a closing tag, so callers start it with a line break.
 */
const PLIST = (extra = '') => `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
\t<key>CFBundleDisplayName</key>
        <string>Soltrova</string>
\t<key>UIApplicationSceneManifest</key>
\t<dict>
\t\t<key>UIApplicationSupportsMultipleScenes</key>
    <false/>
\t</dict>${extra}
\t<key>UIViewControllerBasedStatusBarAppearance</key>
\t<true/>
</dict>
</plist>
`;
/**
 * Compares parsed values instead of text, so layout does not matter and entities are decoded.
 */
const keysOf = (xml: string) => parsePlist(xml) as Record<string, unknown>;

// Where the sync writes what git ignores: the copied web app, generated config, the ad ids, build output.
const GENERATED = new Set([ANDROID_AD_IDS, ANDROID_AD_ID_CHECK, IOS_AD_IDS]);
/**
 * Matched by folder name alone, at any depth, unlike GENERATED, which holds paths from the repo
 * root.
 */
const SKIPPED_DIRS = new Set(['build', '.gradle', 'public', 'DerivedData', 'capacitor-cordova-android-plugins']);
const SKIPPED_NAMES = new Set(['capacitor.config.json', 'config.xml']);
/**
 * Limits the search to known text formats; a file with another extension is not searched until
 * that extension is added here.
 */
const TEXT_FILE = /\.(xml|gradle|properties|plist|pbxproj|xcconfig|xcprivacy|json|swift|java|storyboard|pro)$/;

/**
 * Walks the disk instead of asking git, so the skip lists above have to keep up with what the sync
 * and the builds write. Paths are joined with "/" to compare equal to the path constants on each
 * system.
 */
function committedTextFiles(dir: string): string[] {
  return readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const file = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return SKIPPED_DIRS.has(entry.name) ? [] : committedTextFiles(file);
    return TEXT_FILE.test(entry.name) && !GENERATED.has(file) && !SKIPPED_NAMES.has(entry.name) ? [file] : [];
  });
}

describe('committed native projects', () => {
  it('hold every setting background playback, tracking consent, the store and the ad SDKs need', () => {
    // Does not depend on a sync having written the ad ids: a temporary project without them passes
    // the same check further down.
    expect(nativeSettingsProblems({ root })).toEqual([]);
  });

  // In an xcconfig, "#include?" tolerates an absent file, so Debug can do without the synced ad
  // ids; the Release line makes no such allowance.
  it.each([
    [ANDROID_MANIFEST, applyAndroidManifest],
    [ANDROID_STRINGS, applyAndroidStrings],
    [IOS_INFO_PLIST, applyIosInfoPlist],
    [IOS_PRIVACY_MANIFEST, applyIosPrivacyManifest],
    [IOS_PROJECT, applyIosProject],
    [IOS_DEBUG_XCCONFIG, (text: string) => applyXcconfig(text, '#include? "ad-app-ids.xcconfig"')],
    [IOS_RELEASE_XCCONFIG, (text: string) => applyXcconfig(text, '#include "ad-app-ids.xcconfig"')],
  ])('%s is as the script writes it: a rerun changes no byte', (file, apply) => {
    const text = read(file);
    // Stricter than having no problems: a committed file with the right settings but with
    // formatting that the apply function would alter fails here as well.
    expect(apply(text)).toBe(text);
  });

  it('hold no sample or demo ad id: each build gets its ids at sync', () => {
    const files = [...committedTextFiles('android'), ...committedTextFiles('ios')];
    // Keeps the search from passing for the wrong reason: if the walk returned too few files, no
    // sample id would be found in them either.
    expect(files).toEqual(expect.arrayContaining([ANDROID_STRINGS, IOS_INFO_PLIST, IOS_PROJECT]));
    const samples = [SAMPLE_ADMOB_APP_ID_ANDROID, SAMPLE_ADMOB_APP_ID_IOS, STARTIO_DEMO_APP_ID];
    // Each hit becomes a "file: id" line, so a failure shows which id sits where.
    const found = files.flatMap((file) =>
      samples.filter((id) => read(file).includes(id)).map((id) => `${file}: ${id}`),
    );
    expect(found).toEqual([]);
    // The ids reach the SDKs through what the sync writes, and only there.
    expect(read(IOS_INFO_PLIST)).toContain(`<string>${GAD_APPLICATION_IDENTIFIER}</string>`);
    // The two ignore files are joined because GENERATED spans both platforms. Base names are
    // enough, as the entries are relative to the folder of each ignore file.
    const ignored = `${read('android/app/.gitignore')}${read('ios/.gitignore')}`;
    for (const file of GENERATED) expect(ignored).toContain(path.basename(file));
    expect(read('.gitignore')).toContain(SETTINGS_FILE);
  });

  it('stop a release build in Gradle while the sync marked an Android id as serving test ads', () => {
    // Gradle is not run; the three parts of the guard are looked up in its text: the file is
    // opened, its testIds property is read, and the check hangs on preReleaseBuild. Rewording that
    // Gradle code means changing these patterns too.
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`file('${path.basename(ANDROID_AD_ID_CHECK)}')`);
    expect(gradle).toContain("check.getProperty('testIds', '')");
    expect(gradle).toMatch(/it\.name == 'preReleaseBuild' \}\.configureEach \{ dependsOn 'checkReleaseAdIds' \}/);
  });

  it('merge into the playback service the media session plugin really declares', () => {
    const plugin = 'node_modules/@capgo/capacitor-media-session/android';
    // The optional "=" accepts both Gradle spellings of the namespace. It is needed because a
    // service name with a leading dot is relative to it: ".A" under "com.b" means "com.b.A".
    const namespace = /namespace\s*=?\s*"([^"]+)"/.exec(read(`${plugin}/build.gradle`))?.[1];
    const services = [...parseXml(read(`${plugin}/src/main/AndroidManifest.xml`)).getElementsByTagName('service')]
      .map((service) => service.getAttributeNS(ANDROID_NS, 'name') ?? '')
      .map((name) => (name.startsWith('.') ? `${namespace}${name}` : name));
    // The manifest merger pairs elements by android:name. Under any other name, the app's entry
    // would be a second service, and the plugin's own would not get the media playback type.
    expect(services).toContain(MEDIA_SERVICE);
  });

  it('carry the app id of capacitor.config.ts and every Capacitor plugin the app depends on', () => {
    expect(config).toMatchObject({ appId: 'com.pelbrook.soltrova', appName: 'Soltrova', webDir: 'dist' });
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`);

    const dependencies = Object.keys((JSON.parse(read('package.json')) as { dependencies: object }).dependencies);
    // Packages without a "capacitor" entry in their package.json drop out here, so ordinary
    // libraries need no list of exceptions.
    const plugins = dependencies.flatMap((name) => {
      const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as {
        capacitor?: { android?: { src: string }; ios?: object };
      };
      // A local plugin (a file: dependency) is synced from where it lives in the repo, not from node_modules.
      const dir = path
        .relative(root, realpathSync(path.join(root, 'node_modules', name)))
        .split(path.sep)
        .join('/');
      // Android needs the source folder, which is part of its Gradle path; for iOS it is enough
      // that the entry exists, since Package.swift points at the package folder itself.
      return manifest.capacitor
        ? [{ name, dir, android: manifest.capacitor.android?.src, ios: manifest.capacitor.ios !== undefined }]
        : [];
    });
    // Without this, an empty plugin list would let the loop below pass without checking anything.
    expect(plugins.map((p) => p.name)).toContain('@capgo/capacitor-media-session');
    const gradle = read('android/capacitor.settings.gradle');
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    for (const plugin of plugins) {
      // The path starts one level up, from android/: a plugin in plugins/x with source folder
      // "android" has to appear as '../plugins/x/android'. The Swift path climbs three levels,
      // from ios/App/CapApp-SPM.
      if (plugin.android)
        expect(gradle, `${plugin.name} synced to Android`).toContain(`'../${plugin.dir}/${plugin.android}'`);
      if (plugin.ios) expect(swift, `${plugin.name} synced to iOS`).toContain(`path: "../../../${plugin.dir}"`);
    }
  });
});

describe('Android manifest settings', () => {
  it('adds the service and the AdMob id to <application> and the permissions to <manifest>, once', () => {
    const once = applyAndroidManifest(MANIFEST);
    // The whole text is compared to fix the positions as well: the service and the AdMob entry go
    // last inside <application>, the permissions after the existing one, and comments and blank
    // lines survive. Self-closing tags lose the space before the slash.
    expect(once).toBe(`<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">

    <application android:label="@string/app_name">
        <activity android:name=".MainActivity" android:exported="true"/>
        <!-- The media session plugin's playback service: a foreground service of media-playback type. -->
        <service android:name="${MEDIA_SERVICE}" android:foregroundServiceType="mediaPlayback" tools:node="merge"/>
        <!-- Read by the AdMob SDK at start; the app closes without it. -->
        <meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="@string/admob_app_id"/>
    </application>

    <!-- Permissions -->

    <uses-permission android:name="android.permission.INTERNET"/>
    <uses-permission android:name="android.permission.FOREGROUND_SERVICE"/>
    <uses-permission android:name="android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK"/>
    <uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>
</manifest>
`);
    // One problem for each permission, plus one for the service and one for the AdMob entry.
    expect(androidManifestProblems(MANIFEST)).toHaveLength(ANDROID_PERMISSIONS.length + 2);
    expect(androidManifestProblems(once)).toEqual([]);
    expect(applyAndroidManifest(once)).toBe(once);
  });

  it('adds only the missing permission, and declares the tools namespace only where it is not', () => {
    // Starts with the tools namespace and one of the permissions already there, the two things
    // that a careless rerun would duplicate.
    const partial = MANIFEST.replace('<manifest', '<manifest xmlns:tools="http://schemas.android.com/tools"').replace(
      '</manifest>',
      '    <uses-permission android:name="android.permission.FOREGROUND_SERVICE" />\n</manifest>',
    );
    const applied = applyAndroidManifest(partial);
    // The closing quote in the pattern keeps FOREGROUND_SERVICE_MEDIA_PLAYBACK, which begins the
    // same way, out of the count.
    expect(applied.match(/android\.permission\.FOREGROUND_SERVICE"/g)).toHaveLength(1);
    expect(applied.match(/xmlns:tools=/g)).toHaveLength(1);
    expect(androidManifestProblems(applied)).toEqual([]);
  });

  // Something missing is added; something there but wrong is the developer's, kept and reported.
  it.each([
    [
      'a permission declared inside <application>',
      (m: string) =>
        m
          .replace(/\s*<uses-permission android:name="android.permission.POST_NOTIFICATIONS"\/>/, '')
          .replace(
            '</application>',
            '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" /></application>',
          ),
      'permission android.permission.POST_NOTIFICATIONS',
      'added',
    ],
    [
      'the service only in a comment',
      (m: string) => m.replace(/<service[\s\S]*?\/>/, (s) => `<!-- ${s} -->`),
      `service ${MEDIA_SERVICE}`,
      'added',
    ],
    [
      'a service of another type',
      (m: string) =>
        m.replace('android:foregroundServiceType="mediaPlayback"', 'android:foregroundServiceType="dataSync"'),
      `foregroundServiceType mediaPlayback on ${MEDIA_SERVICE}`,
      'kept',
    ],
    [
      'the AdMob id as a literal',
      (m: string) => m.replace('@string/admob_app_id', 'ca-app-pub-0000000000000000~0000000000'),
      'meta-data com.google.android.gms.ads.APPLICATION_ID reads @string/admob_app_id',
      'kept',
    ],
  ])('flags %s', (_case, spoil, problem, outcome) => {
    // The edit is made on a manifest that already has all settings, so the single problem expected
    // below can come only from that edit.
    const spoilt = spoil(applyAndroidManifest(MANIFEST));
    expect(androidManifestProblems(spoilt)).toEqual([problem]);
    const applied = applyAndroidManifest(spoilt);
    // For "kept" the text has to stay identical, which means that the problem remains reported
    // until someone resolves it by hand.
    if (outcome === 'added') expect(androidManifestProblems(applied)).toEqual([]);
    else expect(applied).toBe(spoilt);
  });

  // The first row uses the tools prefix, which MANIFEST does not declare. The patterns for the two
  // syntax errors are loose because their wording belongs to the XML parser.
  it.each([
    ['a prefix never declared', MANIFEST.replace('<activity', '<activity tools:node="merge"'), /prefix/],
    ['a tag left open', MANIFEST.replace('</application>', ''), /mismatch|unclosed/i],
    [
      'no <application>',
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android" />',
      /no <manifest> with an <application>/,
    ],
  ])('refuses a manifest with %s instead of writing into it', (_case, xml, message) => {
    expect(() => applyAndroidManifest(xml)).toThrow(message);
    // The check throws here too instead of returning a problem; nativeSettingsProblems is what
    // turns this into an "unreadable" line for the file.
    expect(() => androidManifestProblems(xml)).toThrow(message);
  });

  it('takes an AdMob id out of strings.xml, where the synced one would clash with it', () => {
    // Android accepts a string name only once within a resource set, so an id left here would
    // collide with the one written at sync.
    const withId = STRINGS.replace('</resources>', `    <string name="admob_app_id">${OWN_ID}</string>\n</resources>`);
    expect(androidStringsProblems(withId)).toEqual([
      `no string admob_app_id (it is written at sync into ${ANDROID_AD_IDS})`,
    ]);
    // The removal has to take the line's indentation and line break along, or the result would
    // differ from STRINGS by a blank line.
    expect(applyAndroidStrings(withId)).toBe(STRINGS);
    expect(applyAndroidStrings(STRINGS)).toBe(STRINGS);
  });
});

describe('iOS Info.plist settings', () => {
  it('adds the audio background mode, the tracking description, the AdMob build setting and SKAdNetwork ids, once', () => {
    const once = applyIosInfoPlist(PLIST());
    // With no extra text, each setting is missing, and the problems come in the order in which the
    // keys are added below.
    expect(iosInfoPlistProblems(PLIST())).toEqual([
      'UIBackgroundModes with audio',
      'NSUserTrackingUsageDescription',
      `GADApplicationIdentifier ${GAD_APPLICATION_IDENTIFIER}`,
      ...SKADNETWORK_IDENTIFIERS.map((id) => `SKAdNetworkItems with ${id}`),
    ]);
    expect(iosInfoPlistProblems(once)).toEqual([]);
    expect(applyIosInfoPlist(once)).toBe(once);
    // Comparing entries rather than objects also checks key order: the existing keys stay in front
    // and the new ones are appended.
    expect(Object.entries(keysOf(once))).toEqual([
      ['CFBundleDisplayName', 'Soltrova'],
      ['UIApplicationSceneManifest', { UIApplicationSupportsMultipleScenes: false }],
      ['UIViewControllerBasedStatusBarAppearance', true],
      ['UIBackgroundModes', ['audio']],
      ['NSUserTrackingUsageDescription', TRACKING_USAGE_DESCRIPTION],
      ['GADApplicationIdentifier', '$(ADMOB_APP_ID_IOS)'],
      ['SKAdNetworkItems', [{ SKAdNetworkIdentifier: 'cstr6suwn9.skadnetwork' }]],
    ]);
  });

  // The three shapes an existing list can have: with other modes, where audio goes last;
  // self-closed, which has to be opened up to take an item; and already complete, where no second
  // audio may appear.
  it.each([
    [
      'other modes',
      '\n\t<key>UIBackgroundModes</key>\n\t<array>\n\t\t<string>fetch</string>\n\t</array>',
      ['fetch', 'audio'],
    ],
    ['an empty array', '\n\t<key>UIBackgroundModes</key>\n\t<array/>', ['audio']],
    ['audio already', '\n\t<key>UIBackgroundModes</key>\n\t<array>\n\t\t<string>audio</string>\n\t</array>', ['audio']],
  ])('keeps %s when adding the audio mode', (_case, modes, expected) => {
    const applied = applyIosInfoPlist(PLIST(modes));
    expect(keysOf(applied)['UIBackgroundModes']).toEqual(expected);
    expect(applyIosInfoPlist(applied)).toBe(applied);
  });

  // Puts one dict for each id on a single line, and begins with a line break because PLIST inserts
  // it straight after a closing tag.
  const skadn = (...ids: string[]) =>
    `\n\t<key>SKAdNetworkItems</key>\n\t<array>${ids.map((id) => `<dict><key>SKAdNetworkIdentifier</key><string>${id}</string></dict>`).join('')}</array>`;

  it.each([
    [
      'a buyer added by hand stays, before Google',
      skadn('4fzdc2evr5.skadnetwork'),
      ['4fzdc2evr5.skadnetwork', 'cstr6suwn9.skadnetwork'],
    ],
    ["Google's in capitals counts as there", skadn('CSTR6SUWN9.skadnetwork'), ['CSTR6SUWN9.skadnetwork']],
  ])('SKAdNetwork ids: %s', (_case, items, expected) => {
    // The ids are matched without regard to case, so the entry in capitals is neither duplicated
    // nor rewritten, and the check accepts it as it stands.
    const applied = applyIosInfoPlist(PLIST(items));
    const ids = (keysOf(applied)['SKAdNetworkItems'] as { SKAdNetworkIdentifier: string }[]).map(
      (i) => i.SKAdNetworkIdentifier,
    );
    expect(ids).toEqual(expected);
    expect(iosInfoPlistProblems(applied)).toEqual([]);
  });

  it('keeps a tracking description written by hand, and replaces an AdMob id written in place by the build setting', () => {
    // The "&amp;" tests that a kept text is escaped again on writing: it has to read back as "Ads
    // & more". The AdMob id gets no such protection, since the value must come from the build
    // setting.
    const own = `\n\t<key>NSUserTrackingUsageDescription</key>\n\t<string>Ads &amp; more</string>\n\t<key>GADApplicationIdentifier</key>\n\t<string>${SAMPLE_ADMOB_APP_ID_IOS}</string>`;
    expect(iosInfoPlistProblems(PLIST(own))).toContain(`GADApplicationIdentifier ${GAD_APPLICATION_IDENTIFIER}`);
    expect(keysOf(applyIosInfoPlist(PLIST(own)))).toMatchObject({
      NSUserTrackingUsageDescription: 'Ads & more',
      GADApplicationIdentifier: GAD_APPLICATION_IDENTIFIER,
    });
  });

  it.each([
    ['a broken list', '<plist><dict><key>a</key><string>x</dict></plist>', /mismatch/],
    ['an array at the root', '<plist version="1.0"><array/></plist>', /not a dict/],
    [
      'background modes that are no array',
      PLIST('\n\t<key>UIBackgroundModes</key>\n\t<string>audio</string>'),
      /UIBackgroundModes is not an array/,
    ],
    [
      'SKAdNetwork items that are no array',
      PLIST('\n\t<key>SKAdNetworkItems</key>\n\t<dict/>'),
      /SKAdNetworkItems is not an array/,
    ],
  ])('refuses %s instead of writing into it', (_case, xml, message) => {
    // Adding to a value of the wrong type would lose it or produce a list that iOS cannot read, so
    // these cases throw just as broken XML does.
    expect(() => applyIosInfoPlist(xml)).toThrow(message);
  });
});

describe('iOS privacy manifest', () => {
  const entry = (type: string, ...reasons: string[]) =>
    `<dict><key>NSPrivacyAccessedAPIType</key><string>${type}</string><key>NSPrivacyAccessedAPITypeReasons</key><array>${reasons.map((r) => `<string>${r}</string>`).join('')}</array></dict>`;
  // Has all four top-level keys, so that a case built with it can lack only API types or reasons.
  const manifest = (types: string) =>
    `<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0"><dict><key>NSPrivacyTracking</key><false/><key>NSPrivacyTrackingDomains</key><array/><key>NSPrivacyCollectedDataTypes</key><array/><key>NSPrivacyAccessedAPITypes</key><array>${types}</array></dict></plist>\n`;

  it("declares the app's own required-reason APIs with their reasons, and nothing it does not do", () => {
    // Null stands for a manifest that does not exist yet. The exact comparison also fails on a
    // surplus key or reason, so a new declaration has to be entered here as well.
    const created = keysOf(applyIosPrivacyManifest(null));
    expect(created).toEqual({
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyCollectedDataTypes: [],
      NSPrivacyAccessedAPITypes: [
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
          NSPrivacyAccessedAPITypeReasons: ['C617.1'],
        },
      ],
    });
    expect(Object.keys(PRIVACY_API_REASONS)).toHaveLength(2);
  });

  it.each([
    [
      'an API type missing',
      manifest(entry('NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1')),
      ['NSPrivacyAccessedAPICategoryFileTimestamp for C617.1'],
    ],
    [
      'a reason missing beside one of its own',
      manifest(
        entry('NSPrivacyAccessedAPICategoryUserDefaults', '1C8F.1') +
          entry('NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'),
      ),
      ['NSPrivacyAccessedAPICategoryUserDefaults for CA92.1'],
    ],
    [
      'no keys at all',
      '<plist version="1.0"><dict/></plist>',
      [
        'NSPrivacyTracking',
        'NSPrivacyTrackingDomains',
        'NSPrivacyCollectedDataTypes',
        'NSPrivacyAccessedAPITypes',
        'NSPrivacyAccessedAPICategoryUserDefaults for CA92.1',
        'NSPrivacyAccessedAPICategoryFileTimestamp for C617.1',
      ],
    ],
  ])('completes a manifest with %s and keeps what it holds', (_case, xml, problems) => {
    // Missing top-level keys are listed before API types, so the empty dict gives four keys and
    // then two types.
    expect(iosPrivacyManifestProblems(xml)).toEqual(problems);
    const applied = applyIosPrivacyManifest(xml);
    expect(iosPrivacyManifestProblems(applied)).toEqual([]);
    expect(applyIosPrivacyManifest(applied)).toBe(applied);
    // Only the second case holds this reason. It shows that a missing reason joins those already
    // listed for the type instead of replacing them.
    if (xml.includes('1C8F.1')) expect(applied).toContain('<string>1C8F.1</string>');
  });
});

describe('the Xcode project', () => {
  const committed = read(IOS_PROJECT);
  // The project as `cap add ios` writes it: without the lines the script adds.
  const generated = committed
    .split('\n')
    .filter((line) => !line.includes('5A1E0C0A2F0000000000000'))
    .join('\n');

  it('gets the privacy manifest as an app resource and release.xcconfig under Release, as committed', () => {
    // Dropping the marked lines undoes both additions. This works only while each line the script
    // adds carries that id prefix; one without it would stay behind in the generated text.
    expect(iosProjectProblems(generated)).toEqual([
      "PrivacyInfo.xcprivacy in the app's resources",
      'release.xcconfig as base configuration of Release',
    ]);
    // Equality with the committed file proves the position and the indentation of the inserted
    // lines, not just their presence.
    expect(applyIosProject(generated)).toBe(committed);
    expect(iosProjectProblems(committed)).toEqual([]);
    // Debug keeps Capacitor's own base configuration.
    expect(committed.match(/baseConfigurationReference = [0-9A-F]{24} \/\* debug\.xcconfig \*\/;/g)).toHaveLength(2);
  });

  it('leaves a Release configuration with a base of its own to the developer, and refuses a project it cannot place lines in', () => {
    // Gives a base configuration to the Release block whose settings begin with ASSETCATALOG, the
    // way CocoaPods would set one.
    const pods = generated.replace(
      /(\/\* Release \*\/ = \{\n\t\t\tisa = XCBuildConfiguration;\n)(\t\t\tbuildSettings = \{\n\t\t\t\tASSETCATALOG)/,
      '$1\t\t\tbaseConfigurationReference = AAAAAAAAAAAAAAAAAAAAAAAA /* Pods-App.release.xcconfig */;\n$2',
    );
    // If the project's layout changed and the pattern no longer matched, replace would return the
    // text as it was; this line names that cause before the next one fails.
    expect(pods).not.toBe(generated);
    // A build configuration takes a single base, so putting release.xcconfig there would drop the
    // settings of the existing one. The error asks for an include instead.
    expect(() => applyIosProject(pods)).toThrow(/has a base configuration: include ios\/release\.xcconfig/);
    expect(() => applyIosProject(generated.replace('/* Begin PBXResourcesBuildPhase section */', ''))).toThrow(
      /no PBXResourcesBuildPhase/,
    );
  });
});

describe('the native projects on disk', () => {
  // Shared by project and the cleanup. It remembers one folder, so a test that called project
  // twice would leave the first one behind.
  let dir: string | undefined;
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });
  // Keys are paths from the project root, and parent folders are made as needed, so a test can
  // describe a project with a single platform.
  const project = (files: Record<string, string>) => {
    dir = mkdtempSync(path.join(tmpdir(), 'native-settings-'));
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      writeFileSync(path.join(dir, file), text);
    }
    return dir;
  };
  const readIn = (at: string, file: string) => readFileSync(path.join(at, file), 'utf8');
  // Leaves out the privacy manifest and release.xcconfig, the two files that the script creates
  // itself rather than finding them after cap add.
  const fresh = () => ({
    [ANDROID_MANIFEST]: MANIFEST,
    [ANDROID_STRINGS]: STRINGS,
    [IOS_INFO_PLIST]: PLIST(),
    [IOS_PROJECT]: read(IOS_PROJECT)
      .split('\n')
      .filter((line) => !line.includes('5A1E0C0A2F0000000000000'))
      .join('\n'),
    [IOS_DEBUG_XCCONFIG]: 'CAPACITOR_DEBUG = true\n',
  });
  // Has a value for each setting a release sync asks for, none of them a sample or demo id.
  const ALL_IDS = {
    ADMOB_APP_ID_ANDROID: OWN_ID,
    ADMOB_APP_ID_IOS: 'ca-app-pub-7318462950183746~0987654321',
    STARTIO_APP_ID_ANDROID: '208765432',
    STARTIO_APP_ID_IOS: '209876543',
  };

  it('lists what fresh projects lack, writes it once, and then finds nothing to do', () => {
    const at = project(fresh());
    // Besides the permissions there are eleven: two in the Android manifest, four in Info.plist,
    // one for the missing privacy manifest, two in the Xcode project and one for each xcconfig.
    expect(nativeSettingsProblems({ root: at })).toHaveLength(ANDROID_PERMISSIONS.length + 2 + 4 + 1 + 2 + 1 + 1);
    // Lists changed files only; strings.xml is absent because it holds no AdMob id to take out.
    expect(applyNativeSettings({ root: at })).toEqual([
      ANDROID_MANIFEST,
      IOS_INFO_PLIST,
      IOS_PRIVACY_MANIFEST,
      IOS_PROJECT,
      IOS_DEBUG_XCCONFIG,
      IOS_RELEASE_XCCONFIG,
    ]);
    expect(nativeSettingsProblems({ root: at })).toEqual([]);
    expect(applyNativeSettings({ root: at })).toEqual([]);
    // Ties the two halves of the tests together: a fresh project ends up with the same bytes as
    // the committed one.
    expect(readIn(at, IOS_PROJECT)).toBe(read(IOS_PROJECT));
    expect(readIn(at, IOS_RELEASE_XCCONFIG)).toBe(read(IOS_RELEASE_XCCONFIG));
    expect(readIn(at, IOS_DEBUG_XCCONFIG)).toBe(read(IOS_DEBUG_XCCONFIG));
  });

  it('skips a platform not added, which the check reports, and names the file it cannot read', () => {
    const at = project({ [ANDROID_MANIFEST]: MANIFEST.replace('</application>', ''), [ANDROID_STRINGS]: STRINGS });
    // The hint depends on who creates the file: cap add for the generated ones, this script for
    // the other two. The valid strings.xml gives no line.
    expect(nativeSettingsProblems({ root: at })).toEqual([
      expect.stringMatching(new RegExp(`^${ANDROID_MANIFEST}: unreadable: `)),
      `${IOS_INFO_PLIST}: missing (run cap add)`,
      `${IOS_PRIVACY_MANIFEST}: missing (run this script)`,
      `${IOS_PROJECT}: missing (run cap add)`,
      `${IOS_DEBUG_XCCONFIG}: missing (run cap add)`,
      `${IOS_RELEASE_XCCONFIG}: missing (run this script)`,
    ]);
    // Unlike the check, which goes on to the other files, applying stops at the unreadable
    // manifest. The file keeps its text, and no ios folder appears.
    expect(() => applyNativeSettings({ root: at })).toThrow(new RegExp(`^${ANDROID_MANIFEST}: `));
    expect(readIn(at, ANDROID_MANIFEST)).toBe(MANIFEST.replace('</application>', ''));
    expect(existsSync(path.join(at, 'ios'))).toBe(false);
  });

  it('a debug sync without settings writes the sample AdMob ids and says so for each setting', () => {
    const at = project(fresh());
    // The second argument takes the place of the environment, so variables set on the machine
    // running the tests cannot change the outcome.
    const written = writeAdIds(at, {}, 'debug');
    expect(written.changed).toEqual([ANDROID_AD_IDS, ANDROID_AD_ID_CHECK, IOS_AD_IDS]);
    // Only the Android settings are marked, because the file is read by the Gradle build. The
    // names listed here are what stops a release there.
    expect(readIn(at, ANDROID_AD_ID_CHECK)).toContain('\ntestIds=ADMOB_APP_ID_ANDROID,STARTIO_APP_ID_ANDROID\n');
    expect(written.notes).toHaveLength(AD_ID_SETTINGS.length);
    for (const setting of AD_ID_SETTINGS) expect(written.notes.join('\n')).toContain(setting);
    expect(parseXml(readIn(at, ANDROID_AD_IDS)).getElementsByTagName('string')[0]?.textContent).toBe(
      SAMPLE_ADMOB_APP_ID_ANDROID,
    );
    expect(readIn(at, IOS_AD_IDS)).toContain(`\nADMOB_APP_ID_IOS = ${SAMPLE_ADMOB_APP_ID_IOS}\n`);
    // The second run has nothing to change, so the written files must not contain anything that
    // varies from run to run.
    expect(writeAdIds(at, {}, 'debug').changed).toEqual([]);
  });

  it('a release sync without the settings stops, naming each, and writes nothing', () => {
    const at = project(fresh());
    // All four settings are named in one error, so they have to be collected before throwing
    // instead of stopping at the first.
    expect(() => writeAdIds(at, {}, 'release')).toThrow(
      /^A release needs the ad networks' app ids: ADMOB_APP_ID_ANDROID is not set; ADMOB_APP_ID_IOS is not set; STARTIO_APP_ID_ANDROID is not set; STARTIO_APP_ID_IOS is not set/,
    );
    // The ids are judged before anything is written, so a refused release leaves no half-finished
    // set of files.
    expect(existsSync(path.join(at, ANDROID_AD_IDS))).toBe(false);
    expect(existsSync(path.join(at, IOS_AD_IDS))).toBe(false);
  });

  it('a release sync takes the ids from the settings file, the environment over it', () => {
    // The file supplies three usable ids and AdMob's sample for Android. The first release attempt
    // is therefore refused, and the second passes only because the environment value replaces the
    // sample.
    const at = project({
      ...fresh(),
      [SETTINGS_FILE]: JSON.stringify({ ...ALL_IDS, ADMOB_APP_ID_ANDROID: SAMPLE_ADMOB_APP_ID_ANDROID }),
    });
    expect(() => writeAdIds(at, {}, 'release')).toThrow("ADMOB_APP_ID_ANDROID is AdMob's sample app id");
    const written = writeAdIds(at, { ADMOB_APP_ID_ANDROID: OWN_ID }, 'release');
    expect(written.notes).toEqual([]);
    expect(readIn(at, ANDROID_AD_IDS)).toContain(`>${OWN_ID}</string>`);
    expect(readIn(at, IOS_AD_IDS)).toContain(`ADMOB_APP_ID_IOS = ${ALL_IDS.ADMOB_APP_ID_IOS}\n`);
    // An empty list means that no Android id is marked as serving test ads, in contrast to the
    // debug sync above.
    expect(readIn(at, ANDROID_AD_ID_CHECK)).toContain('\ntestIds=\n');
  });
});
