import { readFileSync, realpathSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import {
  ANDROID_PERMISSIONS,
  MEDIA_SERVICE,
  SAMPLE_ADMOB_APP_ID_ANDROID,
  SAMPLE_ADMOB_APP_ID_IOS,
  TRACKING_USAGE_DESCRIPTION,
  androidManifestProblems,
  androidStringsProblems,
  applyAndroidManifest,
  applyAndroidStrings,
  applyIosInfoPlist,
  iosInfoPlistProblems,
  nativeSettingsProblems,
  parsePlist,
  startTags,
} from './native-settings';

const root = path.resolve(import.meta.dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');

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
const STRINGS = `<?xml version='1.0' encoding='utf-8'?>
<resources>
    <string name="app_name">Soltrova</string>
</resources>
`;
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

describe('committed native projects', () => {
  it('hold every setting background playback, tracking consent and the ad SDKs need', () => {
    expect(nativeSettingsProblems({ root })).toEqual([]);
  });

  it('merge into the playback service the media session plugin really declares', () => {
    const plugin = 'node_modules/@capgo/capacitor-media-session/android';
    const namespace = /namespace\s*=?\s*"([^"]+)"/.exec(read(`${plugin}/build.gradle`))?.[1];
    const services = startTags(read(`${plugin}/src/main/AndroidManifest.xml`))
      .filter((t) => t.name === 'service')
      .map((t) => t.attributes.get('android:name') ?? '')
      .map((name) => (name.startsWith('.') ? `${namespace}${name}` : name));
    expect(services).toContain(MEDIA_SERVICE);
  });

  it('carry the app id of capacitor.config.ts and every Capacitor plugin the app depends on', () => {
    expect(config).toMatchObject({ appId: 'com.pelbrook.soltrova', appName: 'Soltrova', webDir: 'dist' });
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`);

    const dependencies = Object.keys((JSON.parse(read('package.json')) as { dependencies: object }).dependencies);
    const plugins = dependencies.flatMap((name) => {
      const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: { android?: { src: string }; ios?: object } };
      // A local plugin (a file: dependency) is synced from where it lives in the repo, not from node_modules.
      const dir = path.relative(root, realpathSync(path.join(root, 'node_modules', name))).split(path.sep).join('/');
      return manifest.capacitor ? [{ name, dir, android: manifest.capacitor.android?.src, ios: manifest.capacitor.ios !== undefined }] : [];
    });
    expect(plugins.map((p) => p.name)).toContain('@capgo/capacitor-media-session');
    const gradle = read('android/capacitor.settings.gradle');
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    for (const plugin of plugins) {
      if (plugin.android) expect(gradle, `${plugin.name} synced to Android`).toContain(`'../${plugin.dir}/${plugin.android}'`);
      if (plugin.ios) expect(swift, `${plugin.name} synced to iOS`).toContain(`path: "../../../${plugin.dir}"`);
    }
  });
});

describe('Android manifest settings', () => {
  it('adds the service and the permissions to the generated manifest, once, keeping what was there', () => {
    const once = applyAndroidManifest(MANIFEST);
    expect(androidManifestProblems(MANIFEST)).toHaveLength(ANDROID_PERMISSIONS.length + 2);
    expect(androidManifestProblems(once)).toEqual([]);
    expect(applyAndroidManifest(once)).toBe(once);
    expect(once).toContain('<uses-permission android:name="android.permission.INTERNET" />');
    expect(once).toContain('<activity android:name=".MainActivity" android:exported="true" />');
    expect(once.match(/xmlns:tools=/g)).toHaveLength(1);
  });

  it('adds only the missing permission when some are declared already', () => {
    const partial = MANIFEST.replace(
      '</manifest>',
      '    <uses-permission android:name="android.permission.FOREGROUND_SERVICE" />\n</manifest>',
    );
    const applied = applyAndroidManifest(partial);
    expect(applied.match(/android\.permission\.FOREGROUND_SERVICE"/g)).toHaveLength(1);
    expect(androidManifestProblems(applied)).toEqual([]);
  });

  it.each([
    ['a permission declared inside <application>', (m: string) => m.replace(/(\s*<uses-permission android:name="android.permission.POST_NOTIFICATIONS" \/>)/, '').replace('</application>', '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" /></application>'), 'permission android.permission.POST_NOTIFICATIONS'],
    ['a service of another type', (m: string) => m.replace('android:foregroundServiceType="mediaPlayback"', 'android:foregroundServiceType="dataSync"'), `foregroundServiceType mediaPlayback on ${MEDIA_SERVICE}`],
    ['the service only in a comment', (m: string) => m.replace(/<service[\s\S]*?\/>/, (s) => `<!-- ${s} -->`), `service ${MEDIA_SERVICE}`],
    ['the AdMob id as a literal', (m: string) => m.replace('@string/admob_app_id', 'ca-app-pub-0000000000000000~0000000000'), 'meta-data com.google.android.gms.ads.APPLICATION_ID reads @string/admob_app_id'],
  ])('flags %s', (_case, spoil, problem) => {
    expect(androidManifestProblems(spoil(applyAndroidManifest(MANIFEST)))).toEqual([problem]);
  });

  it('adds the sample AdMob id when there is none, keeps one already set, and replaces it only when given one', () => {
    const added = applyAndroidStrings(STRINGS);
    expect(added).toContain(`<string name="admob_app_id">${SAMPLE_ADMOB_APP_ID_ANDROID}</string>`);
    expect(androidStringsProblems(added)).toEqual([]);
    const own = applyAndroidStrings(STRINGS, 'ca-app-pub-7318462950183746~1234567890');
    expect(applyAndroidStrings(own)).toBe(own);
    expect(applyAndroidStrings(own, SAMPLE_ADMOB_APP_ID_ANDROID)).toBe(added);
    expect(androidStringsProblems(STRINGS)).toEqual(['string admob_app_id with an AdMob app id']);
  });
});

describe('iOS Info.plist settings', () => {
  it('adds the audio background mode, the tracking description and the AdMob id, once', () => {
    const once = applyIosInfoPlist(PLIST());
    expect(iosInfoPlistProblems(PLIST())).toEqual(['UIBackgroundModes with audio', 'NSUserTrackingUsageDescription', 'GADApplicationIdentifier']);
    expect(iosInfoPlistProblems(once)).toEqual([]);
    expect(applyIosInfoPlist(once)).toBe(once);
    expect(parsePlist(once)).toEqual({
      CFBundleDisplayName: 'Soltrova',
      UIApplicationSceneManifest: { UIApplicationSupportsMultipleScenes: false },
      UIViewControllerBasedStatusBarAppearance: true,
      UIBackgroundModes: ['audio'],
      NSUserTrackingUsageDescription: TRACKING_USAGE_DESCRIPTION,
      GADApplicationIdentifier: SAMPLE_ADMOB_APP_ID_IOS,
    });
  });

  it.each([
    ['other modes', '\n\t<key>UIBackgroundModes</key>\n\t<array>\n\t\t<string>fetch</string>\n\t</array>', ['fetch', 'audio']],
    ['an empty array', '\n\t<key>UIBackgroundModes</key>\n\t<array/>', ['audio']],
    ['audio already', '\n\t<key>UIBackgroundModes</key>\n\t<array>\n\t\t<string>audio</string>\n\t</array>', ['audio']],
  ])('keeps %s when adding the audio mode', (_case, modes, expected) => {
    const applied = applyIosInfoPlist(PLIST(modes));
    expect((parsePlist(applied) as Record<string, unknown>)['UIBackgroundModes']).toEqual(expected);
    expect(applyIosInfoPlist(applied)).toBe(applied);
  });

  it('keeps a tracking description written by hand and an AdMob id unless given another', () => {
    const own = '\n\t<key>NSUserTrackingUsageDescription</key>\n\t<string>Ads &amp; more</string>\n\t<key>GADApplicationIdentifier</key>\n\t<string>ca-app-pub-7318462950183746~1234567890</string>';
    const kept = parsePlist(applyIosInfoPlist(PLIST(own))) as Record<string, unknown>;
    expect(kept).toMatchObject({ NSUserTrackingUsageDescription: 'Ads & more', GADApplicationIdentifier: 'ca-app-pub-7318462950183746~1234567890' });
    const replaced = parsePlist(applyIosInfoPlist(PLIST(own), SAMPLE_ADMOB_APP_ID_IOS)) as Record<string, unknown>;
    expect(replaced['GADApplicationIdentifier']).toBe(SAMPLE_ADMOB_APP_ID_IOS);
  });

  it('reads integers, reals, empty strings and dates, and refuses a broken list', () => {
    const xml = '<plist version="1.0"><dict><key>n</key><integer>42</integer><key>r</key><real>1.5</real><key>s</key><string/><key>d</key><date>2026-01-01T00:00:00Z</date></dict></plist>';
    expect(parsePlist(xml)).toEqual({ n: 42, r: 1.5, s: '', d: '2026-01-01T00:00:00Z' });
    expect(() => parsePlist('<plist><dict><key>a</key><string>x</dict></plist>')).toThrow(/expected <\/string>/);
    expect(() => parsePlist('<dict></dict>')).toThrow(/no <plist>/);
  });
});
