import type { AdError, AdRequest, Ads, InterstitialAd, InterstitialLoadCallbacks } from '../Platform/ads';
import type { AppLifecycle, AppState } from '../Platform/app_state';
import type { LoopingAudio, AudioCache, AudioPlayer } from '../Platform/audio';
import type { AdConsent, ConsentInfo } from '../Platform/consent';
import type { Device, OperatingSystem } from '../Platform/device';
import type { FirebaseCore } from '../Platform/firebase_core';
import type { Links, OpenUrlOptions, StoreIds } from '../Platform/links';
import type { LocalNotifications, NotificationInitSettings, ScheduledNotification } from '../Platform/local_notifications';
import type { Messaging, PushListener, PushMessage } from '../Platform/messaging';
import type { Orientation, OrientationLock } from '../Platform/orientation';
import {
  CameraError,
  type CameraFault,
  type CameraSession,
  type CameraTake,
  type ReactionCamera,
  type ReactionClip,
} from '../Platform/reaction_camera';
import { installServices, type Services } from '../Platform/services';
import { ConsentServiceInstance } from '../Services/consent_service';
import type { Share, ShareOrigin } from '../Platform/share';
import type { SystemApp } from '../Platform/system_app';
import type { Tracking, TrackingStatus } from '../Platform/tracking';
import type { Vibration } from '../Platform/vibration';
import { Listeners } from '../Shared/listeners';
import { emptyVideoValue, type VideoPlayer, type VideoValue } from '../Platform/video';

/** A promise whose outcome the test decides. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  constructor() {
    this.promise = new Promise<T>((res, rej) => {
      this.resolve = res;
      this.reject = rej;
    });
  }
}

type Call = { name: string; args: unknown[] };

/** Records every call as `{name, args}`; `answer` decides what an async call returns. */
class Recorder {
  readonly calls: Call[] = [];
  protected _record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }
  named(name: string): Call[] {
    return this.calls.filter((c) => c.name === name);
  }
}

export class FakeDevice implements Device {
  constructor(
    public os: OperatingSystem = 'android',
    public isNative = false,
  ) {}
}

export class FakeFirebase extends Recorder implements FirebaseCore {
  answer: () => Promise<void> = () => Promise.resolve();
  initializeApp(): Promise<void> {
    this._record('initializeApp');
    return this.answer();
  }
}

export class FakeMessaging extends Recorder implements Messaging {
  token: string | null = 'fake-token';
  subscribeAnswer: () => Promise<void> = () => Promise.resolve();
  tokenAnswer: () => Promise<string | null> = () => Promise.resolve(this.token);
  readonly foreground = new Listeners<[PushMessage]>();
  readonly opened = new Listeners<[PushMessage]>();
  backgroundHandler: ((m: PushMessage) => Promise<void>) | null = null;

  subscribeToTopic(topic: string): Promise<void> {
    this._record('subscribeToTopic', topic);
    return this.subscribeAnswer();
  }
  getToken(): Promise<string | null> {
    this._record('getToken');
    return this.tokenAnswer();
  }
  onMessage(listener: PushListener): () => void {
    this._record('onMessage');
    return this.foreground.add(listener);
  }
  onMessageOpenedApp(listener: PushListener): () => void {
    this._record('onMessageOpenedApp');
    return this.opened.add(listener);
  }
  onBackgroundMessage(handler: (m: PushMessage) => Promise<void>): void {
    this._record('onBackgroundMessage');
    this.backgroundHandler = handler;
  }
  /** Delivers a message as the messaging client would. */
  deliverForeground(message: PushMessage): void {
    this.foreground.emit(message);
  }
  deliverOpened(message: PushMessage): void {
    this.opened.emit(message);
  }
  deliverBackground(message: PushMessage): Promise<void> {
    if (!this.backgroundHandler) throw new Error('No background handler registered.');
    return this.backgroundHandler(message);
  }
}

export class FakeNotifications extends Recorder implements LocalNotifications {
  initAnswer: () => Promise<boolean> = () => Promise.resolve(true);
  scheduleAnswer: () => Promise<void> = () => Promise.resolve();
  readonly scheduled: ScheduledNotification[] = [];
  initialize(settings: NotificationInitSettings): Promise<boolean> {
    this._record('initialize', settings);
    return this.initAnswer();
  }
  schedule(request: ScheduledNotification): Promise<void> {
    this._record('schedule', request);
    this.scheduled.push(request);
    return this.scheduleAnswer();
  }
  askDeferredPermission(): Promise<void> {
    this._record('askDeferredPermission');
    return Promise.resolve();
  }
}

export class FakeTracking extends Recorder implements Tracking {
  status: TrackingStatus = 'notDetermined';
  statusAnswer: () => Promise<TrackingStatus> = () => Promise.resolve(this.status);
  requestAnswer: () => Promise<TrackingStatus> = () => Promise.resolve('authorized');
  getStatus(): Promise<TrackingStatus> {
    this._record('getStatus');
    return this.statusAnswer();
  }
  request(): Promise<TrackingStatus> {
    this._record('request');
    return this.requestAnswer();
  }
}

export class FakeInterstitial implements InterstitialAd {
  dismissHandler: (() => void) | null = null;
  showFailedHandler: ((error: AdError) => void) | null = null;
  shows = 0;
  constructor(readonly adUnitId: string) {}
  setDismissHandler(handler: () => void): void {
    this.dismissHandler = handler;
  }
  setShowFailedHandler(handler: (error: AdError) => void): void {
    this.showFailedHandler = handler;
  }
  show(): void {
    this.shows++;
  }
  /** The player closes the ad. */
  dismiss(): void {
    if (this.shows === 0) throw new Error('An ad that was not shown cannot be dismissed.');
    this.dismissHandler?.();
  }
  /** The service reports that the shown ad could not be presented. */
  failShow(message = 'The ad could not be shown'): void {
    if (this.shows === 0) throw new Error('An ad that was not shown cannot fail to show.');
    this.showFailedHandler?.({ message });
  }
}

export interface PendingLoad {
  adUnitId: string;
  request: AdRequest;
  callbacks: InterstitialLoadCallbacks;
  /** Answers the load with a ready ad and returns it. */
  fill(): FakeInterstitial;
  fail(message?: string): void;
}

export class FakeAds extends Recorder implements Ads {
  initAnswer: () => Promise<void> = () => Promise.resolve();
  readonly loads: PendingLoad[] = [];
  initialize(): Promise<void> {
    this._record('initialize');
    return this.initAnswer();
  }
  loadInterstitial(adUnitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks): void {
    this._record('loadInterstitial', adUnitId, request);
    this.loads.push({
      adUnitId,
      request,
      callbacks,
      fill() {
        const ad = new FakeInterstitial(adUnitId);
        callbacks.onLoaded(ad);
        return ad;
      },
      fail(message = 'No fill') {
        const error: AdError = { message };
        callbacks.onFailed(error);
      },
    });
  }
}

/** Consent information as a region without consent rules answers it. */
export const K_NO_CONSENT_NEEDED: Readonly<ConsentInfo> = {
  status: 'notRequired',
  canRequestAds: true,
  formAvailable: false,
  privacyOptions: 'notRequired',
};

export class FakeConsent extends Recorder implements AdConsent {
  infoAnswer: () => Promise<ConsentInfo> = () => Promise.resolve({ ...K_NO_CONSENT_NEEDED });
  formAnswer: () => Promise<ConsentInfo> = () => Promise.resolve({ ...K_NO_CONSENT_NEEDED, status: 'obtained' });
  privacyOptionsAnswer: () => Promise<void> = () => Promise.resolve();
  requestInfo(): Promise<ConsentInfo> {
    this._record('requestInfo');
    return this.infoAnswer();
  }
  showConsentForm(): Promise<ConsentInfo> {
    this._record('showConsentForm');
    return this.formAnswer();
  }
  async showPrivacyOptionsForm(): Promise<ConsentInfo> {
    this._record('showPrivacyOptionsForm');
    await this.privacyOptionsAnswer();
    return this.infoAnswer();
  }
  reset(): Promise<void> {
    this._record('reset');
    return Promise.resolve();
  }
}

export class FakeAudioPlayer implements AudioPlayer {
  stopped = false;
  constructor(readonly name: string) {}
  stop(): Promise<void> {
    this.stopped = true;
    return Promise.resolve();
  }
}

export class FakeAudio extends Recorder implements LoopingAudio {
  /** Each loop request in order; resolve or reject it to finish that start. */
  readonly pending: Array<{ name: string; deferred: Deferred<AudioPlayer>; player: FakeAudioPlayer }> = [];
  /** When true, loops start at once instead of waiting for the test. */
  autoStart = false;
  readonly caches: AudioCache[] = [];

  createCache(prefix: string): AudioCache {
    this._record('createCache', prefix);
    const cache: AudioCache = {
      prefix,
      loop: (name: string) => {
        this._record('loop', prefix + name);
        const player = new FakeAudioPlayer(prefix + name);
        const deferred = new Deferred<AudioPlayer>();
        this.pending.push({ name: prefix + name, deferred, player });
        if (this.autoStart) deferred.resolve(player);
        return deferred.promise;
      },
    };
    this.caches.push(cache);
    return cache;
  }
  /** Lets the n-th loop request start (default: the latest). */
  start(index = this.pending.length - 1): FakeAudioPlayer {
    const p = this.pending[index];
    p.deferred.resolve(p.player);
    return p.player;
  }
  failStart(index = this.pending.length - 1, error: unknown = new Error('NotAllowedError')): void {
    this.pending[index].deferred.reject(error);
  }
  /** Players that were started and never stopped. */
  get playing(): FakeAudioPlayer[] {
    return this.pending.filter((p) => p.player && !p.player.stopped).map((p) => p.player);
  }
}

export class FakeVibration extends Recorder implements Vibration {
  vibrate(durationMs: number): void {
    this._record('vibrate', durationMs);
  }
  cancel(): void {
    this._record('cancel');
  }
}

export class FakeShare extends Recorder implements Share {
  available = true;
  canShare(): Promise<boolean> {
    this._record('canShare');
    return Promise.resolve(this.available);
  }
  share(text: string, origin: ShareOrigin): Promise<void> {
    this._record('share', text, origin);
    return Promise.resolve();
  }
}

export class FakeLinks extends Recorder implements Links {
  canOpen = true;
  canOpenUrl(url: string): Promise<boolean> {
    this._record('canOpenUrl', url);
    return Promise.resolve(this.canOpen);
  }
  openUrl(url: string, options: OpenUrlOptions): Promise<boolean> {
    this._record('openUrl', url, options);
    return Promise.resolve(true);
  }
  openStorePage(ids: StoreIds): Promise<void> {
    this._record('openStorePage', ids);
    return Promise.resolve();
  }
}

export class FakeOrientation extends Recorder implements OrientationLock {
  answer: () => Promise<void> = () => Promise.resolve();
  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void> {
    this._record('setPreferredOrientations', [...orientations]);
    return this.answer();
  }
}

export class FakeSystemApp extends Recorder implements SystemApp {
  readonly backHandlers = new Listeners();
  onBackButton(handler: () => void): () => void {
    return this.backHandlers.add(handler);
  }
  exitApp(): void {
    this._record('exitApp');
  }
  /** The player presses the system back button. */
  pressBack(): void {
    this.backHandlers.emit();
  }
}

/** One recording of a fake camera; its clip is as long as the take ran. */
export class FakeCameraTake implements CameraTake {
  state: 'recording' | 'stopped' | 'discarded' | 'failed' = 'recording';
  private readonly _failed = new Listeners<[unknown]>();
  constructor(readonly startedAt: number = Date.now()) {}
  stop(): Promise<ReactionClip | null> {
    if (this.state !== 'recording') return Promise.resolve(null);
    this.state = 'stopped';
    const durationMs = Date.now() - this.startedAt;
    return Promise.resolve({ blob: new Blob([`clip of ${durationMs} ms`], { type: 'video/webm' }), type: 'video/webm', durationMs });
  }
  discard(): void {
    if (this.state === 'recording') this.state = 'discarded';
  }
  onFailed(listener: (error: unknown) => void): () => void {
    return this._failed.add(listener);
  }
  /** The recorder breaks. */
  fail(error: unknown = new Error('encoder gone')): void {
    this.state = 'failed';
    this._failed.emit(error);
  }
}

export class FakeCameraSession implements CameraSession {
  readonly takes: FakeCameraTake[] = [];
  closed = false;
  private readonly _ended = new Listeners();
  record(): FakeCameraTake {
    const take = new FakeCameraTake();
    this.takes.push(take);
    return take;
  }
  onEnded(listener: () => void): () => void {
    return this._ended.add(listener);
  }
  close(): void {
    this.closed = true;
  }
  /** The system takes the camera away. */
  end(): void {
    this._ended.emit();
  }
  get running(): FakeCameraTake[] {
    return this.takes.filter((t) => t.state === 'recording');
  }
}

/** The reaction camera: `answer` is how the next requests go; each open session is kept. */
export class FakeReactionCamera extends Recorder implements ReactionCamera {
  answer: 'allow' | CameraFault = 'allow';
  /** When set, `open` waits for it. */
  openGate: Deferred<void> | null = null;
  readonly sessions: FakeCameraSession[] = [];
  canOpenSettings = true;
  requestAccess(): Promise<void> {
    this._record('requestAccess');
    return this.answer === 'allow' ? Promise.resolve() : Promise.reject(new CameraError(this.answer));
  }
  async open(): Promise<CameraSession> {
    this._record('open');
    await this.openGate?.promise;
    if (this.answer !== 'allow') throw new CameraError(this.answer);
    const session = new FakeCameraSession();
    this.sessions.push(session);
    return session;
  }
  openSettings(): Promise<void> {
    this._record('openSettings');
    return Promise.resolve();
  }
  shareClip(clip: ReactionClip, fileName: string): Promise<void> {
    this._record('shareClip', clip, fileName);
    return Promise.resolve();
  }
  releaseClipFiles(): Promise<void> {
    this._record('releaseClipFiles');
    return Promise.resolve();
  }
}

export class FakeAppState extends Recorder implements AppState {
  current: AppLifecycle = 'foreground';
  readonly listeners = new Set<(state: AppLifecycle) => void>();
  onChange(listener: (state: AppLifecycle) => void): () => void {
    this._record('onChange');
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The app leaves or returns to the foreground. */
  set(state: AppLifecycle): void {
    if (state === this.current) return;
    this.current = state;
    for (const l of [...this.listeners]) l(state);
  }
}

export class FakeVideoPlayer extends Recorder implements VideoPlayer {
  value: VideoValue = emptyVideoValue();
  readonly element = null;
  isDisposed = false;
  readonly listeners = new Listeners();
  initAnswer: Deferred<void> = new Deferred<void>();
  constructor(readonly asset: string) {
    super();
  }
  setPlaybackSpeed(speed: number): Promise<void> {
    this._record('setPlaybackSpeed', speed);
    this.value = { ...this.value, playbackSpeed: speed };
    return Promise.resolve();
  }
  initialize(): Promise<void> {
    this._record('initialize');
    return this.initAnswer.promise;
  }
  play(): Promise<void> {
    this._record('play');
    return Promise.resolve();
  }
  pause(): Promise<void> {
    this._record('pause');
    return Promise.resolve();
  }
  addListener(listener: () => void): () => void {
    this._record('addListener');
    return this.listeners.add(listener);
  }
  dispose(): void {
    this._record('dispose');
    this.isDisposed = true;
    this.listeners.clear();
  }
  /** Reports a change to every listener, as the real player does. */
  report(change: Partial<VideoValue> = {}): void {
    this.value = { ...this.value, ...change };
    this.listeners.emit();
  }
  /** The video reaches its end: a pause with the position at the duration. */
  reportEnd(duration = this.value.duration || 6): void {
    this.report({ isInitialized: true, isPlaying: false, duration, position: duration });
  }
}

export interface Fakes extends Services {
  device: FakeDevice;
  firebase: FakeFirebase;
  messaging: FakeMessaging;
  notifications: FakeNotifications;
  tracking: FakeTracking;
  ads: FakeAds;
  consent: FakeConsent;
  audio: FakeAudio;
  vibration: FakeVibration;
  share: FakeShare;
  links: FakeLinks;
  orientation: FakeOrientation;
  app: FakeSystemApp;
  appState: FakeAppState;
  camera: FakeReactionCamera;
  /** Every video player made, in order. */
  videos: FakeVideoPlayer[];
}

/**
 * Installs a fresh set of recording fakes as the platform and returns them. Unless told
 * otherwise, the ads' consent is settled as where none is needed, so placements load at once.
 */
export function installFakes(os: OperatingSystem = 'android', { adsAllowed = true } = {}): Fakes {
  const videos: FakeVideoPlayer[] = [];
  const camera = new FakeReactionCamera();
  const fakes: Fakes = {
    device: new FakeDevice(os),
    firebase: new FakeFirebase(),
    messaging: new FakeMessaging(),
    notifications: new FakeNotifications(),
    tracking: new FakeTracking(),
    ads: new FakeAds(),
    consent: new FakeConsent(),
    audio: new FakeAudio(),
    vibration: new FakeVibration(),
    share: new FakeShare(),
    links: new FakeLinks(),
    orientation: new FakeOrientation(),
    app: new FakeSystemApp(),
    appState: new FakeAppState(),
    camera,
    loadReactionCamera: () => Promise.resolve(camera),
    videos,
    createVideoPlayer: (asset: string) => {
      const v = new FakeVideoPlayer(asset);
      videos.push(v);
      return v;
    },
    prepareVideoPlayers: () => Promise.resolve(),
  };
  installServices(fakes);
  ConsentServiceInstance._selfInstance = adsAllowed ? new ConsentServiceInstance({ ...K_NO_CONSENT_NEEDED }, true) : null;
  return fakes;
}
