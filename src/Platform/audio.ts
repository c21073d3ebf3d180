export interface AudioPlayer {
  /** Asks the player to stop; not waited for. */
  stop(): Promise<void>;
}

/** A cache of audio assets under one prefix ("assets/"). */
export interface AudioCache {
  readonly prefix: string;
  /**
   * Loads `name` if needed and plays it on a new player that repeats it without end, at volume 1.0.
   * Aborting `signal` abandons a start still in progress: it fails and leaves nothing playing.
   */
  loop(name: string, signal?: AbortSignal): Promise<AudioPlayer>;
}

export interface LoopingAudio {
  createCache(prefix: string): AudioCache;
}
