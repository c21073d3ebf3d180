/** Why the camera could not film, or stopped filming. */
export type CameraFault = 'refused' | 'inUse' | 'missing' | 'unsupported' | 'ended' | 'recorderFailed';

/** What ends a recording besides the camera's own faults: the app leaving the foreground. */
export type RecordingFault = CameraFault | 'background';

export class CameraError extends Error {
  constructor(
    readonly fault: CameraFault,
    message: string = `The camera could not be used (${fault})`,
  ) {
    super(message);
    this.name = 'CameraError';
  }
}

/** What a media request's refusal means, by the error names browsers give (`DOMException.name`). */
export function cameraFaultOf(error: unknown): CameraFault {
  if (error instanceof CameraError) return error.fault;
  switch ((error as { name?: unknown } | null)?.name) {
    case 'NotAllowedError':
    case 'SecurityError':
    case 'PermissionDeniedError':
      return 'refused';
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return 'inUse';
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return 'missing';
    case 'TypeError':
    case 'NotSupportedError':
      return 'unsupported';
    default:
      return 'recorderFailed';
  }
}

/** A finished recording, held in memory only. */
export interface ReactionClip {
  readonly blob: Blob;
  /** Its container type, e.g. "video/mp4" or "video/webm". */
  readonly type: string;
  readonly durationMs: number;
}

/** One recording of an open camera. */
export interface CameraTake {
  /** Ends the take; answers what it holds (null when nothing was recorded). */
  stop(): Promise<ReactionClip | null>;
  /** Ends the take and keeps nothing. */
  discard(): void;
  /** The recorder failed; the take is over and holds nothing. Returns the cleanup. */
  onFailed(listener: (error: unknown) => void): () => void;
}

/** The front camera and the microphone, open, with nothing shown on the screen. */
export interface CameraSession {
  /** Starts a recording of the open stream; two may overlap for a moment. Throws when the recorder cannot start. */
  record(): CameraTake;
  /** The system ended the camera or the microphone (revoked, taken by another app); called once. */
  onEnded(listener: () => void): () => void;
  /** Stops the camera and the microphone at once. */
  close(): void;
}

/** The reaction camera: films whoever plays, keeps the clip on the phone, hands it over only when asked. */
export interface ReactionCamera {
  /**
   * Asks for the camera and the microphone now (the system's prompts, on a phone), and closes
   * them again. Rejects with a `CameraError` saying why when they cannot be had.
   */
  requestAccess(): Promise<void>;
  /** Opens the front camera (portrait, about 480 × 640, 30 fps) and the microphone; rejects with a `CameraError`. */
  open(): Promise<CameraSession>;
  /** Whether there is a settings screen where a refused camera can be allowed. */
  readonly canOpenSettings: boolean;
  /** Opens that screen. */
  openSettings(): Promise<void>;
  /**
   * Hands the clip over: the system share sheet with the clip as a file (removed afterwards) on
   * a phone, a download in a browser. The player closing the sheet is no failure.
   */
  shareClip(clip: ReactionClip, fileName: string): Promise<void>;
  /** Removes what `shareClip` left for the share sheet; the clip is let go. */
  releaseClipFiles(): Promise<void>;
}

/** The reaction camera's code is loaded only when the player turns recording on. */
export type ReactionCameraLoader = () => Promise<ReactionCamera>;
