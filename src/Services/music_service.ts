import type { AudioCache, AudioPlayer } from '../Platform/audio';
import { services } from '../Platform/services';

const K_PREFIX = 'assets/';
const K_TRACK = 'gameplay-edit.mp3';

/**
 * How long a screen waits for the music before it moves on without it. A local track starts in
 * well under half a second on a slow phone; a start still pending after 1.5 s is hanging (a
 * stalled read, a web view holding sound back), and the player should not sit on a still frame
 * for it. The start itself goes on and the track joins in when it plays.
 */
export const K_MUSIC_START_BOUND_MS = 1500;

/** The one looping background track. */
export class MusicServiceInstance {
  static _selfInstance: MusicServiceInstance | null = null;

  /** The cache of the most recent start; a stop leaves it in place. */
  audioCache: AudioCache | null = null;
  /** The looping player of the most recent completed start; emptied by every stop. */
  player: AudioPlayer | null = null;
  // The start still loading, if any; a stop or a newer start clears it so its player is stopped on arrival.
  private _pending: AbortController | null = null;

  /** Restarts the track from its beginning; settles once it plays, or with the platform's error. */
  async playZibbitMusic(): Promise<void> {
    this.stopAllAudio();
    const start = new AbortController();
    this._pending = start;
    this.audioCache = services().audio.createCache(K_PREFIX);
    let player: AudioPlayer;
    try {
      player = await this.audioCache.loop(K_TRACK, start.signal);
    } catch (error) {
      // A start given up by a stop or a newer start is no failure of the one that replaced it.
      if (start.signal.aborted) return;
      if (this._pending === start) this._pending = null;
      throw error;
    }
    if (this._pending !== start) {
      // Overtaken while loading: at most one loop may play, and a stop must leave silence.
      _stop(player);
      return;
    }
    this._pending = null;
    this.player = player;
  }

  /** Silences the music at once. */
  stopAllAudio(): void {
    // Abandoned, a pending start lets go of its element and its wait for a tap.
    this._pending?.abort();
    this._pending = null;
    if (this.player) _stop(this.player);
    this.player = null;
  }
}

function _stop(player: AudioPlayer): void {
  // A rejected stop is not the service's concern: the player is dropped either way.
  player.stop().catch(() => {});
}

/**
 * Restarts the track for a screen that moves on once it plays: settles when it plays, when it
 * fails (reported), or after `bound` ms, whichever comes first. It never fails.
 */
export function restartMusicWithin(bound: number = K_MUSIC_START_BOUND_MS): Promise<void> {
  const music = MusicService();
  music.stopAllAudio();
  const start = music.playZibbitMusic().catch((error) => console.error('Music failed to start:', error));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bounded = new Promise<void>((resolve) => (timer = setTimeout(resolve, bound)));
  return Promise.race([start, bounded]).finally(() => clearTimeout(timer));
}

/** The process-wide music service. */
export function MusicService(): MusicServiceInstance {
  MusicServiceInstance._selfInstance ??= new MusicServiceInstance();
  return MusicServiceInstance._selfInstance;
}
