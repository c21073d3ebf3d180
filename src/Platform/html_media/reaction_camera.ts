import { Listeners } from '../../Shared/listeners';
import {
  CameraError,
  cameraFaultOf,
  type CameraSession,
  type CameraTake,
  type ReactionCamera,
  type ReactionClip,
} from '../reaction_camera';

/**
 * The front camera in portrait at about 480 × 640 and 30 fps, and the microphone, for the
 * scream. Ideal values, not exact ones: a camera that cannot give them gives what is nearest.
 */
export const K_CAMERA_CONSTRAINTS: MediaStreamConstraints = {
  video: { facingMode: 'user', width: { ideal: 480 }, height: { ideal: 640 }, frameRate: { ideal: 30, max: 30 } },
  audio: true,
};

/** MP4 first: what every app a clip is shared to takes (and all iOS records); WebM where it is all there is. */
export const K_CLIP_TYPES = ['video/mp4;codecs=avc1,mp4a.40.2', 'video/mp4', 'video/webm;codecs=vp8,opus', 'video/webm'] as const;

const K_VIDEO_BITS = 1_500_000;
const K_AUDIO_BITS = 96_000;
/** A recorder asked to stop answers within a moment; one that never does holds nothing worth waiting for. */
const K_STOP_BOUND_MS = 3000;

type RecorderClass = {
  new (stream: MediaStream, options?: MediaRecorderOptions): MediaRecorder;
  isTypeSupported(type: string): boolean;
};

/** What each platform adds around the web view's own camera. */
export interface MediaCameraOptions {
  /** Looked up at each call: a web view without a camera has none. */
  mediaDevices?: () => MediaDevices | undefined;
  recorder?: () => RecorderClass | undefined;
  /** Runs before every camera request; may reject it as the platform would (the simulated phone's answers). */
  beforeRequest?: () => void;
  /**
   * Each stream opened, for a platform that must reach it (the simulated phone's camera taken
   * away); what it returns runs when the stream is closed.
   */
  onStream?: (stream: MediaStream) => (() => void) | void;
  canOpenSettings: boolean;
  openSettings: () => Promise<void>;
  shareClip: (clip: ReactionClip, fileName: string) => Promise<void>;
  releaseClipFiles?: () => Promise<void>;
}

function _clipType(Recorder: RecorderClass): string | undefined {
  return K_CLIP_TYPES.find((t) => {
    try {
      return Recorder.isTypeSupported(t);
    } catch {
      return false;
    }
  });
}

function _recorder(stream: MediaStream, Recorder: RecorderClass, type: string | undefined): MediaRecorder {
  return new Recorder(stream, { ...(type ? { mimeType: type } : {}), videoBitsPerSecond: K_VIDEO_BITS, audioBitsPerSecond: K_AUDIO_BITS });
}

/**
 * A web view may have a recorder that cannot record (WebKit without its encoders says so only at
 * `start`): tried once on the stream the switch opens, so the switch can say so then.
 */
function _tryRecorder(stream: MediaStream, Recorder: RecorderClass): void {
  try {
    const recorder = _recorder(stream, Recorder, _clipType(Recorder));
    recorder.start();
    recorder.stop();
  } catch (error) {
    throw new CameraError('unsupported', `The recorder cannot record here: ${String(error)}`);
  }
}

/** Throws, as the recorder does, when it cannot start. */
function _take(stream: MediaStream, Recorder: RecorderClass): CameraTake {
  const type = _clipType(Recorder);
  const recorder = _recorder(stream, Recorder, type);
  const failed = new Listeners<[unknown]>();
  let chunks: Blob[] = [];
  let over = false;
  let stopping: Promise<ReactionClip | null> | null = null;
  const startedAt = performance.now();
  let endedAt: number | null = null;

  const clip = (): ReactionClip | null => {
    if (chunks.length === 0) return null;
    const blobType = (recorder.mimeType || chunks[0].type || type || 'video/webm').split(';')[0];
    const blob = new Blob(chunks, { type: blobType });
    chunks = [];
    return { blob, type: blobType, durationMs: Math.round((endedAt ?? performance.now()) - startedAt) };
  };
  recorder.addEventListener('dataavailable', (event) => {
    if (!over && event.data.size > 0) chunks.push(event.data);
  });
  // The recorder stops by itself when every track has ended: what it had is still there.
  recorder.addEventListener('stop', () => {
    endedAt ??= performance.now();
  });
  recorder.addEventListener('error', (event) => {
    if (over) return;
    over = true;
    chunks = [];
    failed.emit((event as Event & { error?: unknown }).error ?? null);
    failed.clear();
  });
  // One blob at the end, no slices: the chase's frames hear from the recorder only when it stops.
  recorder.start();

  return {
    stop() {
      stopping ??= new Promise<ReactionClip | null>((resolve) => {
        if (over) return resolve(null);
        const finish = () => {
          clearTimeout(bound);
          const kept = over ? null : clip();
          over = true;
          failed.clear();
          resolve(kept);
        };
        const bound = setTimeout(finish, K_STOP_BOUND_MS);
        if (recorder.state === 'inactive') {
          finish();
          return;
        }
        recorder.addEventListener('stop', finish, { once: true });
        endedAt = performance.now();
        recorder.stop();
      });
      return stopping;
    },
    discard() {
      over = true;
      chunks = [];
      failed.clear();
      stopping ??= Promise.resolve(null);
      if (recorder.state !== 'inactive') recorder.stop();
    },
    onFailed: (listener) => failed.add(listener),
  };
}

function _session(stream: MediaStream, Recorder: RecorderClass, release: () => void): CameraSession {
  const ended = new Listeners();
  let closed = false;
  const tracks = stream.getTracks();
  const onTrackEnded = () => {
    if (closed) return;
    closed = true;
    for (const t of tracks) t.removeEventListener('ended', onTrackEnded);
    release();
    ended.emit();
    ended.clear();
  };
  for (const t of tracks) t.addEventListener('ended', onTrackEnded);
  return {
    record: () => _take(stream, Recorder),
    onEnded: (listener) => ended.add(listener),
    close() {
      closed = true;
      release();
      ended.clear();
      for (const t of tracks) {
        t.removeEventListener('ended', onTrackEnded);
        t.stop();
      }
    },
  };
}

/**
 * The camera of a web view: `getUserMedia` and `MediaRecorder`, as Android's Chromium web view
 * and iOS's WebKit (14.5 and later) both have them, and the browser preview. Nothing is shown:
 * the stream goes to the recorder alone.
 */
export function createMediaCamera(options: MediaCameraOptions): ReactionCamera {
  const devices = options.mediaDevices ?? (() => (typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined));
  const recorderClass = options.recorder ?? (() => (typeof MediaRecorder !== 'undefined' ? (MediaRecorder as RecorderClass) : undefined));

  const openStream = async (): Promise<{ stream: MediaStream; Recorder: RecorderClass; release: () => void }> => {
    const media = devices();
    const Recorder = recorderClass();
    if (typeof media?.getUserMedia !== 'function' || !Recorder) throw new CameraError('unsupported');
    try {
      options.beforeRequest?.();
      const stream = await media.getUserMedia(K_CAMERA_CONSTRAINTS);
      const release = options.onStream?.(stream) ?? (() => {});
      return { stream, Recorder, release };
    } catch (error) {
      throw error instanceof CameraError ? error : new CameraError(cameraFaultOf(error));
    }
  };

  return {
    async requestAccess() {
      const { stream, Recorder, release } = await openStream();
      try {
        _tryRecorder(stream, Recorder);
      } finally {
        release();
        for (const t of stream.getTracks()) t.stop();
      }
    },
    async open() {
      const { stream, Recorder, release } = await openStream();
      return _session(stream, Recorder, release);
    },
    canOpenSettings: options.canOpenSettings,
    openSettings: options.openSettings,
    shareClip: options.shareClip,
    releaseClipFiles: options.releaseClipFiles ?? (() => Promise.resolve()),
  };
}
