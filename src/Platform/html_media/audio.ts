import type { LoopingAudio, AudioCache, AudioPlayer } from '../audio';
import { PlatformException } from '../errors';

// Events that count as the page's first tap (user activation) in browsers that hold sound back until one.
const K_GESTURES = ['pointerdown', 'pointerup', 'touchend', 'keydown', 'click'] as const;

class _HtmlAudioPlayer implements AudioPlayer {
  constructor(private _element: HTMLAudioElement | null) {}

  stop(): Promise<void> {
    const el = this._element;
    this._element = null;
    if (el) _release(el);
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

/**
 * Starts one looping element. Where the browser refuses sound before the first tap, the start
 * waits for that tap and then plays, so it settles only once the track really plays.
 */
function _startLoop(src: string, doc: Document): Promise<AudioPlayer> {
  const el = doc.createElement('audio');
  el.loop = true;
  el.volume = 1;
  el.preload = 'auto';
  el.src = src;

  return new Promise<AudioPlayer>((resolve, reject) => {
    let settled = false;
    let trying = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      for (const type of K_GESTURES) doc.removeEventListener(type, onGesture, true);
      el.removeEventListener('error', onError);
      outcome();
    };
    const onError = () => {
      finish(() => reject(_mediaError(el, src)));
      _release(el);
    };
    const onGesture = () => {
      if (!trying) attempt();
    };
    const attempt = () => {
      trying = true;
      el.play().then(
        () => finish(() => resolve(new _HtmlAudioPlayer(el))),
        (error: unknown) => {
          trying = false;
          if (settled) return;
          if ((error as { name?: unknown } | null)?.name === 'NotAllowedError') {
            // Listening in the capture phase: the game's own handlers cannot hide the tap from us.
            for (const type of K_GESTURES) doc.addEventListener(type, onGesture, true);
            return;
          }
          finish(() => reject(error));
          _release(el);
        },
      );
    };
    el.addEventListener('error', onError);
    attempt();
  });
}

/**
 * Looping tracks on HTML audio elements, a fresh element per start; the browser's HTTP cache
 * keeps the file itself. The phones' web views play it as it is.
 */
export function createHtmlAudio(doc: Document = document): LoopingAudio {
  return {
    createCache: (prefix: string): AudioCache => ({ prefix, loop: (name: string) => _startLoop(prefix + name, doc) }),
  };
}
