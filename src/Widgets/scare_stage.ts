import type { VideoPlayer } from '../Platform/video';

/** The scare video plays at double speed: asked for when the chase prepares it, and again at the catch. */
export const K_SCARE_SPEED = 2.0;

/** Where a game's scare is: prepared with the chase, caught, its video ended, released with the chase. */
export type ScarePhase = 'prepared' | 'caught' | 'ended' | 'released';

/**
 * One game's scare, from the chase's start to its disposal: the player of its video, what the
 * catch started before the scare screen was on the stack (the hand-over), and which views show
 * the picture and which box holds the element. The chase makes it and releases it; the scare
 * screen and both video views are handed it and only use it.
 */
export class ScareStage {
  private _phase: ScarePhase = 'prepared';
  private readonly _phaseListeners = new Set<(phase: ScarePhase) => void>();
  /** When the catch was: the watch for a video that never shows counts from it. */
  private _caughtAt: number | null = null;
  private _initialized: Promise<void> | null = null;

  // The hand-over: reports the video made between the catch and the scare's listener, and a
  // refused play, kept until the scare screen takes them.
  private _reports = 0;
  private _stopCounting: () => void = () => {};
  private _failure: { error: unknown } | null = null;
  private _onFailure: ((error: unknown) => void) | null = null;

  // What the views show: how many show the picture (the catch's reveal counts as one until a view
  // takes it over), whether the standby box holds the element, and who redraws when that changes.
  private _shows = 0;
  private _lent = false;
  private _held = false;
  private readonly _redraws = new Set<() => void>();

  /** Takes the chase's player for this game's video and asks for the scare's speed. */
  constructor(readonly player: VideoPlayer) {
    player.setPlaybackSpeed(K_SCARE_SPEED).catch((error) => console.error(error));
  }

  get phase(): ScarePhase {
    return this._phase;
  }

  /** Follows the stage from one phase to the next; hands back its own cleanup. */
  onPhase(listener: (phase: ScarePhase) => void): () => void {
    this._phaseListeners.add(listener);
    return () => this._phaseListeners.delete(listener);
  }

  get caughtAt(): number | null {
    return this._caughtAt;
  }

  /** The initialisation the catch asked for; the scare screen redraws when it completes. */
  get initialized(): Promise<void> | null {
    return this._initialized;
  }

  /**
   * The catch, in the tap's own task: the picture revealed, and, where the game plays its scare,
   * the video at double speed asked to initialise and to play. The scare screen takes it over
   * with `handOver` once that frame is up.
   */
  catch(playVideo: boolean): void {
    if (this._phase !== 'prepared') return;
    this._caughtAt = Date.now();
    const video = this.player;
    if (playVideo && !video.isDisposed) this._startVideo(video);
    this.reveal();
    this._enter('caught');
  }

  private _startVideo(video: VideoPlayer): void {
    video.setPlaybackSpeed(K_SCARE_SPEED).catch((error) => console.error(error));
    this._stopCounting = video.addListener(() => {
      this._reports += 1;
    });
    const initialized = video.initialize();
    // Read by the scare screen; until then a failure is only kept.
    initialized.catch(() => {});
    this._initialized = initialized;
    video.play().catch((error) => this._fail(error));
  }

  /**
   * The scare screen's listener is there from now on: stops counting, calls `missed` once for
   * each report the video made meanwhile, then sends a refused play, earlier or later, to
   * `onFailure`. Answers whether there were any.
   */
  handOver(missed: () => void, onFailure: (error: unknown) => void): boolean {
    this._stopCounting();
    this._stopCounting = () => {};
    const reports = this._reports;
    this._reports = 0;
    for (let i = 0; i < reports; i++) missed();
    this._onFailure = onFailure;
    if (this._failure) onFailure(this._failure.error);
    return reports > 0;
  }

  /** The scare has seen its video's end (or counted a video that never came as one). */
  end(): void {
    if (this._phase === 'caught') this._enter('ended');
  }

  /** The chase is gone: the player goes with it, and so does everything listening to it. */
  release(): void {
    if (this._phase === 'released') return;
    this._stopCounting();
    this.player.dispose();
    this._enter('released');
    this._phaseListeners.clear();
  }

  // The views' side.

  /** Whether any view shows the picture at present. */
  get shown(): boolean {
    return this._shows > 0;
  }

  /** Whether the standby box holds the element. */
  get held(): boolean {
    return this._held;
  }

  /** Shows the picture at once, for the view that is about to show it: only the standby redraws. */
  reveal(): void {
    if (this._lent) return;
    this._lent = true;
    this._shows += 1;
    this._redraw();
  }

  /** A view shows the picture in place until the returned cleanup; it takes a reveal over. */
  show(): () => void {
    if (this._lent) this._lent = false;
    else {
      this._shows += 1;
      this._redraw();
    }
    return () => {
      this._shows -= 1;
      this._redraw();
    };
  }

  /** The standby box holds the element until the returned cleanup, redrawn when the show changes. */
  hold(redraw: () => void): () => void {
    this._redraws.add(redraw);
    this._held = true;
    return () => {
      this._redraws.delete(redraw);
      this._held = false;
    };
  }

  private _redraw(): void {
    for (const r of [...this._redraws]) r();
  }

  private _enter(phase: ScarePhase): void {
    this._phase = phase;
    for (const l of [...this._phaseListeners]) l(phase);
  }

  private _fail(error: unknown): void {
    if (this._onFailure) this._onFailure(error);
    else this._failure ??= { error };
  }
}
