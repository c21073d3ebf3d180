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

/** A new looping element for `src`, loading at once. */
function _loopingElement(src: string, doc: Document): HTMLAudioElement {
  const el = doc.createElement('audio');
  el.loop = true;
  el.volume = 1;
  el.preload = 'auto';
  el.src = src;
  return el;
}

/**
 * One start of a looping track, from its first play() to the player or the failure: where the
 * browser refuses sound before the first tap it waits for that tap, and while the app is away
 * for its return.
 */
class _LoopStart {
  private _settled = false;
  private _trying = false;
  private _refusedPresses = 0;
  private _unfollowApp: (() => void) | null = null;

  constructor(
    private readonly _el: HTMLAudioElement,
    private readonly _src: string,
    private readonly _doc: Document,
    private readonly _appState: AppState | undefined,
    private readonly _signal: AbortSignal | undefined,
    private readonly _resolve: (player: AudioPlayer) => void,
    private readonly _reject: (error: unknown) => void,
  ) {
    _el.addEventListener('error', this._onError);
    _signal?.addEventListener('abort', this._onAbort);
    this._attempt(false);
  }

  private _finish(outcome: () => void): void {
    if (this._settled) return;
    this._settled = true;
    this._unfollowApp?.();
    for (const type of K_GESTURES) this._doc.removeEventListener(type, this._onGesture, true);
    this._el.removeEventListener('error', this._onError);
    this._signal?.removeEventListener('abort', this._onAbort);
    outcome();
  }

  private _fail(error: unknown): void {
    this._finish(() => this._reject(error));
    _release(this._el);
  }

  private readonly _onError = () => this._fail(_mediaError(this._el, this._src));
  private readonly _onAbort = () => this._fail(new PlatformException('aborted', `The start of ${this._src} was abandoned.`));

  private readonly _onGesture = () => {
    // A finger's pointerdown arrives before the browser counts the tap (its pointerup and
    // touchend do): a play() there is refused, and the tap's later events would be ignored
    // while it is pending, so the browser's say is awaited where it can tell.
    if (!this._trying && _hasActivation(this._doc) !== false) this._attempt(true);
  };

  // Nothing is asked to play while the app is away: the start goes on when it is back.
  private _onReturn(): void {
    const appState = this._appState;
    if (this._unfollowApp || !appState) return;
    this._unfollowApp = appState.onChange((state) => {
      if (state !== 'foreground') return;
      this._unfollowApp?.();
      this._unfollowApp = null;
      if (!this._settled && !this._trying) this._attempt(false);
    });
  }

  private _attempt(onPress: boolean): void {
    if (this._appState?.current === 'background') {
      this._onReturn();
      return;
    }
    this._trying = true;
    const activated = onPress ? _hasActivation(this._doc) : null;
    this._el.play().then(
      () => this._finish(() => this._resolve(new _HtmlAudioPlayer(this._el, this._appState))),
      (error: unknown) => {
        this._trying = false;
        if (this._settled) return;
        if ((error as { name?: unknown } | null)?.name === 'NotAllowedError') this._refused(onPress, activated);
        else this._fail(error);
      },
    );
  }

  private _refused(onPress: boolean, activated: boolean | null): void {
    // A web view may refuse sound to an app going away; that is no verdict on the player's taps.
    if (this._appState?.current === 'background') {
      this._onReturn();
      return;
    }
    if (onPress) this._refusedPresses += 1;
    if (activated === true || this._refusedPresses >= K_MAX_REFUSED_PRESSES) {
      this._fail(new PlatformException('not-allowed', `The browser does not allow ${this._src} to play, even after a tap.`));
      return;
    }
    // Listening in the capture phase: the game's own handlers cannot hide the tap from us.
    for (const type of K_GESTURES) this._doc.addEventListener(type, this._onGesture, true);
  }
}

/**
 * Starts one looping element. Where the browser refuses sound before the first tap, the start
 * waits for that tap and then plays, so it settles only once the track really plays. A refusal
 * in spite of a tap fails the start; so does `signal`, when the caller has given up on it.
 */
function _startLoop(src: string, doc: Document, appState: AppState | undefined, signal?: AbortSignal): Promise<AudioPlayer> {
  if (signal?.aborted) return Promise.reject(new PlatformException('aborted', `The start of ${src} was abandoned.`));
  const el = _loopingElement(src, doc);
  return new Promise<AudioPlayer>((resolve, reject) => void new _LoopStart(el, src, doc, appState, signal, resolve, reject));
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
