import { Capacitor } from '@capacitor/core';
import type { OperatingSystem } from '../device';
import { createHtmlAudio } from '../html_media/audio';
import type { Services } from '../services';
import { deferredVideoPlayers } from '../video';
import { createNativeAppState } from './app_state';
import { preferPlaybackAudioSession } from './audio_session';
import { createNativeAds } from './ads';
import { consentRequestOptions, createNativeConsent } from './consent';
import { createNativeFirebase } from './firebase_core';
import { createNativeLinks } from './links';
import { createNativeLocalNotifications } from './local_notifications';
import { createNativeMessaging } from './messaging';
import { createNativeOrientation } from './orientation';
import { createNativeShare } from './share';
import { createNativeSystemApp } from './system_app';
import { createNativeTracking } from './tracking';
import { createNativeVibration } from './vibration';

/** The phone's own services, for the Android and iOS apps. */
export function createNativeServices(platform: string = Capacitor.getPlatform()): Services {
  const os: OperatingSystem = platform === 'android' || platform === 'ios' ? platform : 'other';
  const appState = createNativeAppState();
  const videos = deferredVideoPlayers(async () => (await import('../html_media/video')).htmlVideoPlayers(appState));
  // Before the music starts: the music and the scare play with the ring switch on silent.
  if (os === 'ios') preferPlaybackAudioSession();
  return {
    device: { os, isNative: true },
    firebase: createNativeFirebase(),
    messaging: createNativeMessaging(appState),
    notifications: createNativeLocalNotifications(os, undefined, appState),
    tracking: createNativeTracking(os),
    ads: createNativeAds(),
    consent: createNativeConsent(
      consentRequestOptions(import.meta.env.VITE_CONSENT_DEBUG_GEOGRAPHY, import.meta.env.VITE_CONSENT_TEST_DEVICES),
    ),
    // The app's WebView plays media without a first tap, so the HTML elements serve as they are.
    audio: createHtmlAudio(document, appState),
    vibration: createNativeVibration(os),
    share: createNativeShare(),
    links: createNativeLinks(os),
    orientation: createNativeOrientation(),
    app: createNativeSystemApp(os),
    appState,
    createVideoPlayer: videos.create,
    prepareVideoPlayers: videos.prepare,
    loadReactionCamera: async () => (await import('./reaction_camera')).createNativeReactionCamera(os),
  };
}
