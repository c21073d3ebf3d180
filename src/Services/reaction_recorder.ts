import type { AppState } from '../Platform/app_state';
import {
  cameraFaultOf,
  type CameraSession,
  type CameraTake,
  type ReactionCamera,
  type ReactionClip,
  type RecordingFault,
} from '../Platform/reaction_camera';

/** The clip runs on this long after the scare's video has ended: the scream, and what follows it. */
export const K_TAIL_MS = 1500;
/** No clip is longer. */
export const K_CAP_MS = 25_000;
/**
 * A chase that goes on this long starts a fresh take beside the running one, and the older of
 * the two is dropped when a third would start. Most chases are caught before the first roll.
 */
export const K_ROLL_MS = 12_000;
/** What the cap must leave after the catch: the scare's video at double speed and the tail, with room. */
export const K_SCARE_ROOM_MS = 7000;
/** A take the catch lets go is stopped this long after it, out of the way of the scare's first frames. */
export const K_DROP_DELAY_MS = 1000;

export type RecorderPhase = 'idle' | 'opening' | 'recording' | 'finishing' | 'ready';

/**
 * One game's reaction: the camera opened at the chase's start, recorded through the catch and
 * the scare, stopped a moment after the scare's video ends (or at the cap), and the clip held
 * until the game is left. Every fault leaves the game as it would be without the camera; the
 * owner hears of it once (`onFault`). Only one game is ever recorded at a time: answers that
 * come late for an earlier game are dropped, and their camera closed.
 */
export class ReactionRecorder {
  phase: RecorderPhase = 'idle';
  clip: ReactionClip | null = null;

  private _game = 0;
  private _session: CameraSession | null = null;
  private _takes: { take: CameraTake; at: number }[] = [];
  // Takes let go at the catch, stopped a moment later.
  private _dropping: { take: CameraTake; at: number }[] = [];
  private _drop: ReturnType<typeof setTimeout> | null = null;
  private _caught = false;
  private _roll: ReturnType<typeof setInterval> | null = null;
  private _end: ReturnType<typeof setTimeout> | null = null;
  private _unfollowApp: (() => void) | null = null;

  constructor(
    readonly camera: ReactionCamera,
    private readonly _appState: AppState,
    private readonly _onChange: () => void,
    private readonly _onFault: (fault: RecordingFault, error: unknown) => void,
  ) {}

  /** The chase has started: opens the camera and records. Answers the game's number, for `discard`. */
  start(): number {
    this.discard();
    const game = this._game;
    this._setPhase('opening');
    this.camera.open().then(
      (session) => {
        if (game !== this._game || this.phase !== 'opening') return session.close();
        this._session = session;
        session.onEnded(() => this._fail('ended', null, true));
        this._unfollowApp = this._appState.onChange((state) => {
          if (state === 'background') this._fail('background', null, true);
        });
        if (this._appState.current === 'background') return this._fail('background', null, false);
        this._setPhase('recording');
        this._startTake();
        this._roll = setInterval(() => this._startTake(), K_ROLL_MS);
        // A catch while the camera was opening: the rolling is over already.
        if (this._caught) this.caught();
      },
      (error: unknown) => {
        if (game !== this._game) return;
        this._setPhase('idle');
        this._onFault(cameraFaultOf(error), error);
      },
    );
    return game;
  }

  /**
   * The zibbit was caught: the clip is the oldest take that still leaves the scare room within the
   * cap (so its build-up is between half a roll and a roll and a half), and the cap counts from its start.
   */
  caught(): void {
    this._caught = true;
    if (this.phase !== 'recording') return;
    this._stopRolling();
    const now = Date.now();
    const kept = this._takes.findIndex(({ at }) => now - at <= K_CAP_MS - K_SCARE_ROOM_MS);
    const keep = this._takes.splice(kept < 0 ? this._takes.length - 1 : kept, 1);
    const drop = this._takes.splice(0);
    this._takes = keep;
    if (drop.length > 0) {
      this._dropping.push(...drop);
      this._drop = setTimeout(() => this._dropNow(), K_DROP_DELAY_MS);
    }
    const first = this._takes[0];
    if (first && this._end === null) this._endAt(first.at + K_CAP_MS);
  }

  /** The scare's video has ended: the clip runs on a moment, for the scream. */
  scareEnded(): void {
    if (this.phase !== 'recording') return;
    this.caught();
    const first = this._takes[0];
    if (first) this._endAt(Math.min(Date.now() + K_TAIL_MS, first.at + K_CAP_MS));
  }

  /** The game is over (or left): nothing of it is kept. `game`: only if it is still that one. */
  discard(game: number | null = null): void {
    if (game !== null && game !== this._game) return;
    this._game += 1;
    this._caught = false;
    this._clearTimers();
    this._unfollow();
    for (const { take } of this._takes.splice(0)) take.discard();
    this._dropNow();
    this._session?.close();
    this._session = null;
    const hadClip = this.clip !== null;
    this.clip = null;
    if (hadClip) this.camera.releaseClipFiles().catch((error) => console.error('Removing the shared clip failed:', error));
    this._setPhase('idle');
  }

  private _startTake(): void {
    const session = this._session;
    if (!session) return;
    let take: CameraTake;
    try {
      take = session.record();
    } catch (error) {
      // What was filmed so far is kept; a recorder that never started holds nothing.
      return this._fail(cameraFaultOf(error), error, true);
    }
    take.onFailed((error) => this._fail('recorderFailed', error, false));
    this._takes.push({ take, at: Date.now() });
    if (this._takes.length > 2) this._takes.shift()?.take.discard();
  }

  private _endAt(at: number): void {
    if (this._end !== null) clearTimeout(this._end);
    this._end = setTimeout(() => this._finish(), Math.max(0, at - Date.now()));
  }

  /** Stops the kept take and closes the camera at once; the clip follows when the recorder hands it over. */
  private _finish(): void {
    const game = this._game;
    this._clearTimers();
    this._unfollow();
    const kept = this._takes.shift()?.take ?? null;
    for (const { take } of this._takes.splice(0)) take.discard();
    this._dropNow();
    const stopped = kept?.stop() ?? Promise.resolve(null);
    this._session?.close();
    this._session = null;
    this._setPhase('finishing');
    void stopped.then((clip) => {
      if (game !== this._game) return;
      this.clip = clip;
      this._setPhase(clip ? 'ready' : 'idle');
    });
  }

  /** A fault: one report, then either what was recorded is kept (`keep`) or nothing is. */
  private _fail(fault: RecordingFault, error: unknown, keep: boolean): void {
    if (this.phase !== 'recording' && this.phase !== 'opening') return;
    this._onFault(fault, error);
    if (keep && this._takes.length > 0) return this._finish();
    this.discard();
  }

  private _dropNow(): void {
    if (this._drop !== null) clearTimeout(this._drop);
    this._drop = null;
    for (const { take } of this._dropping.splice(0)) take.discard();
  }

  private _stopRolling(): void {
    if (this._roll !== null) clearInterval(this._roll);
    this._roll = null;
  }

  private _clearTimers(): void {
    this._stopRolling();
    if (this._end !== null) clearTimeout(this._end);
    this._end = null;
  }

  private _unfollow(): void {
    this._unfollowApp?.();
    this._unfollowApp = null;
  }

  private _setPhase(phase: RecorderPhase): void {
    this.phase = phase;
    this._onChange();
  }
}
