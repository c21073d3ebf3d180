import type { Ads } from './ads';
import type { AppState } from './app_state';
import type { LoopingAudio } from './audio';
import type { AdConsent } from './consent';
import type { Device } from './device';
import type { FirebaseCore } from './firebase_core';
import type { Links } from './links';
import type { LocalNotifications } from './local_notifications';
import type { Messaging } from './messaging';
import type { OrientationLock } from './orientation';
import type { ReactionCameraLoader } from './reaction_camera';
import type { Share } from './share';
import type { SystemApp } from './system_app';
import type { Tracking } from './tracking';
import type { Vibration } from './vibration';
import type { VideoPlayerFactory } from './video';

/** One set of platform services: native on a phone, simulated in a browser, recording fakes in tests. */
export interface Services {
  device: Device;
  firebase: FirebaseCore;
  messaging: Messaging;
  notifications: LocalNotifications;
  tracking: Tracking;
  ads: Ads;
  consent: AdConsent;
  audio: LoopingAudio;
  vibration: Vibration;
  share: Share;
  links: Links;
  orientation: OrientationLock;
  app: SystemApp;
  appState: AppState;
  /** Only once `prepareVideoPlayers` has settled: the players' code comes with the screens after the intro. */
  createVideoPlayer: VideoPlayerFactory;
  prepareVideoPlayers: () => Promise<void>;
  /** The reaction camera, loaded only once the player turns recording on. */
  loadReactionCamera: ReactionCameraLoader;
}

let _installed: Services | null = null;

/** The installed platform services. */
export function services(): Services {
  if (!_installed) throw new Error('No platform services are installed.');
  return _installed;
}

/**
 * Replaces the previous set, if there is one, without calling anything on it.
 */
export function installServices(set: Services): void {
  _installed = set;
}

/**
 * After this services() throws until the next install.
 */
export function resetServices(): void {
  _installed = null;
}
