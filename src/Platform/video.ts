import { loadOnce } from '../Shared/load_once';

export interface VideoValue {
  isPlaying: boolean;
  isInitialized: boolean;
  /** Seconds. */
  duration: number;
  /** Seconds. */
  position: number;
  playbackSpeed: number;
  /** Set once the video failed to load or to play. */
  errorDescription: string | null;
}

/** What a player reports before its video has loaded. */
export const emptyVideoValue = (): VideoValue => ({
  isPlaying: false,
  isInitialized: false,
  duration: 0,
  position: 0,
  playbackSpeed: 1,
  errorDescription: null,
});

/** A player for one video asset; its view is `VideoView`. */
export interface VideoPlayer {
  readonly asset: string;
  readonly value: VideoValue;
  /** The element that draws the picture, or null for a player that draws none (test fakes). */
  readonly element: HTMLVideoElement | null;
  setPlaybackSpeed(speed: number): Promise<void>;
  /** Readies the asset (a player may have begun loading it when made); settles when its duration is known. */
  initialize(): Promise<void>;
  /** Recorded until the player is initialised, then honoured. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Called on every change and every 500 ms while playing. Returns the cleanup. */
  addListener(listener: () => void): () => void;
  /** Releases the player; its listeners are dropped. */
  dispose(): void;
  readonly isDisposed: boolean;
}

export type VideoPlayerFactory = (asset: string) => VideoPlayer;

/** Players whose code is fetched only once something asks for it: nothing before the first tap plays a video. */
export interface DeferredVideoPlayers {
  /** Settles once players can be made; a failed load may be asked for again. */
  prepare(): Promise<void>;
  /** Makes a player; only after `prepare` has settled. */
  create: VideoPlayerFactory;
}

export function deferredVideoPlayers(load: () => Promise<VideoPlayerFactory>): DeferredVideoPlayers {
  let factory: VideoPlayerFactory | null = null;
  const prepare = loadOnce(async () => {
    factory = await load();
  });
  return {
    prepare,
    create(asset) {
      if (!factory) throw new Error(`A video player for ${asset} was asked for before the players were loaded.`);
      return factory(asset);
    },
  };
}
