import type { AudioCache, AudioPlayer } from '../Platform/audio';
import { services } from '../Platform/services';

const K_PREFIX = 'assets/';
const K_TRACK = 'gameplay-edit.mp3';

/** The one looping background track. */
export class MusicServiceInstance {
  static _selfInstance: MusicServiceInstance | null = null;

  /** The cache of the most recent start; a stop leaves it in place. */
  audioCache: AudioCache | null = null;
  /** The looping player of the most recent completed start; emptied by every stop. */
  player: AudioPlayer | null = null;
  // The start still loading, if any; a stop or a newer start clears it so its player is stopped on arrival.
  private _pending: object | null = null;

  /** Restarts the track from its beginning; settles once it plays, or with the platform's error. */
  async playZibbitMusic(): Promise<void> {
    this.stopAllAudio();
    const start = {};
    this._pending = start;
    this.audioCache = services().audio.createCache(K_PREFIX);
    let player: AudioPlayer;
    try {
      player = await this.audioCache.loop(K_TRACK);
    } catch (error) {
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
    this._pending = null;
    if (this.player) _stop(this.player);
    this.player = null;
  }
}

function _stop(player: AudioPlayer): void {
  // A rejected stop is not the service's concern: the player is dropped either way.
  player.stop().catch(() => {});
}

/** The process-wide music service. */
export function MusicService(): MusicServiceInstance {
  MusicServiceInstance._selfInstance ??= new MusicServiceInstance();
  return MusicServiceInstance._selfInstance;
}
