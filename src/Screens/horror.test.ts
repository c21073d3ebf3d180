import type { OperatingSystem } from '../Platform/device';
import type { PageRoute } from '../Toolkit/navigator';
import { K_ANDROID_AD_UNIT_ID, K_IOS_AD_UNIT_ID } from '../Utils/constants';
import { K_FIRST_FRAME_BOUND_MS, K_STALL_BOUND_MS, type Horror, type _HorrorState } from './horror';
import { K_MUSIC_START_BOUND_MS } from '../Services/music_service';
import { captureLog, stackNames, startChase } from '../testing/chase';
import { flush } from '../testing/settle';
import { systemBack } from '../Toolkit/back_action';

/** A chase whose zibbit has just been caught, once its intro has come and gone. */
function caught(os: OperatingSystem = 'android', beforeCatch: (chase: ReturnType<typeof startChase>) => void = () => {}) {
  const chase = startChase(os);
  vi.advanceTimersByTime(3700);
  const lines = captureLog();
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  beforeCatch(chase);
  chase.game._catch();
  const { fakes, video } = chase;
  const atTap = { lines: [...lines], loads: fakes.ads.loads.length, video: video.calls.map((c) => c.name) };
  // The scare's first frame is painted; what waits for it follows.
  const paintMs = 20;
  vi.advanceTimersByTime(paintMs);
  const route = chase.navigator.top as PageRoute;
  const horror = route.state as _HorrorState;
  const vibrations = () => fakes.vibration.calls.map((c) => c.name);
  /** Lets the music start that the way on is waiting for. */
  const musicStarts = async () => {
    fakes.audio.start();
    await flush();
  };
  return { ...chase, atTap, paintMs, lines, errors, route, horror, vibrations, musicStarts, load: fakes.ads.loads[0], video };
}

describe('start', () => {
  it.each([
    ['android', ['hhhhhhhhh', 'false', '//////////////rrrrrrrrrrrrrrrrrrrrrrr'], K_ANDROID_AD_UNIT_ID],
    ['ios', ['hhhhhhhhh', 'true'], K_IOS_AD_UNIT_ID],
  ] as const)(
    'on %s starts the video at the tap, then after its first frame prints its lines, loads the unit and listens',
    (os, lines, unit) => {
      const scare = caught(os);
      // The first speed request is the chase's, when it prepared the player.
      // At the tap a listener only counts the reports that come before the progress listener.
      const atTap = ['setPlaybackSpeed', 'setPlaybackSpeed', 'addListener', 'initialize', 'play'];
      expect(scare.atTap).toEqual({ lines: [], loads: 0, video: atTap });
      expect(scare.lines).toEqual(lines);
      expect(scare.fakes.ads.loads.map((l) => [l.adUnitId, l.request])).toEqual([[unit, {}]]);
      expect(scare.video.calls.map((c) => c.name)).toEqual([...atTap, 'addListener']);
      expect(scare.vibrations()).toEqual([]);
    },
  );

  it('buzzes once for each report made before its first frame, and reads them once it listens', () => {
    const chase = startChase('android');
    vi.advanceTimersByTime(3700);
    captureLog();
    chase.game._catch();
    chase.video.report({ isPlaying: true });
    chase.video.report({ isInitialized: true, duration: 6, isPlaying: false, position: 6 });
    expect(chase.fakes.audio.pending).toHaveLength(0);
    vi.advanceTimersByTime(20);
    // The end reported before the listener came is read as soon as it does.
    const horror = (chase.navigator.top as PageRoute).state as _HorrorState;
    expect(horror.endHandled).toBe(true);
    expect(chase.fakes.vibration.calls.map((c) => c.name)).toEqual(['vibrate', 'vibrate', 'cancel']);
    chase.video.report({ position: 6 });
    expect(chase.fakes.vibration.calls.map((c) => c.name).filter((n) => n === 'vibrate')).toHaveLength(3);
  });

  it('goes no further on an unsupported platform: no ad, no video, and the error is reported', () => {
    const scare = caught('other');
    expect(scare.lines).toEqual(['hhhhhhhhh', 'false']);
    expect(scare.fakes.ads.loads).toHaveLength(0);
    expect(scare.video.calls.map((c) => c.name)).toEqual(['setPlaybackSpeed']);
    expect(scare.atTap.lines).toEqual([]);
    expect(scare.errors).toHaveBeenCalledWith(expect.objectContaining({ message: 'Unsupported platform' }));
    expect(stackNames(scare.navigator)).toEqual(['Menu', 'Game', 'Horror']);
  });
});

describe('progress reports', () => {
  it.each([
    ['before initialisation', { isInitialized: false, isPlaying: false, duration: 0, position: 0 }],
    ['while playing at the end position', { isInitialized: true, isPlaying: true, duration: 6, position: 6 }],
    ['paused before the end', { isInitialized: true, isPlaying: false, duration: 6, position: 2.5 }],
  ])('%s vibrate and never count as the end', async (_when, value) => {
    const scare = caught();
    scare.video.report(value);
    scare.video.report(value);
    scare.fakes.audio.autoStart = true;
    await flush();
    expect(scare.vibrations()).toEqual(['vibrate', 'vibrate']);
    expect(scare.fakes.vibration.calls[0].args).toEqual([500]);
    expect(scare.horror.endHandled).toBe(false);
    expect(scare.fakes.audio.pending).toHaveLength(0);
    expect(stackNames(scare.navigator)).toEqual(['Menu', 'Game', 'Horror']);
  });
});

describe('the end of the video', () => {
  it('with no ad pushes game over once, after the music has restarted, and a late ad is never shown', async () => {
    const scare = caught();
    scare.video.reportEnd();
    scare.video.reportEnd();
    scare.video.reportEnd();
    expect(scare.vibrations()).toEqual(['vibrate', 'cancel', 'vibrate', 'vibrate']);
    expect(stackNames(scare.navigator)).toEqual(['Menu', 'Game', 'Horror']);
    expect(scare.fakes.audio.pending).toHaveLength(1);
    await scare.musicStarts();
    expect(stackNames(scare.navigator)).toEqual(['Menu', 'Game', 'Horror', 'GameOver']);
    const late = scare.load.fill();
    scare.video.reportEnd();
    await flush();
    expect(late.shows).toBe(0);
    expect(stackNames(scare.navigator)).toEqual(['Menu', 'Game', 'Horror', 'GameOver']);
  });

  it('with an ad shows it once and waits for its dismissal, which prints its line before going on', async () => {
    const scare = caught();
    const ad = scare.load.fill();
    expect(scare.horror.loadedAd).toBe(ad);
    scare.video.reportEnd();
    scare.video.reportEnd();
    expect(ad.shows).toBe(1);
    expect(scare.vibrations()).toEqual(['vibrate', 'vibrate']);
    expect(scare.fakes.audio.pending).toHaveLength(0);

    ad.dismiss();
    expect(scare.lines.slice(-1)).toEqual(['Add Closed dasdasda']);
    expect(scare.vibrations().slice(-1)).toEqual(['cancel']);
    expect(stackNames(scare.navigator)).toEqual(['Menu', 'Game', 'Horror']);
    await scare.musicStarts();
    expect(stackNames(scare.navigator)).toEqual(['Menu', 'Game', 'Horror', 'GameOver']);
    expect(scare.horror.loadedAd).toBe(ad);
  });

  it('after a failed load prints the failure and goes straight on', async () => {
    const scare = caught();
    scare.load.fail('No fill');
    expect(scare.lines.slice(-1)).toEqual(['InterstitialAd failed to load: No fill']);
    scare.video.reportEnd();
    await scare.musicStarts();
    expect(stackNames(scare.navigator)).toEqual(['Menu', 'Game', 'Horror', 'GameOver']);
  });

  it('with an ad that fails to show reports it once and goes on to game over as without an ad', async () => {
    const scare = caught();
    const ad = scare.load.fill();
    scare.video.reportEnd();
    expect(ad.shows).toBe(1);
    ad.failShow('Internal error');
    expect(scare.lines.slice(-1)).toEqual(['InterstitialAd failed to show: Internal error']);
    expect(scare.lines).not.toContain('Add Closed dasdasda');
    expect(scare.vibrations().slice(-1)).toEqual(['cancel']);
    await scare.musicStarts();
    expect(stackNames(scare.navigator)).toEqual(['Menu', 'Game', 'Horror', 'GameOver']);
    scare.video.reportEnd();
    expect(ad.shows).toBe(1);
  });

  it('goes on to game over even when the music fails to start, reporting the failure', async () => {
    const scare = caught();
    scare.load.fail();
    scare.video.reportEnd();
    scare.fakes.audio.failStart();
    await flush();
    expect(scare.errors).toHaveBeenCalledWith('Music failed to start:', expect.any(Error));
    expect(stackNames(scare.navigator)).toEqual(['Menu', 'Game', 'Horror', 'GameOver']);
  });
});

describe('a video that cannot play', () => {
  it.each([
    [
      'reports an error',
      (scare: ReturnType<typeof caught>) => {
        scare.video.report({ errorDescription: 'MEDIA_ERR_SRC_NOT_SUPPORTED' });
        scare.video.report({ errorDescription: 'MEDIA_ERR_SRC_NOT_SUPPORTED' });
      },
    ],
    ['fails to initialise', (scare: ReturnType<typeof caught>) => scare.video.initAnswer.reject(new Error('404'))],
  ])('%s: that counts as the end, once', async (_how, fault) => {
    const scare = caught();
    scare.load.fail();
    fault(scare);
    await flush();
    expect(scare.horror.endHandled).toBe(true);
    expect(scare.fakes.audio.pending).toHaveLength(1);
    await scare.musicStarts();
    expect(stackNames(scare.navigator)).toEqual(['Menu', 'Game', 'Horror', 'GameOver']);
  });

  it('refuses to play: that counts as the end, and the ad is shown', async () => {
    const scare = caught('ios', ({ video }) => {
      video.play = () => Promise.reject(new Error('NotAllowedError'));
    });
    const ad = scare.load.fill();
    await flush();
    expect(ad.shows).toBe(1);
  });
});

describe('after the back action during the video', () => {
  it('the video plays on under the chase, and its end still brings the ad and then game over above the chase', async () => {
    const scare = caught();
    const ad = scare.load.fill();
    systemBack(scare.navigator);
    expect(stackNames(scare.navigator)).toEqual(['Menu', 'Game']);
    expect(scare.video.calls.map((c) => c.name)).not.toContain('pause');
    expect(scare.video.isDisposed).toBe(false);
    scare.video.report({ isInitialized: true, isPlaying: true, duration: 6, position: 3 });
    scare.video.reportEnd();
    expect(scare.vibrations()).toEqual(['vibrate', 'vibrate']);
    expect(ad.shows).toBe(1);
    ad.dismiss();
    await scare.musicStarts();
    expect(stackNames(scare.navigator)).toEqual(['Menu', 'Game', 'GameOver']);
  });

  it('a refusal that arrives once the chase has released the player goes nowhere', async () => {
    let refuse: (error: Error) => void = () => {};
    const scare = caught('android', ({ video }) => {
      video.play = () => new Promise((_resolve, reject) => (refuse = reject));
    });
    systemBack(scare.navigator);
    systemBack(scare.navigator);
    vi.advanceTimersByTime(300);
    expect(scare.video.isDisposed).toBe(true);
    refuse(new Error('AbortError'));
    await flush();
    expect(scare.horror.endHandled).toBe(false);
    expect(scare.fakes.audio.pending).toHaveLength(0);
  });
});

describe('bounded waits', () => {
  const playing = (position: number) => ({ isInitialized: true, isPlaying: true, duration: 5.5, position });

  it.each([
    ['never shows a frame', [] as number[], K_FIRST_FRAME_BOUND_MS, 'Scare video never started: counted as its end'],
    ['stops moving after it started', [0.5, 1, 1.3], K_STALL_BOUND_MS, 'Scare video stalled: counted as its end'],
  ])('a video that %s counts as its end once, at the bound', async (_case, positions, bound, line) => {
    const scare = caught();
    scare.load.fail();
    for (const p of positions) scare.video.report(playing(p));
    // Reports without progress do not hold the watch off.
    scare.video.report(playing(positions.at(-1) ?? 0));
    // The first-frame bound counts from the catch, a frame ago; the stall bound from the last progress.
    vi.advanceTimersByTime(bound - 1 - (positions.length === 0 ? scare.paintMs : 0));
    expect(scare.horror.endHandled).toBe(false);
    vi.advanceTimersByTime(1);
    expect(scare.horror.endHandled).toBe(true);
    expect(scare.lines).toContain(line);
    await scare.musicStarts();
    vi.advanceTimersByTime(60_000);
    expect(stackNames(scare.navigator)).toEqual(['Menu', 'Game', 'Horror', 'GameOver']);
  });

  it('time in the background is no stall: the watch starts again on return', () => {
    const scare = caught();
    scare.video.report(playing(1));
    scare.fakes.appState.set('background');
    vi.advanceTimersByTime(60_000);
    expect(scare.horror.endHandled).toBe(false);
    scare.fakes.appState.set('foreground');
    vi.advanceTimersByTime(K_STALL_BOUND_MS);
    expect(scare.horror.endHandled).toBe(true);
  });

  it('a music start that hangs holds game over back for the bound only', async () => {
    const scare = caught();
    scare.load.fail();
    scare.video.reportEnd();
    vi.advanceTimersByTime(K_MUSIC_START_BOUND_MS - 1);
    await flush();
    expect(stackNames(scare.navigator)).toEqual(['Menu', 'Game', 'Horror']);
    vi.advanceTimersByTime(1);
    await flush();
    expect(stackNames(scare.navigator)).toEqual(['Menu', 'Game', 'Horror', 'GameOver']);
    // The hanging start was overtaken by game over's own or is still pending: never two tracks.
    scare.fakes.audio.start(0);
    await flush();
    expect(scare.fakes.audio.playing.length).toBeLessThanOrEqual(1);
  });

  it('an ad closed after the root was torn down restarts the music and pushes nothing', async () => {
    const scare = caught();
    const ad = scare.load.fill();
    scare.video.reportEnd();
    scare.navigator.disposeAll();
    ad.dismiss();
    await scare.musicStarts();
    expect(scare.errors).not.toHaveBeenCalled();
    expect(scare.fakes.audio.playing).toHaveLength(1);
  });
});

describe('when the chase releases the player', () => {
  it('the watch for a stalled video and the app-state follow go with it', () => {
    const scare = caught();
    expect(scare.fakes.appState.listeners.size).toBe(1);
    scare.navigator.disposeAll();
    expect(scare.video.isDisposed).toBe(true);
    expect(scare.fakes.appState.listeners.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('before the scare was first painted, nothing follows: no ad request, no listener', () => {
    const chase = startChase('android');
    vi.advanceTimersByTime(3700);
    captureLog();
    chase.game._catch();
    chase.navigator.disposeAll();
    vi.advanceTimersByTime(20);
    expect(chase.fakes.ads.loads).toHaveLength(0);
    expect(chase.video.calls.filter((c) => c.name === 'addListener')).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the scare's stage", () => {
  it('is the one the chase made, and goes prepared → caught → ended → released as the game does', async () => {
    const chase = startChase();
    const stage = chase.game.stage;
    const phases: string[] = [];
    stage.onPhase((phase) => phases.push(phase));
    expect([stage.phase, stage.player]).toEqual(['prepared', chase.video]);
    vi.advanceTimersByTime(3700);
    captureLog();
    chase.game._catch();
    vi.advanceTimersByTime(20);
    const horror = chase.navigator.top as PageRoute;
    expect((horror.screen as Horror).stage).toBe(stage);
    expect(phases).toEqual(['caught']);
    chase.video.reportEnd();
    chase.video.reportEnd();
    expect(phases).toEqual(['caught', 'ended']);
    chase.fakes.audio.start();
    await flush();
    chase.navigator.popUntilFirst();
    vi.advanceTimersByTime(1000);
    expect(phases).toEqual(['caught', 'ended', 'released']);
    expect(chase.video.isDisposed).toBe(true);
  });
});
