import type { ReactionClip, RecordingFault } from '../Platform/reaction_camera';
import { services } from '../Platform/services';
import { Listeners } from '../Shared/listeners';
import { loadOnce } from '../Shared/load_once';
import type { ReactionRecorder } from './reaction_recorder';

/** The one console line each fault prints; the rest of the game goes on as without a camera. */
export const K_FAULT_LINES: Readonly<Record<RecordingFault, string>> = {
  refused: 'Reaction camera refused',
  inUse: 'Reaction camera in use by another app',
  missing: 'Reaction camera not found',
  unsupported: 'Reaction camera not supported on this device',
  ended: 'Reaction camera stopped by the system',
  recorderFailed: 'Reaction recorder failed',
  background: 'Reaction recording ended early: the app went to the background',
};

export const K_RECORDING_ON_TEXT = 'Films the face of whoever plays, from the chase to the scare. The clip stays on this phone.';

/** What the switch says when it cannot be on, by the fault that keeps it off. */
export const K_FAULT_NOTICES: Readonly<Record<RecordingFault, string>> = {
  refused: 'The camera or the microphone was not allowed. Allow both for this game in the phone’s settings.',
  inUse: 'The camera is in use by another app. Close it and try again.',
  missing: 'This phone has no front camera the game can use.',
  unsupported: 'This phone cannot record here.',
  ended: 'The camera was stopped by the system.',
  recorderFailed: 'The camera could not record.',
  background: 'The recording stopped when the game left the screen.',
};

/** Faults after which the switch goes off: the next game would meet them again. */
const K_TURNS_OFF: ReadonlySet<RecordingFault> = new Set(['refused', 'missing', 'unsupported']);

export interface ReactionNotice {
  text: string;
  /** The camera was refused and the phone has a settings screen to allow it in. */
  offerSettings: boolean;
}

export type ClipState = 'none' | 'finishing' | 'ready';

/**
 * "Record reactions": off at every launch and never stored. Nothing of the camera is loaded, and
 * the camera is never asked for, until the player turns it on; the chase, the scare and game over
 * tell it where the game stands, and with it off that is all they do.
 */
export class ReactionServiceInstance {
  static _selfInstance: ReactionServiceInstance | null = null;

  on = false;
  /** Turning on is under way (loading, the system's prompts). */
  busy = false;
  notice: ReactionNotice | null = null;

  private _recorder: ReactionRecorder | null = null;
  private readonly _listeners = new Listeners();

  /** Called after every change the menu or game over shows; hands back its removal. */
  subscribe(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  get clipState(): ClipState {
    const phase = this._recorder?.phase;
    if (phase === 'ready') return 'ready';
    return phase === 'finishing' || (phase === 'recording' && this.on) ? 'finishing' : 'none';
  }

  get clip(): ReactionClip | null {
    return this._recorder?.clip ?? null;
  }

  /** The switch: on asks for the camera and the microphone now; off lets go of anything recorded. */
  async toggle(): Promise<void> {
    if (this.busy) return;
    if (this.on) {
      this.on = false;
      this.notice = null;
      this._recorder?.discard();
      this._listeners.emit();
      return;
    }
    this.busy = true;
    this.notice = null;
    this._listeners.emit();
    let recorder: ReactionRecorder | null = null;
    try {
      recorder = await this._load();
      await recorder.camera.requestAccess();
      this.on = true;
      this.notice = { text: K_RECORDING_ON_TEXT, offerSettings: false };
    } catch (error) {
      // The camera's refusals say why; a camera whose code could not even load is none to have.
      const fault: RecordingFault = (error as { fault?: RecordingFault } | null)?.fault ?? 'unsupported';
      console.log(_line(fault, error));
      this.notice = { text: K_FAULT_NOTICES[fault], offerSettings: fault === 'refused' && recorder?.camera.canOpenSettings === true };
    } finally {
      this.busy = false;
      this._listeners.emit();
    }
  }

  openSettings(): void {
    this._recorder?.camera.openSettings().catch((error) => console.error('Opening the settings failed:', error));
  }

  // The game's moments. With the switch off they do nothing at all.
  /** Answers the game's number, which the chase hands back when it goes (`gameLeft`), or null. */
  chaseStarted(): number | null {
    return this.on ? (this._recorder?.start() ?? null) : null;
  }

  caught(): void {
    this._recorder?.caught();
  }

  scareEnded(): void {
    this._recorder?.scareEnded();
  }

  /**
   * The game is left (game over, or the chase before a catch): its clip goes. A chase that goes
   * after the next one has started (its exit runs on while the menu comes in) names its game, so
   * the next one's recording stays.
   */
  gameLeft(game: number | null = null): void {
    if (game === null || this._recorder === null) this._recorder?.discard();
    else this._recorder.discard(game);
  }

  /** Hands the clip to the share sheet (a download in a browser). */
  async shareClip(): Promise<void> {
    const clip = this.clip;
    const camera = this._recorder?.camera;
    if (!clip || !camera) return;
    const extension = clip.type.includes('mp4') ? 'mp4' : 'webm';
    await camera.shareClip(clip, `zibbit-reaction-${new Date().toISOString().replace(/\D/g, '').slice(0, 14)}.${extension}`);
  }

  private readonly _load = loadOnce(() =>
    Promise.all([import('./reaction_recorder'), services().loadReactionCamera()]).then(([module, camera]) => {
      this._recorder = new module.ReactionRecorder(
        camera,
        services().appState,
        () => this._listeners.emit(),
        (fault, error) => this._onFault(fault, error),
      );
      return this._recorder;
    }),
  );

  private _onFault(fault: RecordingFault, error: unknown): void {
    console.log(_line(fault, error));
    if (!K_TURNS_OFF.has(fault)) return;
    this.on = false;
    this.notice = { text: K_FAULT_NOTICES[fault], offerSettings: fault === 'refused' && this._recorder?.camera.canOpenSettings === true };
    this._listeners.emit();
  }
}

function _line(fault: RecordingFault, error: unknown): string {
  const detail = fault === 'recorderFailed' && error instanceof Error && error.message ? `: ${error.message}` : '';
  return K_FAULT_LINES[fault] + detail;
}

/** The process's one switch. */
export function ReactionService(): ReactionServiceInstance {
  return (ReactionServiceInstance._selfInstance ??= new ReactionServiceInstance());
}
