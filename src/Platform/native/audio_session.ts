interface _AudioSession {
  type: string;
}

/**
 * Asks WebKit to play the page's sound as media playback, which the ring switch does not silence
 * and which does not mix with (or duck) other apps: the same as the app's own audio session, set
 * at launch (AppDelegate), for the web view's media, which play in WebKit's own process. iOS 16.4
 * and later have the setting; earlier WebKit picks media playback for audible media elements itself.
 */
export function preferPlaybackAudioSession(nav: Navigator = navigator): void {
  const session = (nav as Navigator & { audioSession?: _AudioSession }).audioSession;
  if (session && typeof session === 'object') session.type = 'playback';
}
