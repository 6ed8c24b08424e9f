/*
 * Checks the native-settings functions on the committed Android and iOS projects, on short
 * templates held as text, and on project folders written to a temporary directory. The apply
 * functions add settings and the problems functions report what is absent or wrong, so the tests
 * use them in pairs: what one writes the other must accept, and applying again must return the
 * same text. Existing values are expected to survive, except an AdMob id when another is passed
 * in. Input that cannot be parsed has to be refused, with the file left as it was.
 */
import { mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parse as parsePlist } from 'plist';
import { afterEach, describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import {
  ANDROID_MANIFEST,
  ANDROID_NS,
  ANDROID_PERMISSIONS,
  ANDROID_STRINGS,
  IOS_INFO_PLIST,
  MEDIA_SERVICE,
  SAMPLE_ADMOB_APP_ID_ANDROID,
  SAMPLE_ADMOB_APP_ID_IOS,
  TRACKING_USAGE_DESCRIPTION,
  androidManifestProblems,
  androidStringsProblems,
  applyAndroidManifest,
  applyAndroidStrings,
  applyIosInfoPlist,
  applyNativeSettings,
  iosInfoPlistProblems,
  nativeSettingsProblems,
  parseXml,
} from './native-settings';

const root = path.resolve(import.meta.dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
/**
 * Has to differ from both sample ids, or the test that expects exactly one changed line would find
 * none. It must also have the form of an AdMob app id, because ids of another shape are refused.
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
 * The XML declaration uses single quotes here and double quotes in the manifest. The strings test
 * expects this text back with one line inserted, so the quotes must survive.
 */
const STRINGS = `<?xml version='1.0' encoding='utf-8'?>
<resources>
    <string name="app_name">Soltrova</string>
</resources>
`;
/**
 * The extra entries go into the root dict, after the nested scene dict and before the last key, so
 * one template serves both fresh and partly configured files.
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
 * Reads values through a plist parser, so these comparisons do not depend on indentation or on how
 * characters are escaped.
 */
const keysOf = (xml: string) => parsePlist(xml) as Record<string, unknown>;

describe('committed native projects', () => {
  it('hold every setting background playback, tracking consent and the ad SDKs need', () => {
    expect(nativeSettingsProblems({ root })).toEqual([]);
  });

  // The last column is the sample id the committed file holds. It is null for the manifest, which
  // refers to a string resource and contains no id of its own, so that row stops after the first
  // comparison.
  it.each([
    [ANDROID_MANIFEST, (text: string) => applyAndroidManifest(text), null],
    [ANDROID_STRINGS, (text: string, id?: string) => applyAndroidStrings(text, id), SAMPLE_ADMOB_APP_ID_ANDROID],
    [IOS_INFO_PLIST, (text: string, id?: string) => applyIosInfoPlist(text, id), SAMPLE_ADMOB_APP_ID_IOS],
  ])('%s is as the script writes it: a rerun changes no byte, a new AdMob id one line', (file, apply, id) => {
    const text = read(file);
    expect(apply(text)).toBe(text);
    if (id === null) return;
    // Passing the id that is already there must also leave the text untouched.
    expect(apply(text, id)).toBe(text);
    const lines = text.split('\n');
    const changed = apply(text, OWN_ID).split('\n');
    // Equal length comes first, because the next check compares line by line and an inserted line
    // would shift everything after it.
    expect(changed).toHaveLength(lines.length);
    expect(changed.filter((line, i) => line !== lines[i])).toEqual([
      lines.find((line) => line.includes(id))!.replace(id, OWN_ID),
    ]);
  });

  it('merge into the playback service the media session plugin really declares', () => {
    const plugin = 'node_modules/@capgo/capacitor-media-session/android';
    // Accepts both Gradle spellings, with and without the equals sign.
    const namespace = /namespace\s*=?\s*"([^"]+)"/.exec(read(`${plugin}/build.gradle`))?.[1];
    // Reads the name attribute by its namespace, so the prefix the plugin chose does not matter.
    // Android lets a class name begin with a dot, relative to the namespace: .Player in a.b means
    // a.b.Player. The names are completed this way so they can be compared with MEDIA_SERVICE; a
    // manifest entry for a differently named class would not merge with the plugin's service.
    const services = [...parseXml(read(`${plugin}/src/main/AndroidManifest.xml`)).getElementsByTagName('service')]
      .map((service) => service.getAttributeNS(ANDROID_NS, 'name') ?? '')
      .map((name) => (name.startsWith('.') ? `${namespace}${name}` : name));
    expect(services).toContain(MEDIA_SERVICE);
  });

  it('carry the app id of capacitor.config.ts and every Capacitor plugin the app depends on', () => {
    expect(config).toMatchObject({ appId: 'com.pelbrook.soltrova', appName: 'Soltrova', webDir: 'dist' });
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`);

    const dependencies = Object.keys((JSON.parse(read('package.json')) as { dependencies: object }).dependencies);
    const plugins = dependencies.flatMap((name) => {
      const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as {
        capacitor?: { android?: { src: string }; ios?: object };
      };
      // A local plugin (a file: dependency) is synced from where it lives in the repo, not from node_modules.
      const dir = path
        .relative(root, realpathSync(path.join(root, 'node_modules', name)))
        .split(path.sep)
        .join('/');
      // A capacitor section in package.json is what marks a plugin here. For other dependencies
      // the empty array makes flatMap drop them.
      return manifest.capacitor
        ? [{ name, dir, android: manifest.capacitor.android?.src, ios: manifest.capacitor.ios !== undefined }]
        : [];
    });
    // Makes sure the search found plugins at all; with an empty list the loop below would check
    // nothing and still pass.
    expect(plugins.map((p) => p.name)).toContain('@capgo/capacitor-media-session');
    const gradle = read('android/capacitor.settings.gradle');
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    for (const plugin of plugins) {
      // The generated files sit at different depths: the Gradle settings are one folder below the
      // root, Package.swift three, hence the two prefixes. A plugin is looked for only on the
      // platforms its own package.json names.
      if (plugin.android)
        expect(gradle, `${plugin.name} synced to Android`).toContain(`'../${plugin.dir}/${plugin.android}'`);
      if (plugin.ios) expect(swift, `${plugin.name} synced to iOS`).toContain(`path: "../../../${plugin.dir}"`);
    }
  });
});

describe('Android manifest settings', () => {
  it('adds the service and the AdMob id to <application> and the permissions to <manifest>, once', () => {
    const once = applyAndroidManifest(MANIFEST);
    // Comparing the full text pins the position, indentation and comments of the additions. It
    // also shows what writing the XML back does to existing elements: the space before a closing
    // slash disappears, as on the activity line.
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
    // The template has none of the listed permissions, so each counts as one problem; the other 2
    // are the service and the AdMob meta-data.
    expect(androidManifestProblems(MANIFEST)).toHaveLength(ANDROID_PERMISSIONS.length + 2);
    expect(androidManifestProblems(once)).toEqual([]);
    expect(applyAndroidManifest(once)).toBe(once);
  });

  it('adds only the missing permission, and declares the tools namespace only where it is not', () => {
    const partial = MANIFEST.replace('<manifest', '<manifest xmlns:tools="http://schemas.android.com/tools"').replace(
      '</manifest>',
      '    <uses-permission android:name="android.permission.FOREGROUND_SERVICE" />\n</manifest>',
    );
    const applied = applyAndroidManifest(partial);
    // The closing quote in the pattern matters: without it FOREGROUND_SERVICE_MEDIA_PLAYBACK would
    // match too and the count would be 2.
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
    // Starts from a complete manifest, so the one change is the only problem to report. The
    // replacements match the text as applyAndroidManifest writes it, for example without a space
    // before the closing slash; if that output changes, a replacement may do nothing and the
    // problem list comes out empty.
    const spoilt = spoil(applyAndroidManifest(MANIFEST));
    expect(androidManifestProblems(spoilt)).toEqual([problem]);
    const applied = applyAndroidManifest(spoilt);
    // After an addition the check must be satisfied. For a kept value the text must come back
    // identical, so the problem stays for the developer to settle.
    if (outcome === 'added') expect(androidManifestProblems(applied)).toEqual([]);
    else expect(applied).toBe(spoilt);
  });

  // The first case works only because the template declares the android prefix and not tools,
  // which leaves tools:node unbound.
  it.each([
    ['a prefix never declared', MANIFEST.replace('<activity', '<activity tools:node="merge"'), /prefix/],
    ['a tag left open', MANIFEST.replace('</application>', ''), /mismatch|unclosed/i],
    [
      'no <application>',
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android" />',
      /no <manifest> with an <application>/,
    ],
  ])('refuses a manifest with %s instead of writing into it', (_case, xml, message) => {
    // Both functions must throw. If the check treated an unparsable manifest as an empty one, it
    // would list absent settings and hide the real cause.
    expect(() => applyAndroidManifest(xml)).toThrow(message);
    expect(() => androidManifestProblems(xml)).toThrow(message);
  });

  it('adds the sample AdMob id when there is none, keeps one already set, and replaces it only when given one', () => {
    const added = applyAndroidStrings(STRINGS);
    expect(added).toBe(
      STRINGS.replace(
        '</resources>',
        `    <string name="admob_app_id">${SAMPLE_ADMOB_APP_ID_ANDROID}</string>\n</resources>`,
      ),
    );
    expect(androidStringsProblems(added)).toEqual([]);
    // Without an id the developer's own stays. Passing the sample id afterwards must give exactly
    // the text of a first run, which shows that replacing touches the value and nothing around it.
    const own = applyAndroidStrings(STRINGS, OWN_ID);
    expect(applyAndroidStrings(own)).toBe(own);
    expect(applyAndroidStrings(own, SAMPLE_ADMOB_APP_ID_ANDROID)).toBe(added);
    expect(androidStringsProblems(STRINGS)).toEqual(['string admob_app_id with an AdMob app id']);
  });
});

describe('iOS Info.plist settings', () => {
  it('adds the audio background mode, the tracking description and the AdMob id, once', () => {
    const once = applyIosInfoPlist(PLIST());
    expect(iosInfoPlistProblems(PLIST())).toEqual([
      'UIBackgroundModes with audio',
      'NSUserTrackingUsageDescription',
      'GADApplicationIdentifier',
    ]);
    expect(iosInfoPlistProblems(once)).toEqual([]);
    expect(applyIosInfoPlist(once)).toBe(once);
    // Comparing entries and not the object also fixes the order: the new keys follow the existing
    // ones, and they land in the root dict, not in the nested scene dict.
    expect(Object.entries(keysOf(once))).toEqual([
      ['CFBundleDisplayName', 'Soltrova'],
      ['UIApplicationSceneManifest', { UIApplicationSupportsMultipleScenes: false }],
      ['UIViewControllerBasedStatusBarAppearance', true],
      ['UIBackgroundModes', ['audio']],
      ['NSUserTrackingUsageDescription', TRACKING_USAGE_DESCRIPTION],
      ['GADApplicationIdentifier', SAMPLE_ADMOB_APP_ID_IOS],
    ]);
  });

  it.each([
    [
      'other modes',
      '\n\t<key>UIBackgroundModes</key>\n\t<array>\n\t\t<string>fetch</string>\n\t</array>',
      ['fetch', 'audio'],
    ],
    ['an empty array', '\n\t<key>UIBackgroundModes</key>\n\t<array/>', ['audio']],
    ['audio already', '\n\t<key>UIBackgroundModes</key>\n\t<array>\n\t\t<string>audio</string>\n\t</array>', ['audio']],
  ])('keeps %s when adding the audio mode', (_case, modes, expected) => {
    // Audio is appended after the modes already there, and not a second time when it is present.
    // The empty array is written as a self-closing element, which has to be filled in place and
    // not joined by a second key.
    const applied = applyIosInfoPlist(PLIST(modes));
    expect(keysOf(applied)['UIBackgroundModes']).toEqual(expected);
    expect(applyIosInfoPlist(applied)).toBe(applied);
  });

  it('keeps a tracking description written by hand and an AdMob id unless given another', () => {
    // The escaped ampersand has to survive reading and writing. If it were escaped twice, the
    // parsed value would be "Ads &amp; more" and no longer "Ads & more".
    const own = `\n\t<key>NSUserTrackingUsageDescription</key>\n\t<string>Ads &amp; more</string>\n\t<key>GADApplicationIdentifier</key>\n\t<string>${OWN_ID}</string>`;
    const kept = keysOf(applyIosInfoPlist(PLIST(own)));
    expect(kept).toMatchObject({ NSUserTrackingUsageDescription: 'Ads & more', GADApplicationIdentifier: OWN_ID });
    // An id passed explicitly wins over one already in the file, while the handwritten description
    // stays.
    const replaced = keysOf(applyIosInfoPlist(PLIST(own), SAMPLE_ADMOB_APP_ID_IOS));
    expect(replaced).toMatchObject({
      NSUserTrackingUsageDescription: 'Ads & more',
      GADApplicationIdentifier: SAMPLE_ADMOB_APP_ID_IOS,
    });
  });

  // In the last case the plist itself is valid but the modes are a string. That is refused too,
  // neither converted nor overwritten.
  it.each([
    ['a broken list', '<plist><dict><key>a</key><string>x</dict></plist>', /mismatch/],
    ['an array at the root', '<plist version="1.0"><array/></plist>', /not a dict/],
    [
      'background modes that are no array',
      PLIST('\n\t<key>UIBackgroundModes</key>\n\t<string>audio</string>'),
      /UIBackgroundModes is not an array/,
    ],
  ])('refuses %s instead of writing into it', (_case, xml, message) => {
    expect(() => applyIosInfoPlist(xml)).toThrow(message);
  });
});

describe('the native projects on disk', () => {
  // Remembers the folder of the running test for afterEach. A test should call project once, since
  // a second call would replace the path and leave the first folder behind.
  let dir: string | undefined;
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });
  // Creates only the files it is given, so leaving one out imitates a project where that platform
  // was not added.
  const project = (files: Record<string, string>) => {
    dir = mkdtempSync(path.join(tmpdir(), 'native-settings-'));
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      writeFileSync(path.join(dir, file), text);
    }
    return dir;
  };
  const readIn = (at: string, file: string) => readFileSync(path.join(at, file), 'utf8');

  it('lists what fresh projects lack, writes it once, and then finds nothing to do', () => {
    const at = project({ [ANDROID_MANIFEST]: MANIFEST, [ANDROID_STRINGS]: STRINGS, [IOS_INFO_PLIST]: PLIST() });
    // The manifest contributes its permissions plus 2, the strings file 1 and the Info.plist 3.
    expect(nativeSettingsProblems({ root: at })).toHaveLength(ANDROID_PERMISSIONS.length + 2 + 1 + 3);
    // The result lists the files that were changed, by their path under the root; an empty list on
    // the next run means nothing was left to do.
    expect(applyNativeSettings({ root: at })).toEqual([ANDROID_MANIFEST, ANDROID_STRINGS, IOS_INFO_PLIST]);
    expect(nativeSettingsProblems({ root: at })).toEqual([]);
    expect(applyNativeSettings({ root: at })).toEqual([]);
    // Only the iOS id is passed, so the Android files must not appear among the changed ones.
    expect(applyNativeSettings({ root: at, admobAppIdIos: OWN_ID })).toEqual([IOS_INFO_PLIST]);
    expect(keysOf(readIn(at, IOS_INFO_PLIST))['GADApplicationIdentifier']).toBe(OWN_ID);
  });

  it('skips a platform not added, which the check reports, and names the file it cannot read', () => {
    // Puts three states side by side: a manifest that cannot be parsed, a readable strings file
    // without its id, and no Info.plist.
    const at = project({ [ANDROID_MANIFEST]: MANIFEST.replace('</application>', ''), [ANDROID_STRINGS]: STRINGS });
    // The check carries on after the unreadable file and reports on the others as well, whereas
    // applying, below, stops with an error that names the file.
    expect(nativeSettingsProblems({ root: at })).toEqual([
      expect.stringMatching(new RegExp(`^${ANDROID_MANIFEST}: unreadable: `)),
      `${ANDROID_STRINGS}: string admob_app_id with an AdMob app id`,
      `${IOS_INFO_PLIST}: missing (run cap add)`,
    ]);
    expect(() => applyNativeSettings({ root: at })).toThrow(new RegExp(`^${ANDROID_MANIFEST}: `));
    expect(readIn(at, ANDROID_MANIFEST)).toBe(MANIFEST.replace('</application>', ''));
  });

  it('refuses an AdMob id of the wrong shape rather than writing it', () => {
    const at = project({ [ANDROID_STRINGS]: STRINGS });
    // The wording "still lacks" comes from checking the text after the change. The error has to be
    // raised before anything is saved, which the unchanged file below confirms.
    expect(() => applyNativeSettings({ root: at, admobAppIdAndroid: 'ca-app-pub-123' })).toThrow(
      `${ANDROID_STRINGS} still lacks: string admob_app_id`,
    );
    expect(readIn(at, ANDROID_STRINGS)).toBe(STRINGS);
  });
});
