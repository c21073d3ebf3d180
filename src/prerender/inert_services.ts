import type { OperatingSystem } from '../Platform/device';
import { createAppStateSource } from '../Platform/app_state';
import type { ConsentInfo } from '../Platform/consent';
import type { Services } from '../Platform/services';
import { emptyVideoValue, type VideoPlayer } from '../Platform/video';

const _never = <T>(): Promise<T> => new Promise<T>(() => {});

const K_NO_CONSENT: ConsentInfo = { status: 'notRequired', canRequestAds: false, formAvailable: false, privacyOptions: 'notRequired' };

function _inertVideo(asset: string): VideoPlayer {
  let disposed = false;
  return {
    asset,
    value: emptyVideoValue(),
    element: null,
    setPlaybackSpeed: () => Promise.resolve(),
    initialize: _never,
    play: () => Promise.resolve(),
    pause: () => Promise.resolve(),
    addListener: () => () => {},
    dispose: () => {
      disposed = true;
    },
    get isDisposed() {
      return disposed;
    },
  };
}

/**
 * Platform services for drawing the first screen at build time, where there is no phone and no
 * browser: nothing is shown, played, sent or scheduled, and whatever waits on a platform answer
 * (a token, a loaded video) waits for good, so the markup is the screen as it first appears.
 */
export function inertServices(os: OperatingSystem): Services {
  return {
    device: { os, isNative: false },
    firebase: { initializeApp: () => Promise.resolve() },
    messaging: {
      subscribeToTopic: _never,
      getToken: _never,
      onMessage: () => () => {},
      onMessageOpenedApp: () => () => {},
      onBackgroundMessage: () => {},
    },
    notifications: {
      initialize: () => Promise.resolve(false),
      schedule: () => Promise.resolve(),
      askDeferredPermission: () => Promise.resolve(),
    },
    tracking: { getStatus: () => Promise.resolve('notSupported'), request: () => Promise.resolve('notSupported') },
    ads: { initialize: () => Promise.resolve(), loadInterstitial: () => {} },
    consent: {
      requestInfo: () => Promise.resolve(K_NO_CONSENT),
      showConsentForm: () => Promise.resolve(K_NO_CONSENT),
      showPrivacyOptionsForm: () => Promise.resolve(K_NO_CONSENT),
      reset: () => Promise.resolve(),
    },
    audio: { createCache: (prefix) => ({ prefix, loop: _never }) },
    vibration: { vibrate: () => {}, cancel: () => {} },
    share: { canShare: () => Promise.resolve(false), share: () => Promise.resolve() },
    links: { canOpenUrl: () => Promise.resolve(false), openUrl: () => Promise.resolve(false), openStorePage: () => Promise.resolve() },
    orientation: { setPreferredOrientations: () => Promise.resolve() },
    app: { onBackButton: () => () => {}, exitApp: () => {} },
    appState: createAppStateSource('foreground'),
    createVideoPlayer: _inertVideo,
    prepareVideoPlayers: () => Promise.resolve(),
    loadReactionCamera: _never,
  };
}
