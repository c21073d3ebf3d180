import { screen } from '@testing-library/preact';
import { PlatformException } from '../errors';
import type { ScheduledNotification } from '../local_notifications';
import { HtmlVideoPlayer } from '../html_media/video';
import type { TrackingStatus } from '../tracking';
import { createBrowserServices } from './index';
import { createBrowserLocalNotifications } from './local_notifications';
import { createBrowserOrientation } from './orientation';
import { testChannel } from '../../testing/preview_channel';
import { createBrowserTracking } from './tracking';
import { createBrowserVibration } from './vibration';

const make = (query: string) => {
  const channel = testChannel();
  return { channel, s: createBrowserServices(new URLSearchParams(query), { channel }) };
};

afterEach(() => {
  delete window.__zibbitPreview;
  document.body.replaceChildren();
});

describe('createBrowserServices', () => {
  it.each([
    ['', 'android'],
    ['platform=ios', 'ios'],
    ['platform=other', 'other'],
    ['platform=windows', 'android'],
  ])('emulates the platform of "%s" in a browser', (query, os) => {
    expect(make(query).s.device).toEqual({ os, isNative: false });
  });

  it('prints nothing on the console while it works', async () => {
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'log');
    const { s, channel } = make('platform=ios&ads=fail&adDelay=10');
    await s.firebase.initializeApp();
    await s.ads.initialize();
    const failed = vi.fn();
    s.ads.loadInterstitial('u', {}, { onLoaded: () => {}, onFailed: failed });
    s.app.onBackButton(() => {});
    s.messaging.onMessage(() => {});
    channel.send({ type: 'push', delivery: 'foreground', message: {} });
    channel.send({ type: 'back' });
    await s.tracking.request();
    vi.advanceTimersByTime(10);
    expect(failed).toHaveBeenCalledWith({ message: 'No fill' });
    expect(log).not.toHaveBeenCalled();
  });

  it('closes a shown ad on the back action instead of going back in the app', () => {
    vi.useFakeTimers();
    const { s, channel } = make('ads=fill&adDelay=0');
    const back = vi.fn();
    s.app.onBackButton(back);
    const dismissed = vi.fn();
    s.ads.loadInterstitial(
      'u',
      {},
      {
        onLoaded: (ad) => {
          ad.setDismissHandler(dismissed);
          ad.show();
        },
        onFailed: () => {},
      },
    );
    vi.advanceTimersByTime(0);
    expect(screen.getByRole('dialog', { name: 'Advertisement' })).toBeTruthy();
    channel.send({ type: 'back' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect([dismissed.mock.calls.length, back.mock.calls.length]).toEqual([1, 0]);
    channel.send({ type: 'back' });
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('makes HTML video players once their code has been asked for, and not before', async () => {
    const { s } = make('');
    expect(() => s.createVideoPlayer('assets/1.mp4')).toThrow(/before the players were loaded/);
    await s.prepareVideoPlayers();
    expect(s.createVideoPlayer('assets/1.mp4')).toBeInstanceOf(HtmlVideoPlayer);
  });
});

describe('BrowserTracking', () => {
  it.each<[TrackingStatus, TrackingStatus]>([
    ['notDetermined', 'authorized'],
    ['restricted', 'restricted'],
    ['denied', 'denied'],
    ['authorized', 'authorized'],
    ['notSupported', 'notSupported'],
  ])('on iOS, status %s answers a request with %s', async (status, answer) => {
    const t = createBrowserTracking('ios', status);
    await expect(t.getStatus()).resolves.toBe(status);
    await expect(t.request()).resolves.toBe(answer);
    await expect(t.getStatus()).resolves.toBe(answer);
  });

  it.each(['android', 'other'] as const)('has no prompt on %s', async (os) => {
    const t = createBrowserTracking(os, 'denied');
    await expect(t.getStatus()).resolves.toBe('notSupported');
    await expect(t.request()).resolves.toBe('notSupported');
  });
});

describe('BrowserNotifications', () => {
  const K_NOW = Date.UTC(2030, 0, 1);
  const request = (id: number, at: Date): ScheduledNotification =>
    ({ id, title: 'Have fun!!!', body: 'b', at, timeZone: 'UTC' }) as ScheduledNotification;

  it('keeps one pending request per id on the debug hook', async () => {
    const n = createBrowserLocalNotifications(() => K_NOW);
    await expect(n.initialize({ android: { defaultIcon: '@mipmap/ic_launcher' } } as never)).resolves.toBe(true);
    await n.schedule(request(0, new Date(K_NOW + 1000)));
    await n.schedule(request(0, new Date(K_NOW + 604_800_000)));
    await n.schedule(request(1, new Date(K_NOW + 5)));
    const hook = window.__zibbitPreview!;
    expect(hook.notificationInits).toHaveLength(1);
    expect(hook.scheduled.map((r) => [r.id, r.at.getTime() - K_NOW])).toEqual([
      [0, 604_800_000],
      [1, 5],
    ]);
  });

  it.each([
    ['a moment in the past', new Date(K_NOW - 1)],
    ['the present moment', new Date(K_NOW)],
    ['an invalid date', new Date(NaN)],
  ])('refuses %s, as the phone does', async (_case, at) => {
    const n = createBrowserLocalNotifications(() => K_NOW);
    await expect(n.schedule(request(0, at))).rejects.toBeInstanceOf(PlatformException);
    expect(window.__zibbitPreview?.scheduled ?? []).toEqual([]);
  });
});

describe('BrowserVibration', () => {
  it.each([
    ['after the first tap', { hasBeenActive: true }, [[500], [0]]],
    ['where the browser does not track taps', undefined, [[500], [0]]],
    ['not before the first tap (the browser would block it)', { hasBeenActive: false }, []],
  ])('vibrates and cancels %s', (_case, userActivation, calls) => {
    const vibrate = vi.fn(() => true);
    const v = createBrowserVibration({ vibrate, userActivation } as unknown as Navigator);
    v.vibrate(500);
    v.cancel();
    expect(vibrate.mock.calls).toEqual(calls);
  });

  it('does nothing where the browser cannot vibrate', () => {
    const v = createBrowserVibration({} as Navigator);
    expect(() => {
      v.vibrate(500);
      v.cancel();
    }).not.toThrow();
  });
});

describe('BrowserOrientation', () => {
  it('locks portrait through the Screen Orientation API', async () => {
    const lock = vi.fn(() => Promise.resolve());
    await createBrowserOrientation({ orientation: { lock } } as unknown as Screen, () => true).setPreferredOrientations([
      'portraitUp',
      'portraitDown',
    ]);
    expect(lock).toHaveBeenCalledWith('portrait');
  });

  it('refuses at once outside full screen, where every browser would refuse', async () => {
    const lock = vi.fn(() => Promise.resolve());
    const orientation = createBrowserOrientation({ orientation: { lock } } as unknown as Screen, () => false);
    await expect(orientation.setPreferredOrientations(['portraitUp', 'portraitDown'])).rejects.toBeInstanceOf(PlatformException);
    expect(lock).not.toHaveBeenCalled();
  });

  it.each([
    [
      'refuses, as a desktop browser does',
      { orientation: { lock: () => Promise.reject(new DOMException('not now', 'NotSupportedError')) } },
    ],
    ['has no lock', { orientation: {} }],
    ['has no orientation at all', {}],
  ])('fails with a platform exception when the browser %s', async (_case, scr) => {
    await expect(
      createBrowserOrientation(scr as unknown as Screen, () => true).setPreferredOrientations(['portraitUp']),
    ).rejects.toBeInstanceOf(PlatformException);
  });
});
