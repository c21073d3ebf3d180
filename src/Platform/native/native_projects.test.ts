/// <reference types="node" />
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import config from '../../../capacitor.config';
import { buildTargets, oldestEngines } from '../../../tools/browser_targets.mjs';
import { cssProblems } from '../../../tools/css_compat.mjs';
import { K_ANDROID_APP_ID } from '../store_pages';
import { drawableName } from './local_notifications';

// The committed phone projects, read as text: a release-critical setting that drifts fails here.
const _files = import.meta.glob(
  [
    '/android/app/src/main/AndroidManifest.xml',
    '/android/app/src/main/res/xml/*.xml',
    '/android/app/build.gradle',
    '/android/gradle.properties',
    '/android/variables.gradle',
    '/ios/App/App/AppDelegate.swift',
    '/package.json',
    '/ios/App/App/Info.plist',
    '/ios/App/App/PrivacyInfo.xcprivacy',
    '/ios/App/CapApp-SPM/Package.swift',
    '/ios/App/App.xcodeproj/project.pbxproj',
    '/vite.config.ts',
    '/index.html',
    '/public/*.html',
  ],
  { query: '?raw', import: 'default', eager: true },
) as Record<string, string>;
// Every network security config of every source set: a build type or flavour may replace main's.
const _networkConfigs = import.meta.glob('/android/app/src/*/res/xml/network_security_config.xml', {
  query: '?raw',
  import: 'default',
  eager: true,
}) as Record<string, string>;
const _androidDrawables = Object.keys(import.meta.glob('/android/app/src/main/res/drawable*/*.png'));
// The native code built into the iOS app: ours, the Capacitor runtime's and each plugin's. (A glob
// list that mixes project and node_modules folders skips node_modules, hence two.)
const _iosSources = {
  ...import.meta.glob(['/ios/App/App/*.swift', '/ios/App/CapApp-SPM/Sources/**/*.swift'], {
    query: '?raw',
    import: 'default',
    eager: true,
  }),
  ...import.meta.glob(
    [
      '/node_modules/@capacitor/ios/{Capacitor,CapacitorCordova}/**/*.{swift,m,h}',
      '/node_modules/{@capacitor,@capacitor-community,@capacitor-firebase}/*/ios/**/*.{swift,m,h}',
    ],
    { query: '?raw', import: 'default', eager: true },
  ),
} as Record<string, string>;
const _pluginPackages = import.meta.glob('/node_modules/{@capacitor,@capacitor-community,@capacitor-firebase}/*/Package.swift', {
  query: '?raw',
  import: 'default',
  eager: true,
}) as Record<string, string>;

// The web code the phones run (the simulated phone and the preview page never ship), read from
// disk without comments: Vitest hands style sheets to imports empty.
const _appSources = Object.fromEntries(
  Object.keys(
    import.meta.glob([
      '/src/**/*.{ts,tsx,css}',
      '!/src/**/*.test.{ts,tsx}',
      '!/src/testing/**',
      '!/src/preview/**',
      '!/src/Platform/browser/**',
    ]),
  ).map((path) => [path, _withoutComments(readFileSync(join(process.cwd(), path), 'utf8'))]),
);

/**
 * What the web code uses that iOS's WebKit gained after iOS 15.0 where the compatibility data
 * cannot see it, and how each is made safe there. The rest is checked against the data:
 * the APIs the code calls by the lint (eslint-plugin-compat), the built style sheets by
 * tools/css_compat.mjs, the styles set from code by e2e/style_compat.e2e.ts. What is left here
 * is what those cannot follow: an attribute written as markup, methods of a value whose type
 * the lint does not know, an API reached through a window the code is handed, and selectors
 * in strings. `fallback` names the files allowed to use it, where the code does without it;
 * without one, any use needs a deployment target of at least `since`.
 */
const K_WEBKIT_FEATURES: { name: string; since: number; use: RegExp; files?: RegExp; fallback?: Record<string, RegExp> }[] = [
  // A selector WebKit cannot parse makes querySelector() and matches() throw.
  { name: ':focus-visible in a selector string', since: 15.4, use: /['"`][^'"`]*:focus-visible/, files: /\.tsx?$/ },
  { name: ':has() in a selector string', since: 15.4, use: /['"`][^'"`]*:has\(/, files: /\.tsx?$/ },
  { name: 'findLast', since: 15.4, use: /\.findLast(?:Index)?\(/ },
  // Covered routes also take no pointer input (a class) and send focus back to the top.
  {
    name: 'inert',
    since: 15.5,
    use: /\binert=|\[inert\]|\.inert\b/,
    fallback: { '/src/Toolkit/navigator_view.tsx': /zb-inactive/, '/src/Toolkit/focus.ts': /!topEl\.contains\(e\.target\)/ },
  },
  {
    name: 'checkVisibility',
    since: 17.4,
    use: /\.checkVisibility\(/,
    fallback: { '/src/Toolkit/focus.ts': /typeof el\.checkVisibility === 'function'/ },
  },
  {
    name: 'navigator.audioSession',
    since: 16.4,
    use: /\baudioSession\b/,
    fallback: { '/src/Platform/native/audio_session.ts': /if \(session && typeof session === 'object'\)/ },
  },
  {
    name: 'navigator.userActivation',
    since: 16.4,
    use: /\buserActivation\b/,
    fallback: { '/src/Platform/html_media/audio.ts': /\?\.userActivation;/ },
  },
];

function _withoutComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
}

function read(path: string): string {
  const text = _files[path];
  if (text === undefined) throw new Error(`${path} is missing`);
  return text;
}

type PlistValue = string | boolean | PlistValue[] | PlistDict;
type PlistDict = { [key: string]: PlistValue };

/** The top-level dictionary of an XML property list (strings, booleans, arrays and dictionaries). */
function plist(xml: string): PlistDict {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  const dict = (el: Element): PlistDict => {
    const out: PlistDict = {};
    const children = [...el.children];
    for (let i = 0; i < children.length; i += 2) out[children[i].textContent!] = value(children[i + 1]);
    return out;
  };
  const value = (el: Element): PlistValue =>
    el.tagName === 'array'
      ? [...el.children].map(value)
      : el.tagName === 'dict'
        ? dict(el)
        : el.tagName === 'true'
          ? true
          : el.tagName === 'false'
            ? false
            : (el.textContent ?? '');
  return dict(doc.querySelector('plist > dict')!);
}

/** The objects of an Xcode project by id, each as the text between its braces. */
function pbxObjects(pbx: string): Array<[string, string]> {
  return [...pbx.matchAll(/^\t\t([0-9A-F]{24})[^=\n]*= \{(?:([^\n]*)\};|\n([\s\S]*?)\n\t\t\};)$/gm)].map((m) => [m[1], m[2] ?? m[3]]);
}

// Apple's required-reason API categories: the calls that use one, and the reasons Apple accepts.
const K_REQUIRED_REASON_APIS: Record<string, { calls: RegExp; reasons: string[] }> = {
  NSPrivacyAccessedAPICategoryUserDefaults: { calls: /\b(NS)?UserDefaults\b/, reasons: ['CA92.1', '1C8F.1', 'C56D.1', 'AC6B.1'] },
  NSPrivacyAccessedAPICategoryFileTimestamp: {
    calls:
      /\b(creationDate|modificationDate|fileModificationDate|contentModificationDate|NSFileCreationDate|NSFileModificationDate|f?getattrlist\w*)\b|\b[fl]?stat(at)?\s*\(/,
    reasons: ['DDA9.1', 'C617.1', '3B52.1', '0A2A.1'],
  },
  NSPrivacyAccessedAPICategorySystemBootTime: { calls: /\b(systemUptime|mach_absolute_time)\b/, reasons: ['35F9.1', '8FFB.1', '3D61.1'] },
  NSPrivacyAccessedAPICategoryDiskSpace: {
    calls:
      /\b(volumeAvailableCapacity\w*|volumeTotalCapacity\w*|systemFreeSize|systemSize|NSFileSystemFreeSize|NSFileSystemSize|f?statv?fs)\b/,
    reasons: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'],
  },
  NSPrivacyAccessedAPICategoryActiveKeyboards: { calls: /\bactiveInputModes\b/, reasons: ['3EC4.1', '54BD.1'] },
};

const K_ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const manifest = () => new DOMParser().parseFromString(read('/android/app/src/main/AndroidManifest.xml'), 'application/xml');
const attr = (el: Element, name: string) => el.getAttributeNS(K_ANDROID_NS, name);
const K_ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

// Every place an app's files can live; "." is the whole of one.
const K_BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

describe('committed Android project', () => {
  it('holds the game activity portrait, either way up, also on tablets and unfolded phones', () => {
    const doc = manifest();
    const main = [...doc.getElementsByTagName('activity')].find((a) => attr(a, 'name') === '.MainActivity');
    expect(main && attr(main, 'screenOrientation')).toBe('sensorPortrait');
    // From target 36, displays 600 dp and wider ignore the orientation of any app but a game.
    expect(Number(/targetSdkVersion\s*=\s*(\d+)/.exec(read('/android/variables.gradle'))?.[1])).toBeGreaterThanOrEqual(36);
    expect(attr(doc.getElementsByTagName('application')[0], 'appCategory')).toBe('game');
  });

  it('keeps all app data out of cloud backups and transfers to a new phone', () => {
    const app = manifest().getElementsByTagName('application')[0];
    expect(attr(app, 'allowBackup')).toBe('false');
    const rules = (attribute: string, sections: string[]) => {
      const ref = attr(app, attribute);
      expect(ref ?? 'no such attribute', attribute).toMatch(/^@xml\/\w+$/);
      const doc = new DOMParser().parseFromString(read(`/android/app/src/main/res/xml/${ref!.slice(5)}.xml`), 'application/xml');
      for (const name of sections) {
        const section = doc.getElementsByTagName(name)[0];
        expect(section, `${attribute} ${name}`).toBeDefined();
        expect(section.getElementsByTagName('include')).toHaveLength(0);
        const whole = [...section.getElementsByTagName('exclude')].filter((e) => (e.getAttribute('path') ?? '.') === '.');
        expect(whole.map((e) => e.getAttribute('domain')).sort(), `${attribute} ${name}`).toEqual([...K_BACKUP_DOMAINS].sort());
      }
    };
    // Android 12 and later read these; allowBackup then covers cloud backups alone.
    rules('dataExtractionRules', ['cloud-backup', 'device-transfer']);
    // Android 11 and earlier.
    rules('fullBackupContent', ['full-backup-content']);
  });

  it('refuses plain http on every Android version it runs on, allowing it to debug builds alone', () => {
    const app = manifest().getElementsByTagName('application')[0];
    // minSdk 24 and later read the network security config; it overrides the manifest flag there.
    expect(read('/android/variables.gradle')).toMatch(/minSdkVersion = 24\b/);
    expect(attr(app, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    expect(attr(app, 'usesCleartextTraffic')).not.toBe('true');
    const permits = (xml: string) => {
      const doc = new DOMParser().parseFromString(xml, 'application/xml');
      expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
      const base = doc.getElementsByTagName('base-config')[0];
      const domains = [...doc.getElementsByTagName('domain-config')];
      return {
        base: base?.getAttribute('cleartextTrafficPermitted') ?? 'unset',
        domains: domains.filter((d) => d.getAttribute('cleartextTrafficPermitted') !== 'false').length,
      };
    };
    expect(Object.keys(_networkConfigs).sort()).toEqual([
      '/android/app/src/debug/res/xml/network_security_config.xml',
      '/android/app/src/main/res/xml/network_security_config.xml',
    ]);
    // "unset" would mean the platform default, which allowed plain http up to Android 8.
    expect(permits(_networkConfigs['/android/app/src/main/res/xml/network_security_config.xml'])).toEqual({ base: 'false', domains: 0 });
    // Live reload serves the web build over plain http from a workstation.
    expect(permits(_networkConfigs['/android/app/src/debug/res/xml/network_security_config.xml']).base).toBe('true');
  });

  it('shares files only from the cache folder, through the provider the share plugin names, to the app shared to alone', () => {
    const providers = [...manifest().getElementsByTagName('provider')];
    expect(providers.map((p) => [attr(p, 'name'), attr(p, 'authorities'), attr(p, 'exported'), attr(p, 'grantUriPermissions')])).toEqual([
      ['androidx.core.content.FileProvider', '${applicationId}.fileprovider', 'false', 'true'],
    ]);
    const meta = providers[0].getElementsByTagName('meta-data')[0];
    expect([attr(meta, 'name'), attr(meta, 'resource')]).toEqual(['android.support.FILE_PROVIDER_PATHS', '@xml/file_paths']);
    const paths = new DOMParser().parseFromString(read('/android/app/src/main/res/xml/file_paths.xml'), 'application/xml');
    expect([...paths.documentElement.children].map((p) => [p.tagName, p.getAttribute('path')])).toEqual([['cache-path', '.']]);
  });

  it('asks for the camera and the microphone for the reaction clip, and needs neither to install', () => {
    const doc = manifest();
    const permissions = [...doc.getElementsByTagName('uses-permission')].map((p) => attr(p, 'name'));
    // The web view's bridge refuses a page's microphone request unless all three are declared.
    expect(permissions).toEqual(
      expect.arrayContaining(['android.permission.CAMERA', 'android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS']),
    );
    const features = [...doc.getElementsByTagName('uses-feature')].map((f) => [attr(f, 'name'), attr(f, 'required')]);
    for (const name of ['android.hardware.camera', 'android.hardware.camera.front', 'android.hardware.microphone'])
      expect(features).toContainEqual([name, 'false']);
    const info = plist(read('/ios/App/App/Info.plist'));
    for (const key of ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription'])
      expect(String(info[key])).toMatch(/stays on this phone/);
  });

  it('declares the AdMob application id from the ADMOB_APP_ID build setting', () => {
    const meta = [...manifest().getElementsByTagName('meta-data')].find(
      (m) => attr(m, 'name') === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    expect(meta && attr(meta, 'value')).toBe('${admobAppId}');
    expect(read('/android/app/build.gradle')).toMatch(/manifestPlaceholders\s*=\s*\[\s*admobAppId:\s*ADMOB_APP_ID\s*[,\]]/);
    const setting = /^ADMOB_APP_ID=(.*)$/m.exec(read('/android/gradle.properties'))?.[1];
    expect(setting).toMatch(K_ADMOB_APP_ID);
  });

  it('asks for the notification and vibration permissions and may query web and store links', () => {
    const doc = manifest();
    const permissions = [...doc.getElementsByTagName('uses-permission')]
      .filter((p) => p.getAttribute('tools:node') !== 'remove')
      .map((p) => attr(p, 'name'));
    expect(permissions).toEqual(
      expect.arrayContaining(['android.permission.POST_NOTIFICATIONS', 'android.permission.VIBRATE', 'android.permission.INTERNET']),
    );
    const schemes = [...doc.querySelectorAll('queries intent data')].map((d) => attr(d, 'scheme'));
    expect(schemes).toEqual(expect.arrayContaining(['https', 'market']));
  });

  it('ships a bitmap drawable for each icon the reminder names, the status-bar one in every density', async () => {
    vi.resetModules();
    const main = await import('../../main');
    const requests: Array<{ android: { smallIcon: string; largeIcon: string } }> = [];
    main.localNotificationsPlugin.set({
      initialize: async () => true,
      schedule: async (r) => void requests.push(r),
      askDeferredPermission: async () => {},
    });
    await main.scheduleNotification();
    const { smallIcon, largeIcon } = requests[0].android;
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(_androidDrawables).toContain(`/android/app/src/main/res/drawable-${density}/${drawableName(smallIcon)}.png`);
    }
    expect(_androidDrawables.some((f) => f.endsWith(`/${drawableName(largeIcon)}.png`))).toBe(true);
  });
});

describe('committed iOS project', () => {
  const info = () => plist(read('/ios/App/App/Info.plist'));

  it('is an iPhone app, portrait alone, which iPads run in iPhone mode', () => {
    const portrait = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];
    const list = info().UISupportedInterfaceOrientations as string[];
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((o) => portrait.includes(o))).toBe(true);
    // iPad keys would be read by nobody, and the full-screen one is deprecated from iPadOS 26.
    expect(Object.keys(info()).filter((k) => k.endsWith('~ipad') || k === 'UIRequiresFullScreen')).toEqual([]);
    const families = read('/ios/App/App.xcodeproj/project.pbxproj').match(/TARGETED_DEVICE_FAMILY = [^;]+;/g);
    expect(families).toEqual(['TARGETED_DEVICE_FAMILY = 1;', 'TARGETED_DEVICE_FAMILY = 1;']);
  });

  it('declares the AdMob application id from the ADMOB_APP_ID build setting of every configuration', () => {
    expect(info().GADApplicationIdentifier).toBe('$(ADMOB_APP_ID)');
    const pbx = read('/ios/App/App.xcodeproj/project.pbxproj');
    const targetConfigs = pbx.split(/isa = XCBuildConfiguration;/).filter((c) => c.includes('PRODUCT_BUNDLE_IDENTIFIER'));
    expect(targetConfigs).toHaveLength(2);
    for (const c of targetConfigs) expect(/ADMOB_APP_ID = "([^"]*)"/.exec(c)?.[1]).toMatch(K_ADMOB_APP_ID);
  });

  it("bundles its privacy manifest: a file of the App group, copied by the App target's resources phase", () => {
    const objects = pbxObjects(read('/ios/App/App.xcodeproj/project.pbxproj'));
    const ids = objects.map(([id]) => id);
    expect(new Set(ids).size).toBe(ids.length);
    const body = (id: string) => objects.find(([i]) => i === id)?.[1] ?? '';
    const ofKind = (isa: string) => objects.filter(([, b]) => b.includes(`isa = ${isa};`));
    const ref = ofKind('PBXFileReference').find(([, b]) => /\bpath = PrivacyInfo\.xcprivacy;/.test(b))?.[0];
    expect(ref).toBeDefined();
    const appGroup = ofKind('PBXGroup').find(([, b]) => /\bpath = App;/.test(b))![1];
    expect(appGroup).toContain(`${ref} /* PrivacyInfo.xcprivacy */`);
    const builds = ofKind('PBXBuildFile')
      .filter(([, b]) => b.includes(`fileRef = ${ref} `))
      .map(([id]) => id);
    const target = ofKind('PBXNativeTarget').find(([, b]) => /\bname = App;/.test(b))![1];
    const phases = /buildPhases = \(([^)]*)\)/.exec(target)![1].match(/[0-9A-F]{24}/g)!;
    const resources = phases.map(body).find((b) => b.includes('isa = PBXResourcesBuildPhase;'))!;
    expect(builds.filter((id) => resources.includes(id))).toHaveLength(1);
  });

  it("declares no tracking domain, and every required-reason API the app's native code calls with an accepted reason", () => {
    const privacy = plist(read('/ios/App/App/PrivacyInfo.xcprivacy'));
    // iOS blocks each domain listed here until the player allows tracking; the ads SDK names none, and
    // listing its ad servers would stop all ads for players who decline. Apple refuses "true" without one.
    expect(privacy.NSPrivacyTrackingDomains).toEqual([]);
    expect(privacy.NSPrivacyTracking).toBe(false);
    // The crash reports alone: diagnostics, not linked to the player, not for tracking.
    expect(privacy.NSPrivacyCollectedDataTypes).toEqual(
      ['NSPrivacyCollectedDataTypeCrashData', 'NSPrivacyCollectedDataTypeOtherDiagnosticData'].map((type) => ({
        NSPrivacyCollectedDataType: type,
        NSPrivacyCollectedDataTypeLinked: false,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      })),
    );

    // Every plugin package the Xcode project builds is among the sources read.
    const spmPackages = [...read('/ios/App/CapApp-SPM/Package.swift').matchAll(/\.package\(name: "([^"]+)", path:/g)].map((m) => m[1]);
    expect(spmPackages.length).toBeGreaterThan(5);
    for (const name of spmPackages) {
      const manifest = Object.entries(_pluginPackages).find(([, text]) => text.includes(`name: "${name}"`));
      expect(manifest, name).toBeDefined();
      const dir = manifest![0].replace(/Package\.swift$/, 'ios/');
      expect(
        Object.keys(_iosSources).some((f) => f.startsWith(dir)),
        name,
      ).toBe(true);
    }
    expect(Object.keys(_iosSources).some((f) => f.startsWith('/node_modules/@capacitor/ios/Capacitor/'))).toBe(true);
    expect(Object.keys(_iosSources)).toContain('/ios/App/App/AppDelegate.swift');

    const sources = Object.values(_iosSources).map(_withoutComments);
    const called = Object.keys(K_REQUIRED_REASON_APIS).filter((category) =>
      sources.some((s) => K_REQUIRED_REASON_APIS[category].calls.test(s)),
    );
    const declared = privacy.NSPrivacyAccessedAPITypes as PlistDict[];
    expect(declared.map((d) => d.NSPrivacyAccessedAPIType).sort()).toEqual(called.sort());
    for (const d of declared) {
      const reasons = d.NSPrivacyAccessedAPITypeReasons as string[];
      expect(reasons.length).toBeGreaterThan(0);
      for (const r of reasons) expect(K_REQUIRED_REASON_APIS[d.NSPrivacyAccessedAPIType as string].reasons).toContain(r);
    }
  });

  it('targets one iOS version everywhere, and the web code needs nothing newer without a fallback', () => {
    const pbx = read('/ios/App/App.xcodeproj/project.pbxproj');
    const targets = [...pbx.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => Number(m[1]));
    expect(targets.length).toBeGreaterThanOrEqual(2);
    expect(new Set(targets).size).toBe(1);
    const target = targets[0];
    // The web code is built and checked for the same version (.browserslistrc).
    expect(oldestEngines().ios).toBe(target);
    // The plugin package builds for the same major version.
    expect(Number(/\.iOS\(\.v(\d+)\)/.exec(read('/ios/App/CapApp-SPM/Package.swift'))![1])).toBe(Math.floor(target));

    expect(Object.keys(_appSources)).toContain('/src/app.css');
    for (const feature of K_WEBKIT_FEATURES.filter((f) => f.since > target)) {
      const users = Object.entries(_appSources)
        .filter(([path, text]) => (feature.files?.test(path) ?? true) && feature.use.test(text))
        .map(([path]) => path);
      const unguarded = users.filter((path) => !feature.fallback?.[path]?.test(_appSources[path]));
      expect(unguarded, `${feature.name} (iOS ${feature.since}) without a fallback`).toEqual([]);
    }
  });

  it('plays the music and the scare with the ring switch on silent, without ducking other apps, from launch', () => {
    const delegate = _withoutComments(read('/ios/App/App/AppDelegate.swift'));
    // The default category (solo ambient) is silenced by the switch; playback is not.
    const calls = [...delegate.matchAll(/setCategory\(([^)]*)\)/g)].map((m) => m[1].replace(/\s+/g, ' '));
    expect(calls).toEqual(['.playback, mode: .default, options: []']);
    expect(delegate).not.toMatch(/duckOthers|\.ambient\b/);
    // Set at launch, before the web view loads the page and anything in it plays.
    const launch = /func application\(_ application: UIApplication, didFinishLaunchingWithOptions[^{]*\{([\s\S]*?)\n {4}\}/.exec(
      delegate,
    )?.[1];
    expect(launch).toMatch(/configureAudioSession\(\)/);
    expect(delegate).toMatch(/func configureAudioSession\(\)[\s\S]*setCategory/);
  });

  it('answers the export-compliance question and names the 64-bit architecture', () => {
    expect(info().ITSAppUsesNonExemptEncryption).toBe(false);
    expect(info().UIRequiredDeviceCapabilities).toEqual(['arm64']);
  });

  it('collects crash reports in release builds alone', () => {
    expect(info().FirebaseCrashlyticsCollectionEnabled).toBe('$(CRASHLYTICS_COLLECTION_ENABLED)');
    const pbx = read('/ios/App/App.xcodeproj/project.pbxproj');
    const byName = Object.fromEntries(
      pbx
        .split(/isa = XCBuildConfiguration;/)
        .filter((c) => c.includes('PRODUCT_BUNDLE_IDENTIFIER'))
        .map((c) => [/name = (\w+);/.exec(c)?.[1], /CRASHLYTICS_COLLECTION_ENABLED = (\w+);/.exec(c)?.[1]]),
    );
    expect(byName).toEqual({ Debug: 'NO', Release: 'YES' });
  });

  it("sends the release build's crash symbols as its last build phase, and skips them where the build setting says so", () => {
    const pbx = read('/ios/App/App.xcodeproj/project.pbxproj');
    const objects = pbxObjects(pbx);
    const body = (id: string) => objects.find(([i]) => i === id)?.[1] ?? '';
    const target = objects.find(([, b]) => b.includes('isa = PBXNativeTarget;') && /\bname = App;/.test(b))![1];
    const phases = /buildPhases = \(([^)]*)\)/.exec(target)![1].match(/[0-9A-F]{24}/g)!;
    const upload = body(phases[phases.length - 1]);
    expect(upload).toContain('isa = PBXShellScriptBuildPhase;');
    for (const input of [
      '${DWARF_DSYM_FOLDER_PATH}/${DWARF_DSYM_FILE_NAME}/Contents/Resources/DWARF/${PRODUCT_NAME}',
      '$(TARGET_BUILD_DIR)/$(EXECUTABLE_PATH)',
    ])
      expect(upload).toContain(`"${input}"`);
    const script = JSON.parse(/shellScript = ("(?:[^"\\]|\\.)*");/.exec(upload)![1]) as string;
    // The script as Xcode runs it, with the uploader the Swift package manager checks out replaced by one that notes its call.
    const derived = mkdtempSync(join(tmpdir(), 'derived-'));
    try {
      const uploader = join(derived, 'SourcePackages/checkouts/firebase-ios-sdk/Crashlytics');
      mkdirSync(uploader, { recursive: true });
      writeFileSync(join(uploader, 'run'), '#!/bin/sh\necho uploaded\nexit 3\n', { mode: 0o755 });
      const run = (setting: string) =>
        spawnSync('/bin/sh', ['-c', script], {
          env: {
            PATH: process.env.PATH,
            BUILD_DIR: join(derived, 'Build/Products'),
            CRASHLYTICS_UPLOAD_SYMBOLS: setting,
            CONFIGURATION: 'Release',
          },
          encoding: 'utf8',
        });
      expect([run('YES').status, run('YES').stdout.trim()]).toEqual([3, 'uploaded']);
      expect([run('NO').status, run('NO').stdout]).toEqual([0, expect.stringContaining('not uploaded')]);
    } finally {
      rmSync(derived, { recursive: true, force: true });
    }
    const byName = Object.fromEntries(
      pbx
        .split(/isa = XCBuildConfiguration;/)
        .filter((c) => c.includes('PRODUCT_BUNDLE_IDENTIFIER'))
        .map((c) => [/name = (\w+);/.exec(c)?.[1], /CRASHLYTICS_UPLOAD_SYMBOLS = (\w+);/.exec(c)?.[1]]),
    );
    expect(byName).toEqual({ Debug: 'NO', Release: 'YES' });
    // CI's archive sends them only when it has the real Firebase file, not its stand-in.
    const workflow = readFileSync(join(import.meta.dirname, '../../../.github/workflows/ci.yml'), 'utf8');
    expect(workflow).toMatch(/xcodebuild archive[^]*CRASHLYTICS_UPLOAD_SYMBOLS=\$UPLOAD_CRASH_SYMBOLS/);
    expect(workflow.match(/UPLOAD_CRASH_SYMBOLS=(YES|NO)" >> "\$GITHUB_ENV"/g)).toEqual([
      'UPLOAD_CRASH_SYMBOLS=YES" >> "$GITHUB_ENV"',
      'UPLOAD_CRASH_SYMBOLS=NO" >> "$GITHUB_ENV"',
    ]);
  });

  it('explains the tracking prompt', () => {
    expect(String(info().NSUserTrackingUsageDescription).trim().length).toBeGreaterThan(30);
  });
});

describe('one version', () => {
  it('is the version of package.json in both projects, with one build number', () => {
    const version = (JSON.parse(read('/package.json')) as { version: string }).version;
    const gradle = read('/android/app/build.gradle');
    const pbx = read('/ios/App/App.xcodeproj/project.pbxproj');
    const names = [/versionName "([^"]*)"/.exec(gradle)?.[1], ...[...pbx.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1])];
    expect(names).toEqual([version, version, version]);
    const builds = [/versionCode (\d+)/.exec(gradle)?.[1], ...[...pbx.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1])];
    expect(builds).toHaveLength(3);
    expect(new Set(builds).size).toBe(1);
  });
});

describe('release builds, Android', () => {
  it('pins the ads SDK to one version', () => {
    expect(/playServicesAdsVersion = '([^']*)'/.exec(read('/android/variables.gradle'))?.[1]).toMatch(/^\d+\.\d+\.\d+$/);
  });

  it('collects crash reports in release builds, in debug builds only when asked', () => {
    const meta = [...manifest().getElementsByTagName('meta-data')].find(
      (m) => attr(m, 'name') === 'firebase_crashlytics_collection_enabled',
    );
    expect(meta && attr(meta, 'value')).toBe('${crashReportsEnabled}');
    const gradle = read('/android/app/build.gradle');
    expect(gradle).toMatch(/manifestPlaceholders = \[[^\]]*crashReportsEnabled: 'true'/);
    expect(/debug \{[\s\S]*?\n {8}\}/.exec(gradle)?.[0]).toMatch(
      /crashReportsEnabled', \(findProperty\('CRASH_REPORTS_IN_DEBUG'\) \?: 'false'\)/,
    );
  });
});

describe('Capacitor configuration', () => {
  it('draws the game edge to edge and gives the page the safe-area insets on both phones', () => {
    const viewport = new DOMParser().parseFromString(read('/index.html'), 'text/html').querySelector('meta[name=viewport]');
    expect(viewport?.getAttribute('content')?.split(/\s*,\s*/)).toContain('viewport-fit=cover');
    // "disable" would leave Android's system bars over the page with zero insets.
    expect(['css', 'native']).toContain(config.plugins?.SystemBars?.insetsHandling ?? 'css');
    expect(config.plugins?.SystemBars?.initialViewportFitValueHint).toBe('cover');
    // Other values have the scroll view inset the page itself, on top of or instead of env().
    expect(config.ios?.contentInset ?? 'never').toBe('never');
  });

  it('sends a web view older than the one the game is built for to a page that asks for an update', () => {
    const oldest = oldestEngines().chrome;
    expect(config.android?.minWebViewVersion).toBe(oldest);
    expect(buildTargets()).toContain(`chrome${oldest}`);
    // The build takes its targets from the list, for the scripts and the style sheets alike.
    expect(read('/vite.config.ts')).toMatch(/\btarget: buildTargets\(/);
    expect(read('/vite.config.ts')).toMatch(/\bcssTarget: buildTargets\(/);
    // Without the page Capacitor would load the game anyway, into a web view that cannot run it.
    const page = _files[`/public/${config.server?.errorPath}`];
    expect(page, 'the update page in public/').toBeDefined();
    // It must work where the game does not: no script, and a style that Capacitor's oldest web view reads.
    expect(page).not.toMatch(/<script\b/i);
    const style = /<style>([\s\S]*)<\/style>/.exec(page)?.[1] ?? '';
    expect(style).toContain('color');
    expect(cssProblems(style, [{ browser: 'webview_android', version: '55' }], 'update page')).toEqual([]);
  });

  it('ships the built game and shares the store id', () => {
    expect(config.webDir).toBe('dist');
    // The build writes to Vite's default folder: no other output folder may be set.
    expect(read('/vite.config.ts')).not.toMatch(/outDir/);
    expect(config.appId).toBe(K_ANDROID_APP_ID);
    expect(read('/android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
    expect(read('/ios/App/App.xcodeproj/project.pbxproj').match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual([
      `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`,
      `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`,
    ]);
  });
});
