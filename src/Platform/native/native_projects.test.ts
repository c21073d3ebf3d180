import config from '../../../capacitor.config';
import { K_ANDROID_APP_ID } from '../../Utils/constants';
import { drawableName } from './local_notifications';

// The committed phone projects, read as text: a release-critical setting that drifts fails here.
const _files = import.meta.glob(
  [
    '/android/app/src/main/AndroidManifest.xml',
    '/android/app/build.gradle',
    '/android/gradle.properties',
    '/ios/App/App/Info.plist',
    '/ios/App/App.xcodeproj/project.pbxproj',
    '/vite.config.ts',
  ],
  { query: '?raw', import: 'default', eager: true },
) as Record<string, string>;
const _androidDrawables = Object.keys(import.meta.glob('/android/app/src/main/res/drawable*/*.png'));

function read(path: string): string {
  const text = _files[path];
  if (text === undefined) throw new Error(`${path} is missing`);
  return text;
}

type PlistValue = string | boolean | PlistValue[];

/** The top-level dictionary of an XML property list (strings, booleans and arrays of them). */
function plist(xml: string): Record<string, PlistValue> {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  const value = (el: Element): PlistValue =>
    el.tagName === 'array' ? [...el.children].map(value) : el.tagName === 'true' ? true : el.tagName === 'false' ? false : el.textContent ?? '';
  const dict = doc.querySelector('plist > dict')!;
  const out: Record<string, PlistValue> = {};
  const children = [...dict.children];
  for (let i = 0; i < children.length; i += 2) out[children[i].textContent!] = value(children[i + 1]);
  return out;
}

const K_ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const manifest = () => new DOMParser().parseFromString(read('/android/app/src/main/AndroidManifest.xml'), 'application/xml');
const attr = (el: Element, name: string) => el.getAttributeNS(K_ANDROID_NS, name);
const K_ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

describe('committed Android project', () => {
  it('locks the game activity to portrait', () => {
    const main = [...manifest().getElementsByTagName('activity')].find((a) => attr(a, 'name') === '.MainActivity');
    expect(main && attr(main, 'screenOrientation')).toBe('portrait');
  });

  it('declares the AdMob application id from the ADMOB_APP_ID build setting', () => {
    const meta = [...manifest().getElementsByTagName('meta-data')].find(
      (m) => attr(m, 'name') === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    expect(meta && attr(meta, 'value')).toBe('${admobAppId}');
    expect(read('/android/app/build.gradle')).toMatch(/manifestPlaceholders\s*=\s*\[\s*admobAppId:\s*ADMOB_APP_ID\s*\]/);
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
    main.localNotificationsPlugin.set({ initialize: async () => true, schedule: async (r) => void requests.push(r), askDeferredPermission: async () => {} });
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

  it('allows portrait alone on iPhone and iPad, full screen', () => {
    const portrait = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];
    for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
      const list = info()[key] as string[];
      expect(list.length).toBeGreaterThan(0);
      expect(list.every((o) => portrait.includes(o))).toBe(true);
    }
    expect(info().UIRequiresFullScreen).toBe(true);
  });

  it('declares the AdMob application id from the ADMOB_APP_ID build setting of every configuration', () => {
    expect(info().GADApplicationIdentifier).toBe('$(ADMOB_APP_ID)');
    const pbx = read('/ios/App/App.xcodeproj/project.pbxproj');
    const targetConfigs = pbx.split(/isa = XCBuildConfiguration;/).filter((c) => c.includes('PRODUCT_BUNDLE_IDENTIFIER'));
    expect(targetConfigs).toHaveLength(2);
    for (const c of targetConfigs) expect(/ADMOB_APP_ID = "([^"]*)"/.exec(c)?.[1]).toMatch(K_ADMOB_APP_ID);
  });

  it('explains the tracking prompt', () => {
    expect(String(info().NSUserTrackingUsageDescription).trim().length).toBeGreaterThan(30);
  });
});

describe('Capacitor configuration', () => {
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
