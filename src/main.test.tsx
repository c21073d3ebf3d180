/*
 * Runs start-up against fake platform services and checks which calls it makes, what it waits for
 * and what it leaves running. A case loads its own modules and fakes, sets the fakes' answers, and
 * only then calls main or one of its exported steps, since an answer set later could miss its
 * call. Where order matters, a Deferred holds one step open while the case checks that later ones
 * have not begun. Console output is collected in `logs` and `errors`, which shows the failures
 * that start-up survives.
 */
import type { Fakes } from './testing/fakes';
import type { ConsentInfo } from './Platform/consent';
import type { TrackingStatus } from './Platform/tracking';
import { settle } from './testing/settle';

// Start-up runs once per process: each case loads the modules afresh.
async function load(os: 'android' | 'ios' | 'other' = 'android') {
  // Everything imported below comes from the registry emptied here, so the fakes, main and the
  // services share one set of modules. PlatformException is handed out from that set too: a class
  // from an earlier load would be a different one to `instanceof`. The type imports at the top are
  // erased and load nothing.
  vi.resetModules();
  const fake = await import('./testing/fakes');
  const f: Fakes = fake.installFakes(os, { adsAllowed: false });
  // A case about a failing music start turns this off again before main runs and settles the start
  // itself.
  f.audio.autoStart = true;
  const m = await import('./main');
  const errors = await import('./Platform/errors');
  const { ConsentService } = await import('./Services/consent_service');
  return { f, m, fake, consent: ConsentService, PlatformException: errors.PlatformException };
}

let host: HTMLElement;
let logs: string[];
let errors: unknown[][];
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  logs = [];
  errors = [];
  // Log arguments are joined into one string, so cases can compare whole lines. Errors below keep
  // their argument list, so `e[0]` is the label and not the error object.
  vi.spyOn(console, 'log').mockImplementation((...a) => void logs.push(a.join(' ')));
  vi.spyOn(console, 'error').mockImplementation((...a) => void errors.push(a));
});
afterEach(() => host.remove());

/**
 * Groups the calls by service, Firebase first, whatever order they came in across the two. That
 * one service waits for the other is therefore proved by looking while the first is still pending,
 * not by this list alone.
 */
const order = (f: Fakes) =>
  [...f.firebase.calls.map((c) => ['firebase', c.name]), ...f.notifications.calls.map((c) => ['notifications', c.name])].map((x) =>
    x.join('.'),
  );

describe('start-up', () => {
  it('runs the steps in order, each waited-for step before the next, then shows the root', async () => {
    const { f, m, fake } = await load('ios');
    const firebase = new fake.Deferred<void>();
    f.firebase.answer = () => firebase.promise;
    const done = m.main({ install: () => f, host });
    // Lets everything that is free to run do so while Firebase is unanswered: a later step that
    // did not wait would show up in the checks below.
    await settle();
    expect(order(f)).toEqual(['firebase.initializeApp']);
    expect(f.messaging.backgroundHandler).toBeNull();
    expect(f.consent.calls).toEqual([]);
    firebase.resolve();
    await done;
    expect(order(f)).toEqual(['firebase.initializeApp', 'notifications.initialize', 'notifications.schedule']);
    // Compared by identity, so both sides have to come from the same load.
    expect(f.messaging.backgroundHandler).toBe(m._messageHandler);
    expect(f.audio.calls.map((c) => c.name)).toEqual(['createCache', 'loop']);
    expect(f.orientation.calls).toEqual([{ name: 'setPreferredOrientations', args: [['portraitUp', 'portraitDown']] }]);
    expect(document.title).toBe('Catch the zibbit');
    expect(document.documentElement.lang).toBe('en-US');
    expect(host.querySelector('[data-route="Onboarding"]')).not.toBeNull();
    expect(errors).toEqual([]);
  });

  it('asks for the ads consent, then tracking, then starts the ads, without holding up the first screen', async () => {
    const { f, m, fake, consent } = await load('ios');
    const info = new fake.Deferred<ConsentInfo>();
    f.consent.infoAnswer = () => info.promise;
    // main resolves although the consent answer is still pending; if start-up waited for it, this
    // line would hang.
    await m.main({ install: () => f, host });
    expect(host.querySelector('[data-route="Onboarding"]')).not.toBeNull();
    expect(f.consent.calls.map((c) => c.name)).toEqual(['requestInfo']);
    expect(f.tracking.calls).toEqual([]);
    expect(f.ads.calls).toEqual([]);
    info.resolve({ ...fake.K_NO_CONSENT_NEEDED });
    await settle();
    expect(f.tracking.calls.map((c) => c.name)).toEqual(['getStatus', 'request']);
    expect(f.ads.calls.map((c) => c.name)).toEqual(['initialize']);
    // Still the one call: with no consent needed, no form is asked for.
    expect(f.consent.calls.map((c) => c.name)).toEqual(['requestInfo']);
    expect(consent().canRequestAds).toBe(true);
  });

  it('where consent is required shows the form and starts nothing for the ads until it is answered', async () => {
    const { f, m, fake, consent } = await load('ios');
    const required: ConsentInfo = { status: 'required', canRequestAds: false, formAvailable: true, privacyOptions: 'required' };
    f.consent.infoAnswer = () => Promise.resolve(required);
    const answer = new fake.Deferred<ConsentInfo>();
    f.consent.formAnswer = () => answer.promise;
    await m.main({ install: () => f, host });
    // main does not wait for the consent flow, so this gives it time to reach the form, where it
    // stops on the unanswered Deferred.
    await settle();
    expect(f.consent.calls.map((c) => c.name)).toEqual(['requestInfo', 'showConsentForm']);
    // Known from the info alone, before the form is answered, while permission for ads has to wait
    // for the answer.
    expect(consent().privacyOptionsRequired).toBe(true);
    expect(f.tracking.calls).toEqual([]);
    expect(f.ads.calls).toEqual([]);
    expect(consent().canRequestAds).toBe(false);
    answer.resolve({ ...required, status: 'obtained', canRequestAds: true });
    await settle();
    expect(f.tracking.calls.map((c) => c.name)).toEqual(['getStatus', 'request']);
    expect(f.ads.calls.map((c) => c.name)).toEqual(['initialize']);
    expect(consent().canRequestAds).toBe(true);
  });

  it('a consent that cannot be had is reported once and leaves the game without ads', async () => {
    const { f, m, consent, PlatformException } = await load('android');
    f.consent.infoAnswer = () => Promise.reject(new PlatformException('0', 'Network error'));
    await m.main({ install: () => f, host });
    await settle();
    expect(logs.filter((l) => l.startsWith('Ad consent failed'))).toEqual(['Ad consent failed: Network error']);
    // The tracking step prints this line on Android, so its presence shows that a failed consent
    // skips the ads but not the step before them.
    expect(logs).toContain('device not supported');
    expect(f.ads.calls).toEqual([]);
    expect(consent().canRequestAds).toBe(false);
    expect(errors).toEqual([]);
  });

  it('on Android prints "device not supported" once and makes no tracking call', async () => {
    const { f, m } = await load('android');
    await m.main({ install: () => f, host });
    await settle();
    expect(logs.filter((l) => l === 'device not supported')).toHaveLength(1);
    expect(f.tracking.calls).toEqual([]);
  });

  // Only `authorized` skips the request. The step is called without main, so the first screen's
  // push token is not printed and the log must be empty.
  it.each<[TrackingStatus, boolean]>([
    ['authorized', false],
    ['notDetermined', true],
    ['restricted', true],
    ['denied', true],
    ['notSupported', true],
  ])('on iOS with status %s, requests authorisation: %s', async (status, requests) => {
    const { f, m } = await load('ios');
    f.tracking.status = status;
    await m.initPlugin();
    expect(f.tracking.named('request')).toHaveLength(requests ? 1 : 0);
    expect(logs).toEqual([]);
  });

  it('drops a platform exception of the tracking service silently and goes on with the ads', async () => {
    const { f, m, PlatformException } = await load('ios');
    f.tracking.statusAnswer = () => Promise.reject(new PlatformException('UNAVAILABLE', 'no tracking'));
    await m.main({ install: () => f, host });
    await settle();
    expect(f.tracking.named('request')).toEqual([]);
    expect(f.ads.named('initialize')).toHaveLength(1);
    // The first screen's push token is the one line: nothing from the tracking step.
    expect(logs).toEqual(['fake-token']);
    expect(errors).toEqual([]);
  });

  it('reports a failed awaited step and still ends with its root', async () => {
    const { f, m } = await load('android');
    f.firebase.answer = () => Promise.reject(new Error('no config'));
    f.orientation.answer = () => Promise.reject(new Error('lock not supported'));
    await m.main({ install: () => f, host });
    await settle();
    // Both failures are listed, in step order: the one in Firebase did not stop start-up from
    // reaching orientation.
    expect(errors.map((e) => String(e[0]))).toEqual(['Start-up step "Firebase" failed:', 'Start-up step "orientation" failed:']);
    expect(f.notifications.named('schedule')).toHaveLength(1);
    expect(f.ads.named('initialize')).toHaveLength(1);
    expect(host.querySelector('[data-route="Onboarding"]')).not.toBeNull();
  });

  it('a music start that fails is reported and does not hold up start-up', async () => {
    const { f, m } = await load('android');
    f.audio.autoStart = false;
    await m.main({ install: () => f, host });
    // The start fails only after main has resolved, which proves that main did not wait for it.
    // The zero timeout below lets the pending promise callbacks report the failure before the
    // check.
    f.audio.failStart(0, new Error('decode'));
    await new Promise((r) => setTimeout(r, 0));
    expect(errors.map((e) => String(e[0]))).toEqual(['Music failed to start:']);
    expect(host.querySelector('[data-route="Onboarding"]')).not.toBeNull();
  });

  it('writes the notifications plugin once; a second write or an early read is an error', async () => {
    const { f, m } = await load();
    // Has to come before main, which does the one write. The second write below throws even though
    // it passes the same object.
    expect(() => m.localNotificationsPlugin.get()).toThrow(/not been set/);
    await m.main({ install: () => f, host });
    expect(m.localNotificationsPlugin.get()).toBe(f.notifications);
    expect(() => m.localNotificationsPlugin.set(f.notifications)).toThrow(/already been set/);
  });
});

describe('return reminder', () => {
  it('asks for reminder 0 exactly seven days after the launch, as an instant in UTC', async () => {
    const { f, m } = await load();
    // Only the clock is faked: timers stay real, so waits built on them still end.
    vi.useFakeTimers({ toFake: ['Date'] });
    const launch = Date.UTC(2026, 2, 25, 12, 30, 15, 250); // a week that crosses a daylight-saving change in Europe
    vi.setSystemTime(launch);
    await m.main({ install: () => f, host });
    const [init] = f.notifications.named('initialize');
    expect(init.args[0]).toMatchObject({
      android: { defaultIcon: '@mipmap/ic_launcher' },
      ios: { requestAlertPermission: false, requestSoundPermission: true, requestBadgePermission: false },
    });
    expect(f.notifications.scheduled).toHaveLength(1);
    const r = f.notifications.scheduled[0];
    // 7 × 24 × 3,600,000 ms. Counting seven local calendar days across the spring clock change
    // would give an hour less, 601,200,000.
    expect(r.at.getTime() - launch).toBe(604_800_000);
    expect(r).toMatchObject({
      id: 0,
      title: 'Have fun!!!',
      body: 'We know you\u2019ve miss pranking. Come have some fun today!',
      timeZone: 'UTC',
      payload: null,
      repeats: false,
      allowWhileIdle: true,
      iosAbsoluteTime: true,
      ios: {},
    });
    // Counted in UTF-16 units, where the curly apostrophe is one. The exact length catches a stray
    // or doubled character.
    expect(r.body).toHaveLength(55);
    expect(r.android).toMatchObject({
      channel: { id: 'channel id', name: 'channel name', importance: 3, showBadge: true, sound: true, vibration: true, lights: false },
      priority: 0,
      smallIcon: '@drawable/icon',
      largeIcon: '@mipmap/ic_launcher',
      autoCancel: true,
      ongoing: false,
    });
  });
});

// Calls the handler directly, with no start-up before it. A notification without a body and a
// message without a notification must both print the word null, not undefined, and neither may
// throw.
describe('background push handler', () => {
  it.each([
    [{ notification: { title: 'T', body: 'Hi' }, data: {} }, 'background message Hi'],
    [{ notification: { title: 'T' }, data: {} }, 'background message null'],
    [{ data: { k: 'v' } }, 'background message null'],
  ])('prints its line for %j', async (message, line) => {
    const { m } = await load();
    await m._messageHandler(message);
    expect(logs).toEqual([line]);
  });
});
