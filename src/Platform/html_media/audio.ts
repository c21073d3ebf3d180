import type { AppState } from '../app_state';
import type { LoopingAudio, AudioCache, AudioPlayer } from '../audio';
import { PlatformException } from '../errors';
import { afterNextPaint } from '../../Shared/after_next_paint';

// Events that count as the page's first tap (user activation) in browsers that hold sound back until one.
const K_GESTURES = ['pointerdown', 'pointerup', 'touchend', 'keydown', 'click'] as const;
// Where the browser cannot say whether a press was a real tap, this many refused presses mean
// it never allows sound: the start gives up instead of retrying at every tap for ever.
const K_MAX_REFUSED_PRESSES = 3;

class _HtmlAudioPlayer implements AudioPlayer {
  private _unfollow: () => void;
  private _resumeOnReturn = false;

  constructor(
    private _element: HTMLAudioElement | null,
    appState: AppState | undefined,
  ) {
    // A start that completes while the app is away stays silent until it is back.
    if (_element && appState?.current === 'background') {
      _element.pause();
      this._resumeOnReturn = true;
    }
    // As the phones' own players do: quiet in the background, back where it was on return.
    this._unfollow =
      appState?.onChange((state) => {
        const el = this._element;
        if (!el) return;
        if (state === 'background') {
          this._resumeOnReturn = !el.paused;
          el.pause();
        } else if (this._resumeOnReturn) {
          this._resumeOnReturn = false;
          el.play().catch(() => {});
        }
      }) ?? (() => {});
  }

  stop(): Promise<void> {
    const el = this._element;
    this._element = null;
    this._unfollow();
    if (el) {
      // Silent at once; letting go of the element costs a reload, which waits for the next
      // frame to be painted: a stop comes with a change of screen, which that frame shows.
      el.pause();
      const win = el.ownerDocument.defaultView;
      if (win) afterNextPaint(() => _release(el), win);
      else _release(el);
    }
    return Promise.resolve();
  }
}

function _release(el: HTMLAudioElement): void {
  el.pause();
  try {
    el.currentTime = 0;
  } catch {
    // Nothing loaded yet: there is no position to reset.
  }
  // Dropping the source and reloading frees the decoder and the network stream.
  el.removeAttribute('src');
  el.load();
}

function _mediaError(el: HTMLMediaElement, src: string): PlatformException {
  const e = el.error;
  return new PlatformException('audio-error', `Cannot play ${src}: ${e?.message || `media error ${e?.code ?? 'unknown'}`}`);
}

function _hasActivation(doc: Document): boolean | null {
  const activation = (doc.defaultView?.navigator as { userActivation?: { isActive: boolean } } | undefined)?.userActivation;
  return activation ? activation.isActive : null;
}

/**
 * Starts one looping element. Where the browser refuses sound before the first tap, the start
 * waits for that tap and then plays, so it settles only once the track really plays. A refusal
 * in spite of a tap fails the start; so does `signal`, when the caller has given up on it.
 */
function _startLoop(src: string, doc: Document, appState: AppState | undefined, signal?: AbortSignal): Promise<AudioPlayer> {
  if (signal?.aborted) return Promise.reject(new PlatformException('aborted', `The start of ${src} was abandoned.`));
  const el = doc.createElement('audio');
  el.loop = true;
  el.volume = 1;
  el.preload = 'auto';
  el.src = src;

  return new Promise<AudioPlayer>((resolve, reject) => {
    let settled = false;
    let trying = false;
    let refusedPresses = 0;
    let unfollowApp: (() => void) | null = null;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      unfollowApp?.();
      for (const type of K_GESTURES) doc.removeEventListener(type, onGesture, true);
      el.removeEventListener('error', onError);
      signal?.removeEventListener('abort', onAbort);
      outcome();
    };
    const fail = (error: unknown) => {
      finish(() => reject(error));
      _release(el);
    };
    const onError = () => fail(_mediaError(el, src));
    const onAbort = () => fail(new PlatformException('aborted', `The start of ${src} was abandoned.`));
    const onGesture = () => {
      // A finger's pointerdown arrives before the browser counts the tap (its pointerup and
      // touchend do): a play() there is refused, and the tap's later events would be ignored
      // while it is pending, so the browser's say is awaited where it can tell.
      if (!trying && _hasActivation(doc) !== false) attempt(true);
    };
    // Nothing is asked to play while the app is away: the start goes on when it is back.
    const onReturn = () => {
      if (unfollowApp || !appState) return;
      unfollowApp = appState.onChange((state) => {
        if (state !== 'foreground') return;
        unfollowApp?.();
        unfollowApp = null;
        if (!settled && !trying) attempt(false);
      });
    };
    const attempt = (onPress: boolean) => {
      if (appState?.current === 'background') {
        onReturn();
        return;
      }
      trying = true;
      const activated = onPress ? _hasActivation(doc) : null;
      el.play().then(
        () => finish(() => resolve(new _HtmlAudioPlayer(el, appState))),
        (error: unknown) => {
          trying = false;
          if (settled) return;
          if ((error as { name?: unknown } | null)?.name === 'NotAllowedError') {
            // A web view may refuse sound to an app going away; that is no verdict on the player's taps.
            if (appState?.current === 'background') {
              onReturn();
              return;
            }
            if (onPress) refusedPresses += 1;
            if (activated === true || refusedPresses >= K_MAX_REFUSED_PRESSES) {
              fail(new PlatformException('not-allowed', `The browser does not allow ${src} to play, even after a tap.`));
              return;
            }
            // Listening in the capture phase: the game's own handlers cannot hide the tap from us.
            for (const type of K_GESTURES) doc.addEventListener(type, onGesture, true);
            return;
          }
          fail(error);
        },
      );
    };
    el.addEventListener('error', onError);
    signal?.addEventListener('abort', onAbort);
    attempt(false);
  });
}

/**
 * Looping tracks on HTML audio elements, a fresh element per start; the browser's HTTP cache
 * keeps the file itself. The phones' web views play it as it is. With `appState` a playing
 * track pauses while the app is in the background and resumes on its return.
 */
export function createHtmlAudio(doc: Document = document, appState?: AppState): LoopingAudio {
  return {
    createCache: (prefix: string): AudioCache => ({
      prefix,
      loop: (name: string, signal?: AbortSignal) => _startLoop(prefix + name, doc, appState, signal),
    }),
  };
}
