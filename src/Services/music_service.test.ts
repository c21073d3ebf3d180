/*
 * Checks that the music service keeps at most one loop playing, whatever the order of starts,
 * stops and arrivals. The fake audio holds each loop request open until a case completes or fails
 * it, so a case can act while a start is still loading and then choose which one arrives first.
 */
import { installFakes, type Fakes } from '../testing/fakes';
import { settle as flush } from '../testing/settle';
import { MusicService } from './music_service';

let f: Fakes;
beforeEach(() => {
  f = installFakes();
});

describe('MusicService', () => {
  it('is one instance for every caller', () => {
    expect(MusicService()).toBe(MusicService());
  });

  it('loops the track from a fresh cache and keeps the player once it plays', async () => {
    const music = MusicService();
    const started = music.playZibbitMusic();
    // Checked before any await: the cache and the loop request are made synchronously, and player
    // stays null until the request completes.
    expect(f.audio.calls).toEqual([
      { name: 'createCache', args: ['assets/'] },
      { name: 'loop', args: ['assets/gameplay-edit.mp3'] },
    ]);
    expect(music.player).toBeNull();
    const player = f.audio.start();
    await started;
    expect(music.player).toBe(player);
  });

  it('a restart stops the playing player and plays a new one from a new cache', async () => {
    const music = MusicService();
    const first = music.playZibbitMusic();
    const p1 = f.audio.start();
    await first;
    const cache1 = music.audioCache;
    const second = music.playZibbitMusic();
    // The old player is stopped within the call itself, before the new track has loaded, so the
    // two never overlap.
    expect(p1.stopped).toBe(true);
    expect(music.audioCache).not.toBe(cache1);
    const p2 = f.audio.start();
    await second;
    expect(music.player).toBe(p2);
    expect(f.audio.playing).toEqual([p2]);
  });

  it('stopping twice, or with nothing playing, changes nothing and keeps the last cache', async () => {
    const music = MusicService();
    expect(() => music.stopAllAudio()).not.toThrow();
    const started = music.playZibbitMusic();
    f.audio.start();
    await started;
    const cache = music.audioCache;
    music.stopAllAudio();
    music.stopAllAudio();
    expect(music.player).toBeNull();
    expect(music.audioCache).toBe(cache);
    expect(f.audio.playing).toEqual([]);
  });

  it('a stop while a start is loading leaves the music silent when that start arrives', async () => {
    const music = MusicService();
    const started = music.playZibbitMusic();
    // The stop clears the pending start, so the player arriving below no longer matches it and is
    // stopped instead of kept.
    music.stopAllAudio();
    const late = f.audio.start();
    await started;
    expect(late.stopped).toBe(true);
    expect(music.player).toBeNull();
  });

  it('two starts racing leave exactly one loop playing, the later one', async () => {
    const music = MusicService();
    const a = music.playZibbitMusic();
    const b = music.playZibbitMusic();
    // The later start completes first, becomes the player and clears the pending slot. The earlier
    // one then finds null there instead of its own controller and is stopped.
    const pb = f.audio.start(1);
    const pa = f.audio.start(0);
    await Promise.all([a, b]);
    expect(pa.stopped).toBe(true);
    expect(f.audio.playing).toEqual([pb]);
    expect(music.player).toBe(pb);
  });

  it('a failed start rejects with the platform error and leaves the service silent', async () => {
    const music = MusicService();
    const started = music.playZibbitMusic();
    const error = new Error('cannot decode');
    // No stop or newer start has aborted this request, so its error reaches the caller as the same
    // object.
    f.audio.failStart(0, error);
    await expect(started).rejects.toBe(error);
    expect(music.player).toBeNull();
    await flush();
  });
});
