/*
 * Exercises HtmlVideoPlayer on a jsdom element whose state and events the tests supply. A test
 * changes the media object, fires the matching event, then looks at the player's value, the
 * stubbed methods and the list of reports. The usual path is construction, initialize, loaded,
 * play and the playing event, and several tests leave or reorder a step on purpose. State has to
 * be set before its event fires, so that a handler reading the element sees the new values.
 */
import { captureRethrown } from '../../testing/rethrown';
import { PlatformException } from '../errors';
import { HtmlVideoPlayer } from './video';
import type { VideoValue } from '../video';

// jsdom has no media playback: the element's methods are stubbed and its media state is driven by hand.
function setup(asset = 'assets/1.mp4') {
  // The spies are in place before the constructor runs, because loading is expected to start
  // there.
  const load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  const player = new HtmlVideoPlayer(asset);
  const el = player.element;
  // The starting values describe an element without metadata: nothing ready and a duration of NaN.
  const media: Record<string, unknown> = {
    readyState: 0,
    duration: NaN,
    currentTime: 0,
    ended: false,
    error: null,
    playbackRate: 1,
    defaultPlaybackRate: 1,
  };
  // These own properties shadow the prototype's accessors on this one element. Writes by the
  // player land in media as well, which is how a test can see the playback rate it set.
  for (const key of Object.keys(media)) {
    Object.defineProperty(el, key, { configurable: true, get: () => media[key], set: (v) => (media[key] = v) });
  }
  const reports: VideoValue[] = [];
  // One entry per notification, so the length counts the reports and the last entry is the newest
  // value.
  player.addListener(() => reports.push(player.value));
  const fire = (type: string) => el.dispatchEvent(new Event(type));
  const loaded = (duration: number) => {
    // Loading resets the rate, as browsers do.
    media.playbackRate = 1;
    media.defaultPlaybackRate = 1;
    media.duration = duration;
    media.readyState = HTMLMediaElement.HAVE_METADATA;
    fire('loadedmetadata');
  };
  return { player, el, media, reports, fire, loaded, load, play, pause };
}

describe('HtmlVideoPlayer', () => {
  it('makes a detached, inline, unlooped element that starts loading at once', () => {
    const { el, load } = setup('assets/3.mp4');
    expect(el.isConnected).toBe(false);
    expect(el.playsInline && !el.muted && !el.loop && el.preload === 'auto').toBe(true);
    expect(el.getAttribute('src')).toBe('assets/3.mp4');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps a video loaded ahead unreported until initialised, then reports it at once', async () => {
    const { player, reports, loaded, load, play } = setup();
    await player.setPlaybackSpeed(2);
    // Counted after the speed call, so that only a report caused by loading could change the
    // number.
    const beforeLoad = reports.length;
    loaded(5);
    expect(reports.length).toBe(beforeLoad);
    expect(player.value.isInitialized).toBe(false);

    const init = player.initialize();
    // Checked before init is awaited: the metadata arrived earlier, so the value must be ready as
    // soon as initialize returns.
    expect(player.value).toMatchObject({ isInitialized: true, duration: 5, playbackSpeed: 2 });
    await expect(init).resolves.toBeUndefined();
    await player.play();
    expect(play).toHaveBeenCalledTimes(1);
    // Initialising did not load the asset a second time.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the initialisation of a video that failed while loading ahead', async () => {
    const { player, media, fire } = setup();
    media.error = { code: 4, message: '' };
    // The failure comes before anyone asks for initialisation, so the player has to keep it and
    // hand it over at the later call.
    fire('error');
    await expect(player.initialize()).rejects.toThrow('not supported or not found');
  });

  it('honours a play and a speed asked for before initialisation, once the video has loaded', async () => {
    const { player, media, reports, loaded, play } = setup();
    await player.setPlaybackSpeed(2);
    // Not awaited here, since it cannot settle before loaded() is called below.
    const init = player.initialize();
    await player.play();
    expect(play).not.toHaveBeenCalled();
    // The wish to play shows in the value at once, although the element has not been asked to
    // play.
    expect(reports.at(-1)).toMatchObject({ isPlaying: true, isInitialized: false });

    loaded(6.4);
    await expect(init).resolves.toBeUndefined();
    expect(play).toHaveBeenCalledTimes(1);
    // loaded() put both rates back to 1, so finding 2 means the speed was applied again after the
    // metadata came.
    expect(media.playbackRate).toBe(2);
    expect(media.defaultPlaybackRate).toBe(2);
    expect(player.value).toMatchObject({ isInitialized: true, duration: 6.4, playbackSpeed: 2, errorDescription: null });
  });

  it('does not start playing at initialisation when nothing asked for it', async () => {
    const { player, loaded, play } = setup();
    const init = player.initialize();
    loaded(3);
    await init;
    expect(play).not.toHaveBeenCalled();
  });

  it('reports every 500 ms while playing, and not before playback starts or after a pause', async () => {
    // Faked before the player exists, so that its reporting timer runs on the fake clock.
    vi.useFakeTimers();
    const { player, media, reports, fire, loaded } = setup();
    void player.initialize();
    loaded(10);
    await player.play();
    const atPlay = reports.length;
    vi.advanceTimersByTime(1000);
    // play() has resolved, but without a playing event two intervals pass with no report.
    expect(reports.length).toBe(atPlay);

    fire('playing');
    const atPlaying = reports.length;
    media.currentTime = 0.5;
    vi.advanceTimersByTime(500);
    expect(reports.length).toBe(atPlaying + 1);
    expect(reports.at(-1)?.position).toBe(0.5);
    vi.advanceTimersByTime(1500);
    // 500 + 1500 = 2000 ms since the playing event, which makes four reports.
    expect(reports.length).toBe(atPlaying + 4);

    await player.pause();
    expect(reports.at(-1)?.isPlaying).toBe(false);
    // Taken after pause() but before the element's own pause event, which therefore must not
    // report a second time.
    const atPause = reports.length;
    fire('pause');
    vi.advanceTimersByTime(3000);
    expect(reports.length).toBe(atPause);
  });

  // Values such as 1/3 and 5.568 have no exact binary form, so a recomputed position could miss
  // the duration by a rounding error.
  it.each([5.568, 6, 1 / 3])('ends with a pause whose position is exactly the duration (%s s)', async (duration) => {
    vi.useFakeTimers();
    const { player, media, reports, fire, loaded } = setup();
    void player.initialize();
    loaded(duration);
    await player.play();
    fire('playing');
    // The last frame's time is not the duration itself; the element pauses, then ends.
    media.currentTime = duration - 0.0001;
    // Already true when the pause event fires, so that event alone can be recognised as the end
    // and the ended event after it adds no report.
    media.ended = true;
    const before = reports.length;
    fire('pause');
    fire('ended');
    expect(reports.length).toBe(before + 1);
    const end = reports.at(-1)!;
    expect(end.isPlaying).toBe(false);
    expect(end.isInitialized).toBe(true);
    // Strict equality on purpose: for 6 s the element stands at 5.9999, yet the reported position
    // must be 6.
    expect(end.position === end.duration).toBe(true);
    expect(end.duration).toBe(duration);
    vi.advanceTimersByTime(2000);
    expect(reports.length).toBe(before + 1);
  });

  it('reports buffering and seeks', async () => {
    const { player, media, reports, fire, loaded } = setup();
    void player.initialize();
    loaded(8);
    const n = reports.length;
    fire('waiting');
    media.currentTime = 4;
    fire('seeked');
    // One report for the waiting event and one for the seek.
    expect(reports.length).toBe(n + 2);
    expect(reports.at(-1)?.position).toBe(4);
  });

  it('releases everything on dispose: timer, listeners, source and decoder', async () => {
    vi.useFakeTimers();
    const { player, el, reports, fire, loaded, load, play, pause } = setup();
    // The element starts out detached, so it is attached here to make its removal by dispose
    // visible.
    document.body.appendChild(el);
    void player.initialize();
    loaded(8);
    await player.play();
    fire('playing');
    const n = reports.length;
    // Construction has already loaded once; only the reload that follows dropping the source
    // should be added.
    const loadsBefore = load.mock.calls.length;

    player.dispose();
    expect(player.isDisposed).toBe(true);
    expect(pause).toHaveBeenCalled();
    expect(el.hasAttribute('src')).toBe(false);
    expect(load.mock.calls.length).toBe(loadsBefore + 1);
    expect(el.isConnected).toBe(false);

    vi.advanceTimersByTime(2000);
    fire('ended');
    fire('error');
    // After dispose a play resolves quietly without reaching the element, whereas initialize
    // rejects.
    await player.play();
    expect(reports.length).toBe(n);
    expect(play).toHaveBeenCalledTimes(1);
    await expect(player.initialize()).rejects.toBeInstanceOf(PlatformException);
  });

  it('reports a load error in errorDescription and fails the initialisation', async () => {
    const { player, media, reports, fire } = setup();
    const init = player.initialize();
    // Asked for before the error, so the report must also take isPlaying back to false.
    void player.play();
    media.error = { code: 4, message: '' };
    fire('error');
    await expect(init).rejects.toBeInstanceOf(PlatformException);
    expect(reports.at(-1)).toMatchObject({ isPlaying: false, isInitialized: false });
    expect(reports.at(-1)?.errorDescription).toContain('not supported or not found');
  });

  // Browsers reject a pending play() with AbortError when a pause or a new load cuts it short, so
  // only the refusal may show as an error.
  it.each([
    ['a refused play is reported', 'NotAllowedError', true],
    ['a play interrupted by a pause or reload is not an error', 'AbortError', false],
  ])('%s', async (_case, name, reported) => {
    const { player, reports, loaded, play } = setup();
    play.mockRejectedValue(new DOMException('no', name));
    void player.initialize();
    loaded(4);
    await player.play();
    // The player's play() may resolve before the element's rejection is handled; the extra
    // microtask turns let that happen first.
    await Promise.resolve();
    await Promise.resolve();
    expect(reports.at(-1)?.errorDescription != null).toBe(reported);
    if (reported) expect(reports.at(-1)?.isPlaying).toBe(false);
  });

  it('keeps one listener from stopping the others hearing a change', async () => {
    const { player, reports } = setup();
    const boom = new Error('listener fault');
    // Sits between the reporting listener and the one below, so a call to the latter proves that
    // the round went on past the fault.
    player.addListener(() => {
      throw boom;
    });
    const seen: number[] = [];
    player.addListener(() => seen.push(1));
    // Set up before the play that makes the listener throw. The fault is expected to surface here,
    // while play() itself still resolves.
    const rethrown = captureRethrown();
    await player.play();
    expect(seen).toEqual([1]);
    expect(reports.length).toBe(1);
    await expect(rethrown.next).resolves.toBe(boom);
  });
});
