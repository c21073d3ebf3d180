import type { AppState } from '../app_state';
import { Listeners } from '../../Shared/listeners';
import { crashReports } from '../crash_reports';
import { PlatformException } from '../errors';
import { emptyVideoValue, type VideoPlayer, type VideoValue } from '../video';

const K_TICK_MS = 500;

const K_MEDIA_ERRORS: Record<number, string> = {
  1: 'loading was aborted',
  2: 'a network error stopped the download',
  3: 'the video could not be decoded',
  4: 'the video format or file is not supported or not found',
};

function _seconds(n: number): number {
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * A video asset on an HTML `<video>` element, loading from the moment it is made, reporting its
 * changes the way the game's screens expect: the play request, initialisation, buffering, every
 * 500 ms while playing, pause, seek, and at the end a pause whose position is exactly the
 * duration. `VideoView` shows `element`.
 */
export class HtmlVideoPlayer implements VideoPlayer {
  /** Not in the document until a view shows it. */
  readonly element: HTMLVideoElement;
  value: VideoValue = emptyVideoValue();

  private readonly _listeners = new Listeners();
  private readonly _unlisten: Array<() => void> = [];
  private _disposed = false;
  // Play was asked for and not paused since: honoured once the video is initialised.
  private _playWanted = false;
  private _init: Promise<void> | null = null;
  private _initSettle: { resolve: () => void; reject: (e: unknown) => void } | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;

  private readonly _appState: AppState | undefined;

  /** With `appState` the video pauses in the background and plays on when the app returns, as the phones' players do. */
  constructor(
    readonly asset: string,
    doc: Document = document,
    appState?: AppState,
  ) {
    this._appState = appState;
    const el = doc.createElement('video');
    el.playsInline = true;
    el.muted = false;
    el.preload = 'auto';
    el.loop = false;
    el.controls = false;
    this.element = el;

    // Metadata that comes before initialisation is asked for is reported only then.
    this._on('loadedmetadata', () => {
      if (this._init) this._onInitialized();
    });
    this._on('durationchange', () => {
      if (this.value.isInitialized && _seconds(el.duration) !== this.value.duration) this._set({ duration: _seconds(el.duration) });
    });
    this._on('waiting', () => this._set({}));
    this._on('playing', () => {
      this._startTimer();
      this._set({ isPlaying: true, position: el.currentTime });
    });
    this._on('pause', () => {
      // At the end 'ended' makes the report. Other pauses come from the system (a call, the
      // web view hiding the page): reported, but the play request stands, so the video plays
      // on when the app is back in front.
      if (el.ended || !this.value.isPlaying) return;
      this._stopTimer();
      this._set({ isPlaying: false, position: el.currentTime });
    });
    this._on('seeked', () => this._set({ position: el.currentTime }));
    this._on('ended', () => this._onEnded());
    this._on('error', () => {
      const code = el.error?.code ?? 0;
      const why = el.error?.message || K_MEDIA_ERRORS[code] || 'unknown media error';
      this._fail(`Video ${this.asset} failed: ${why}`);
    });

    // Loading starts now, so that by the time the video is wanted its first frame is decoded
    // and play starts at once; the element is only told what to load, and does it off the page.
    el.src = asset;
    el.load();

    if (appState) {
      const off = appState.onChange((state) => {
        if (state === 'background') {
          if (!el.paused) el.pause();
        } else if (this._playWanted && this.value.isInitialized && !el.ended) {
          this._startPlayback();
        }
      });
      this._unlisten.push(off);
    }
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  initialize(): Promise<void> {
    if (this._disposed) return Promise.reject(new PlatformException('disposed', 'The video player was released.'));
    if (this.value.errorDescription) return Promise.reject(new PlatformException('video-error', this.value.errorDescription));
    if (!this._init) {
      this._init = new Promise<void>((resolve, reject) => {
        this._initSettle = { resolve, reject };
      });
      if (this.element.readyState >= HTMLMediaElement.HAVE_METADATA) this._onInitialized();
    }
    return this._init;
  }

  play(): Promise<void> {
    if (this._disposed) return Promise.resolve();
    this._playWanted = true;
    this._set({ isPlaying: true });
    if (this.value.isInitialized) this._startPlayback();
    return Promise.resolve();
  }

  pause(): Promise<void> {
    if (this._disposed) return Promise.resolve();
    this._playWanted = false;
    this._stopTimer();
    this.element.pause();
    this._set({ isPlaying: false, position: this.value.isInitialized ? this.element.currentTime : 0 });
    return Promise.resolve();
  }

  setPlaybackSpeed(speed: number): Promise<void> {
    if (this._disposed) return Promise.resolve();
    if (!(speed > 0) || !Number.isFinite(speed)) {
      return Promise.reject(new PlatformException('invalid-argument', `Playback speed must be above zero, not ${speed}.`));
    }
    const before = this.value.playbackSpeed;
    this.value = { ...this.value, playbackSpeed: speed };
    try {
      this._applySpeed();
    } catch (error) {
      this.value = { ...this.value, playbackSpeed: before };
      return Promise.reject(new PlatformException('invalid-argument', `The browser refused playback speed ${speed}: ${String(error)}`));
    }
    this._report();
    return Promise.resolve();
  }

  addListener(listener: () => void): () => void {
    if (this._disposed) return () => {};
    return this._listeners.add(listener);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._stopTimer();
    this._listeners.clear();
    for (const off of this._unlisten.splice(0)) off();
    const el = this.element;
    el.pause();
    // Without its source and reloaded, the element lets go of the decoder and the download.
    el.removeAttribute('src');
    el.load();
    el.remove();
    // A pending initialisation stays pending: the screen waiting on it is gone with the player.
    this._initSettle = null;
  }

  private _on(type: keyof HTMLMediaElementEventMap, handler: () => void): void {
    this.element.addEventListener(type, handler);
    this._unlisten.push(() => this.element.removeEventListener(type, handler));
  }

  private _onInitialized(): void {
    if (this.value.isInitialized) return;
    // Loading resets the element's rate to its default, so both are set again.
    this._applySpeed();
    this._set({ isInitialized: true, duration: _seconds(this.element.duration), position: this.element.currentTime });
    this._initSettle?.resolve();
    this._initSettle = null;
    if (this._playWanted) this._startPlayback();
  }

  private _onEnded(): void {
    this._playWanted = false;
    this._stopTimer();
    const duration = _seconds(this.element.duration) || this.value.duration;
    // The same number for both: the game recognises the end by their exact equality.
    this._set({ isPlaying: false, duration, position: duration });
  }

  private _startPlayback(): void {
    // Asked for in the background: it starts on the app's return.
    if (this._appState?.current === 'background') return;
    this._applySpeed();
    let request: Promise<void> | undefined;
    try {
      request = this.element.play();
    } catch (error) {
      this._refused(error);
      return;
    }
    request?.catch((error: unknown) => this._refused(error));
  }

  private _refused(error: unknown): void {
    if (this._disposed || !this._playWanted) return;
    // A play interrupted by our own pause or reload is not a failure.
    if ((error as { name?: unknown } | null)?.name === 'AbortError') return;
    const why = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    this._fail(`Playback of ${this.asset} was refused: ${why}`);
  }

  private _fail(description: string): void {
    if (this._disposed || this.value.errorDescription) return;
    this._playWanted = false;
    this._stopTimer();
    this._set({ isPlaying: false, errorDescription: description });
    crashReports().report('media', new PlatformException('video-error', description));
    this._initSettle?.reject(new PlatformException('video-error', description));
    this._initSettle = null;
  }

  private _applySpeed(): void {
    this.element.defaultPlaybackRate = this.value.playbackSpeed;
    this.element.playbackRate = this.value.playbackSpeed;
  }

  private _startTimer(): void {
    if (this._timer !== null) return;
    this._timer = setInterval(() => {
      if (!this._disposed) this._set({ position: this.element.currentTime });
    }, K_TICK_MS);
  }

  private _stopTimer(): void {
    if (this._timer === null) return;
    clearInterval(this._timer);
    this._timer = null;
  }

  private _set(change: Partial<VideoValue>): void {
    this.value = { ...this.value, ...change };
    this._report();
  }

  private _report(): void {
    this._listeners.emit();
  }
}

/** Video players on HTML elements that follow the app to the background and back. */
export function htmlVideoPlayers(appState: AppState): (asset: string) => VideoPlayer {
  return (asset) => new HtmlVideoPlayer(asset, document, appState);
}
