/*
 * Tests how a looping track starts, waits, fails and stops, with the media element's methods
 * stubbed. The promise that play() returns acts as the browser's verdict: resolved means playing,
 * a NotAllowedError sends the start to wait for a gesture, and other errors fail it. Tests then
 * move the start along by dispatching gestures on the document, changing the app state or
 * aborting. Between such steps they let microtasks run, because the start reacts to a verdict only
 * in promise callbacks.
 */
import { fireEvent } from '@testing-library/preact';
import { createAppStateSource } from '../app_state';
import { PlatformException } from '../errors';
import { createHtmlAudio } from './audio';

/**
 * By default play() succeeds and records its element once, in order of first play. A test that
 * overrides a call with mockImplementationOnce also replaces that recording, so it must store the
 * element itself if it needs it.
 */
function stubMedia() {
  const elements: HTMLMediaElement[] = [];
  const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    if (!elements.includes(this)) elements.push(this);
    return Promise.resolve();
  });
  const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  const load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  return { elements, play, pause, load };
}

/**
 * A function and not a shared promise, so each play() gets a fresh rejection. The error's name is
 * what the start checks to tell a refusal from a real failure.
 */
const refused = () => Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'));

/**
 * Tells whether a promise has settled without waiting for it, which would hang on a start that is
 * still pending. Rejection counts as settled too, and handling it here keeps it from surfacing as
 * unhandled.
 */
async function settledYet(p: Promise<unknown>): Promise<boolean> {
  let settled = false;
  p.then(
    () => (settled = true),
    () => (settled = true),
  );
  // Five microtask turns let chained promise callbacks finish; timers get no chance to run.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return settled;
}

describe('BrowserAudio', () => {
  it('loops the asset under the prefix at full volume', async () => {
    const { elements } = stubMedia();
    const cache = createHtmlAudio().createCache('assets/');
    expect(cache.prefix).toBe('assets/');
    await cache.loop('gameplay-edit.mp3');
    const [el] = elements;
    expect(el.getAttribute('src')).toBe('assets/gameplay-edit.mp3');
    expect(el.loop).toBe(true);
    expect(el.volume).toBe(1);
  });

  it('waits for the first tap when the browser refuses to play before one, and only then completes', async () => {
    const { elements, play } = stubMedia();
    play.mockImplementationOnce(function (this: HTMLMediaElement) {
      elements.push(this);
      return refused();
    });
    const start = createHtmlAudio().createCache('assets/').loop('gameplay-edit.mp3');
    // This wait also lets the refusal be handled, which is when the gesture listeners are added. A
    // press dispatched earlier would go unheard.
    expect(await settledYet(start)).toBe(false);

    // A press the browser still does not count as a tap keeps it waiting for the next one.
    play.mockImplementationOnce(refused);
    // jsdom has no PointerEvent: a plain event of that type stands in.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    // Without navigator.userActivation the press is tried and refused, which makes one of the
    // three refusals allowed.
    expect(await settledYet(start)).toBe(false);

    fireEvent.touchEnd(document.body);
    await expect(start).resolves.toBeDefined();
    // The start's own try, the pointerdown and the touchend.
    expect(play).toHaveBeenCalledTimes(3);

    // Once playing it no longer listens for taps.
    fireEvent.keyDown(document.body, { key: 'a' });
    expect(play).toHaveBeenCalledTimes(3);
  });

  it('tries again only at an event the browser has counted as a tap, where it can tell', async () => {
    const { elements, play } = stubMedia();
    const activation = { isActive: false, hasBeenActive: false };
    // Configurable, so that the finally block can delete it again.
    Object.defineProperty(navigator, 'userActivation', { configurable: true, value: activation });
    try {
      play.mockImplementationOnce(function (this: HTMLMediaElement) {
        elements.push(this);
        return refused();
      });
      const start = createHtmlAudio().createCache('assets/').loop('gameplay-edit.mp3');
      expect(await settledYet(start)).toBe(false);

      // A finger's pointerdown, before the browser counts the tap.
      document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
      // With isActive false the press leads to no play() at all, so it does not count as a refusal
      // either.
      expect(play).toHaveBeenCalledTimes(1);

      // Changed in place, since navigator holds this same object.
      Object.assign(activation, { isActive: true, hasBeenActive: true });
      fireEvent.touchEnd(document.body);
      await expect(start).resolves.toBeDefined();
      expect(play).toHaveBeenCalledTimes(2);
    } finally {
      // Left behind, it would break the next test, which relies on the property being absent.
      delete (navigator as { userActivation?: unknown }).userActivation;
    }
  });

  it('gives up after three refused presses where the browser cannot say whether a press was a tap', async () => {
    // jsdom, like iOS before 16.4, has no navigator.userActivation.
    expect('userActivation' in navigator).toBe(false);
    const { play } = stubMedia();
    play.mockImplementation(refused);
    const start = createHtmlAudio().createCache('assets/').loop('gameplay-edit.mp3');
    // Handlers are attached before the taps, so the rejection is already handled when it comes in
    // the middle of the loop.
    const outcome = start.then(
      () => 'played',
      (e: PlatformException) => e.code,
    );
    // Ten taps, each event a task of its own as in a browser.
    for (let tap = 0; tap < 10; tap++) {
      for (const type of ['pointerdown', 'pointerup', 'touchend', 'click']) {
        document.body.dispatchEvent(new Event(type, { bubbles: true }));
        // While a play() is pending further gestures are ignored, so each refusal must be handled
        // before the next event.
        for (let i = 0; i < 3; i++) await Promise.resolve();
      }
    }
    // The start's own try, then one per refused press: without a bound, 40 more.
    expect(play).toHaveBeenCalledTimes(4);
    expect(await settledYet(start)).toBe(true);
    expect(await outcome).toBe('not-allowed');
  });

  describe('while the app is in the background', () => {
    // Reads the element from the spy's record of this per call, which works even where a test
    // overrides play().
    const elementOf = (call: number, mock: { mock: { contexts: unknown[] } }) => mock.mock.contexts[call] as HTMLMediaElement;

    it('a start that completes there leaves the track paused, and it plays on the return', async () => {
      const { play, pause } = stubMedia();
      let playing!: () => void;
      // Held open, so the app can go to the background between the play() call and its success.
      play.mockImplementationOnce(() => new Promise<void>((resolve) => (playing = resolve)));
      const app = createAppStateSource('foreground');
      const start = createHtmlAudio(document, app).createCache('assets/').loop('gameplay-edit.mp3');
      app.set('background');
      playing();
      const player = await start;
      const el = elementOf(0, play);
      // The track was started in the foreground, so the pause comes when the player is built and
      // finds the app in the background.
      expect(pause.mock.contexts).toContain(el);
      expect(play).toHaveBeenCalledTimes(1);

      app.set('foreground');
      expect(play).toHaveBeenCalledTimes(2);
      expect(elementOf(1, play)).toBe(el);
      // Also ends the player's subscription to the app state.
      await player.stop();
    });

    it('a start asked for there plays nothing until the return, and settles only once it plays', async () => {
      const { play } = stubMedia();
      const app = createAppStateSource('background');
      const start = createHtmlAudio(document, app).createCache('assets/').loop('gameplay-edit.mp3');
      expect(await settledYet(start)).toBe(false);
      expect(play).not.toHaveBeenCalled();
      app.set('foreground');
      await expect(start).resolves.toBeDefined();
      expect(play).toHaveBeenCalledTimes(1);
    });

    it('a refusal there is tried again on the return, not counted as a refused tap', async () => {
      const { play, pause } = stubMedia();
      const app = createAppStateSource('foreground');
      // The state changes inside play(), so the app is already in the background when the refusal
      // is handled. The start then waits for the return and not for a tap.
      play.mockImplementationOnce(() => {
        app.set('background');
        return refused();
      });
      const start = createHtmlAudio(document, app).createCache('assets/').loop('gameplay-edit.mp3');
      expect(await settledYet(start)).toBe(false);
      app.set('foreground');
      await expect(start).resolves.toBeDefined();
      expect(play).toHaveBeenCalledTimes(2);
      // The retry on return is a plain success in the foreground, so neither the player nor a
      // failure has reason to pause the element.
      expect(pause).not.toHaveBeenCalled();
    });

    it('an abandoned start stops waiting for the return', async () => {
      const { play } = stubMedia();
      const app = createAppStateSource('background');
      const abort = new AbortController();
      const start = createHtmlAudio(document, app).createCache('assets/').loop('gameplay-edit.mp3', abort.signal);
      // Aborting rejects the start and drops its app state subscription, so the return below finds
      // nothing to resume.
      abort.abort();
      await expect(start).rejects.toMatchObject({ code: 'aborted' });
      app.set('foreground');
      expect(play).not.toHaveBeenCalled();
    });
  });

  it.each([
    ['the file is missing', 'error-event'],
    ['the browser cannot play it', 'play-rejects'],
  ])('fails the start when %s', async (_case, how) => {
    const { play } = stubMedia();
    let element: HTMLMediaElement | null = null;
    play.mockImplementationOnce(function (this: HTMLMediaElement) {
      // eslint-disable-next-line @typescript-eslint/no-this-alias -- the stub records which element play() ran on
      element = this;
      // In the error-event case play() never settles, so only the element's error event can fail
      // the start.
      return how === 'play-rejects' ? Promise.reject(new DOMException('no source', 'NotSupportedError')) : new Promise(() => {});
    });
    const start = createHtmlAudio().createCache('assets/').loop('missing.mp3');
    if (how === 'error-event') {
      // Defined on the element itself, because error is a read-only accessor on the prototype. It
      // must be in place before the event, whose handler reads it.
      Object.defineProperty(element!, 'error', { value: { code: 4, message: 'Format error' } });
      element!.dispatchEvent(new Event('error'));
      await expect(start).rejects.toBeInstanceOf(PlatformException);
      await expect(start).rejects.toThrow(/missing\.mp3/);
    } else {
      // An error other than a refusal reaches the caller as it is, not wrapped in a
      // PlatformException.
      await expect(start).rejects.toMatchObject({ name: 'NotSupportedError' });
    }
  });

  it('stop pauses at once, and rewinds and lets go of the element once the next frame is painted', async () => {
    const { elements, pause, load } = stubMedia();
    const player = await createHtmlAudio().createCache('assets/').loop('gameplay-edit.mp3');
    const [el] = elements;
    let rewoundTo: number | null = null;
    // The setter only records, so null means no rewind has happened yet.
    Object.defineProperty(el, 'currentTime', { configurable: true, get: () => 12, set: (v) => (rewoundTo = v) });
    load.mockClear();
    // Installed before the stop, so that the delayed release is scheduled on the fake clock.
    vi.useFakeTimers();
    await player.stop();
    expect(pause).toHaveBeenCalled();
    expect([rewoundTo, el.hasAttribute('src'), load.mock.calls.length]).toEqual([null, true, 0]);
    // A little more than one frame at 60 per second, about 16.7 ms.
    vi.advanceTimersByTime(20);
    expect(rewoundTo).toBe(0);
    expect(el.hasAttribute('src')).toBe(false);
    expect(load).toHaveBeenCalled();
    // A second stop finds the element already let go and simply resolves.
    await expect(player.stop()).resolves.toBeUndefined();
  });
});
