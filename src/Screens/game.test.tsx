import { act, fireEvent, render, screen } from '@testing-library/preact';
import { DialogRoute, K_DIALOG_TRANSITION_MS, K_PAGE_TRANSITION_MS, PageRoute } from '../Toolkit/navigator';
import { NavigatorView } from '../Toolkit/navigator_view';
import { MusicService } from '../Services/music_service';
import { videoslengthplay } from '../Utils/constants';
import { K_VIDEO_ROTATION, _GameState, unseededRandom, type RandomGenerator } from './game';
import { Horror } from './horror';
import { captureLog, stackNames, startChase } from '../testing/chase';
import { advance as tick, flush } from '../testing/settle';
import { setSafeAreaSource } from '../Toolkit/safe_area';
import { systemBack } from '../Toolkit/back_action';

// The scare screen a catch opens prints its ad lines; they are its own tests' business.
beforeEach(() => void captureLog());

/** A mouse event carrying a pointer id stands in for a pointer event. */
function pointer(el: Element, type: 'pointerdown' | 'pointerup', x: number, y: number) {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, button: 0, clientX: x, clientY: y });
  Object.defineProperty(event, 'pointerId', { value: 1 });
  act(() => {
    el.dispatchEvent(event);
  });
}

/** A generator that answers `pick(bound)` and records every bound it was asked for. */
function scriptedRandom(pick: (bound: number) => number) {
  const bounds: number[] = [];
  const made: number[] = [];
  _GameState.newRandom = (): RandomGenerator => {
    made.push(Date.now());
    return {
      nextInt(bound) {
        bounds.push(bound);
        return pick(bound);
      },
    };
  };
  return { bounds, made };
}

describe('hops', () => {
  it('come 100 ms apart, every tenth wait lasting 400 ms, each with a generator of its own', () => {
    const { made } = scriptedRandom(() => 0);
    startChase();
    const t0 = Date.now();
    vi.advanceTimersByTime(2600);
    const times = made.map((t) => t - t0);
    expect(times).toEqual([100, 200, 300, 400, 500, 600, 700, 800, 900, 1300, 1400, 1500, 1600, 1700, 1800, 1900, 2000, 2100, 2200, 2600]);
  });

  it.each([
    { size: { width: 375, height: 1000 }, side: 70 },
    { size: { width: 768, height: 1024 }, side: (70 * 1024) / 812 },
    { size: { width: 375, height: 400 }, side: (70 * 400) / 812 },
  ])(
    'leave the sprite in the top-left corner, square at 70 × 70 units of the smaller factor, until the first one ($size.width × $size.height)',
    ({ size, side }) => {
      const { game } = startChase('android', size);
      vi.advanceTimersByTime(99);
      expect([game.top, game.left]).toEqual([0, 0]);
      expect(game.width).toBeCloseTo(side, 6);
      expect(game.height).toBeCloseTo(side, 6);
    },
  );

  it.each([
    // While the sprite is taller than 60 px the range keeps all of it on the screen.
    { size: { width: 375, height: 812 }, ticks: 0, pick: 'max', top: 741, left: 216, bounds: [742, 325] },
    { size: { width: 375, height: 812 }, ticks: 0, pick: 'min', top: 0, left: 0, bounds: [742, 325] },
    { size: { width: 375, height: 812 }, ticks: 11, pick: 'max', top: 751, left: 216, bounds: [752, 325] },
    { size: { width: 375.9, height: 1000.7 }, ticks: 0, pick: 'max', top: 928, left: 216, bounds: [929, 325] },
    // Notch and home indicator: the place is drawn in the free part, counted from its top edge.
    {
      size: { width: 390, height: 844 },
      insets: { top: 47, right: 0, bottom: 34, left: 0 },
      ticks: 13,
      pick: 'max',
      top: 702,
      left: 226,
      bounds: [703, 340],
    },
    // A wide window: the free part is the centred 3 : 4 column below the status bar, 576 × 744.
    {
      size: { width: 1024, height: 768 },
      insets: { top: 24, right: 0, bottom: 0, left: 0 },
      ticks: 0,
      pick: 'max',
      top: 676,
      left: 350,
      bounds: [677, 526],
    },
  ])(
    'draw the place below the truncated free area less the sprite room ($size.width × $size.height, $ticks shrinks, $pick)',
    ({ size, insets, ticks, pick, top, left, bounds }) => {
      if (insets) setSafeAreaSource(() => insets);
      const { game } = startChase('android', size);
      vi.advanceTimersByTime(170 * ticks);
      const random = scriptedRandom((bound) => (pick === 'max' ? bound - 1 : 0));
      vi.advanceTimersByTime(game.hopCount % 10 === 0 ? 400 : 100);
      expect(random.bounds).toEqual(bounds);
      expect([game.top, game.left]).toEqual([top, left]);
    },
  );

  it('keep going on a window too small to draw a place from, pinned to the edge', () => {
    const { game } = startChase('android', { width: 40, height: 55 });
    vi.advanceTimersByTime(1300);
    expect([game.top, game.left, game.hopCount]).toEqual([0, 0, 11]);
  });
});

describe('the unseeded generator', () => {
  it('draws every integer below the bound about equally often, and nothing else', () => {
    const random = unseededRandom();
    const counts = [0, 0, 0];
    for (let i = 0; i < 3000; i++) counts[random.nextInt(3)]++;
    expect(counts.reduce((a, b) => a + b)).toBe(3000);
    for (const c of counts) expect(c).toBeGreaterThan(800);
  });

  it.each([0, -3, 1.5])('refuses the bound %s', (bound) => {
    expect(() => unseededRandom().nextInt(bound)).toThrow(RangeError);
  });
});

describe('shrinking', () => {
  it.each([
    { size: { width: 375, height: 812 }, ticks: 21, side: 49 },
    { size: { width: 375, height: 1000 }, ticks: 21, side: 49 },
    { size: { width: 768, height: 1024 }, ticks: 26, side: (70 * 1024) / 812 - 26 },
    // 50 units would be under 25 px here: the floor is the touch target's, and the last step stops on it.
    { size: { width: 375, height: 400 }, ticks: 10, side: 25 },
    { size: { width: 375, height: 350 }, ticks: 6, side: 25 },
  ])('on $size.width × $size.height stops after $ticks ticks, square and at or below its floor', ({ size, ticks, side }) => {
    const { game } = startChase('android', size);
    vi.advanceTimersByTime(170 * (ticks - 1));
    expect(game.width).toBeCloseTo(70 * Math.min(size.width / 375, size.height / 812) - (ticks - 1), 6);
    vi.advanceTimersByTime(170);
    for (let i = 0; i < 2; i++) {
      expect(game.width).toBeCloseTo(side, 6);
      expect(game.height).toBeCloseTo(side, 6);
      vi.advanceTimersByTime(170 * 20);
    }
    expect(side).toBeGreaterThanOrEqual(25);
  });
});

describe('the video rotation', () => {
  it('prepares 3, 1, 2, 4, 5 and then 3 again, whether or not a game was played, each at speed 2 and untouched otherwise', () => {
    const played: Array<[string, number]> = [];
    for (let i = 0; i < 6; i++) {
      const { navigator, video } = startChase();
      played.push([video.asset, videoslengthplay]);
      expect(video.calls).toEqual([{ name: 'setPlaybackSpeed', args: [2] }]);
      // Left with the back action before the catch: its video is released unplayed.
      systemBack(navigator);
      vi.advanceTimersByTime(K_PAGE_TRANSITION_MS);
      expect(video.isDisposed).toBe(true);
    }
    // The chase's phone-shaped window plays each video's tall frame.
    expect(played).toEqual([
      ['assets/3-a46.mp4', 1],
      ['assets/1-a46.mp4', 2],
      ['assets/2-a46.mp4', 3],
      ['assets/4-a46.mp4', 4],
      ['assets/5-a46.mp4', 5],
      ['assets/3-a46.mp4', 1],
    ]);
    expect(K_VIDEO_ROTATION).toHaveLength(5);
  });
});

describe('disposal', () => {
  it.each([
    { at: 340, when: 'before the intro opens', backs: 1 },
    // The first back closes the intro; its timeout must go with the chase all the same.
    { at: 600, when: 'after the intro was closed', backs: 2 },
  ])('stops both timers and the intro, releases the video, and late ticks change nothing ($when)', ({ at, backs }) => {
    const random = scriptedRandom((bound) => bound - 1);
    const { navigator, game, video } = startChase();
    vi.advanceTimersByTime(at);
    for (let i = 0; i < backs; i += 1) {
      systemBack(navigator);
      vi.advanceTimersByTime(K_DIALOG_TRANSITION_MS);
    }
    vi.advanceTimersByTime(K_PAGE_TRANSITION_MS);
    expect(game.mounted).toBe(false);
    expect(game.hopTimer).toBeNull();
    expect(video.isDisposed).toBe(true);
    // Nothing left to fire: what is gone cannot tick late.
    expect(vi.getTimerCount()).toBe(0);
    const seen = { top: game.top, left: game.left, width: game.width, height: game.height, generators: random.made.length };
    vi.advanceTimersByTime(5000);
    expect({ top: game.top, left: game.left, width: game.width, height: game.height, generators: random.made.length }).toEqual(seen);
    expect(stackNames(navigator)).toEqual(['Menu']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the intro dialog', () => {
  function openIntro() {
    const chase = startChase();
    render(<NavigatorView navigator={chase.navigator} transitionStyle="android" />);
    tick(499);
    expect(stackNames(chase.navigator)).toEqual(['Menu', 'Game']);
    tick(1);
    return chase;
  }

  it('opens 500 ms in with a see-through barrier that a tap closes', () => {
    const { navigator } = openIntro();
    const dialog = navigator.top as DialogRoute;
    expect(dialog).toBeInstanceOf(DialogRoute);
    expect([dialog.barrierColor, dialog.barrierDismissible]).toEqual(['transparent', true]);
    expect(screen.getByRole('button', { name: 'Close intro' }).querySelector('img')?.getAttribute('src')).toBe(
      'assets/images/zibbitgif.webp',
    );
  });

  it.each([
    ['a tap on the picture', () => fireEvent.click(screen.getByRole('button', { name: 'Close intro' }))],
    ['a tap on the barrier', () => fireEvent.click(document.querySelector('.zb-barrier')!)],
  ])('closes on %s, and its later timeout removes nothing', (_how, tap) => {
    const { navigator } = openIntro();
    tick(1000);
    tap();
    tick(K_DIALOG_TRANSITION_MS);
    expect(stackNames(navigator)).toEqual(['Menu', 'Game']);
    tick(3000);
    expect(stackNames(navigator)).toEqual(['Menu', 'Game']);
  });

  it('closes itself 3000 ms after opening', () => {
    const { navigator } = openIntro();
    tick(2999);
    expect(stackNames(navigator)).toEqual(['Menu', 'Game', 'zibbit intro']);
    tick(1);
    expect(stackNames(navigator)).toEqual(['Menu', 'Game']);
  });

  it.each([100, 300])('is not shown once the chase has left the stack (back at %i ms)', (at) => {
    const { navigator } = startChase();
    tick(at);
    systemBack(navigator);
    tick(1000);
    expect(stackNames(navigator)).toEqual(['Menu']);
    expect(navigator.entries).toHaveLength(1);
  });
});

describe('the sprite', () => {
  function renderChase() {
    const chase = startChase();
    render(<NavigatorView navigator={chase.navigator} transitionStyle="android" />);
    return chase;
  }
  const sprite = () => screen.getByRole('button', { name: 'zibbit' });

  it('moves by a 170 ms linear transform, never by its layout position, and is drawn at its size', () => {
    scriptedRandom((bound) => bound - 1);
    const { game } = renderChase();
    tick(100);
    const style = sprite().style;
    expect(style.transform).toBe(`translate(${game.left}px, ${game.top}px)`);
    expect(style.transform).toBe('translate(216px, 741px)');
    expect([style.left, style.top]).toEqual(['0px', '0px']);
    expect(style.transition).toBe('transform 170ms linear');
    tick(170 - 100);
    expect([sprite().style.width, sprite().style.height]).toEqual(['69px', '69px']);
  });

  it('is caught by a tap that began on it even when it has hopped before the finger lifts', async () => {
    const { navigator, route, game, fakes, video } = renderChase();
    const music = MusicService().playZibbitMusic();
    const player = fakes.audio.start();
    await music;
    tick(3600); // the intro has come and gone
    const el = sprite();
    pointer(el, 'pointerdown', 10, 10);
    tick(100);
    pointer(el, 'pointerup', 12, 11);
    await flush();
    // At the tap what the player sees: silence, and the video started over the chase.
    expect(player.stopped).toBe(true);
    expect(video.calls.map((c) => c.name)).toContain('play');
    // A second tap before the scare is up catches nothing more: no second stop, start or screen.
    const stops = vi.spyOn(MusicService(), 'stopAllAudio');
    const videoCalls = video.calls.length;
    const pushes = vi.spyOn(navigator, 'push');
    game._catch();
    expect(stops).not.toHaveBeenCalled();
    expect(video.calls).toHaveLength(videoCalls);
    // Once that frame is up the scare screen is on the stack, the sprite gone beneath it.
    tick(20);
    expect(stackNames(navigator)).toEqual(['Menu', 'Game', 'Horror']);
    expect(pushes).toHaveBeenCalledTimes(1);
    expect(game.visible).toBe(false);
    expect(screen.queryByRole('button', { name: 'zibbit' })).toBeNull();
    const top = navigator.top as PageRoute;
    expect(top.screen).toBeInstanceOf(Horror);
    expect(top.transitionMs).toBe(0);
    expect(top.status).toBe('active');
    const horror = top.screen as Horror;
    expect(horror.scareVideo).toBe(game.scareVideo);
    expect(horror.chaseContext).toBe(route.context);

    // The chase stays mounted beneath: its hops go on without drawing anything.
    const before = game.hopCount;
    tick(1300);
    expect(game.hopCount).toBe(before + 10);
    expect(game.mounted).toBe(true);
  });

  it('is not caught by a drag that starts on it', () => {
    const { game, navigator } = renderChase();
    tick(3600);
    const el = sprite();
    pointer(el, 'pointerdown', 10, 10);
    pointer(el, 'pointerup', 60, 10);
    expect(game.visible).toBe(true);
    expect(stackNames(navigator)).toEqual(['Menu', 'Game']);
  });

  it.each([200, 499])('caught %i ms in still gets the intro, over the scare', (at) => {
    const { game, navigator } = startChase();
    tick(at);
    game._catch();
    tick(500 - at);
    expect(stackNames(navigator)).toEqual(['Menu', 'Game', 'Horror', 'zibbit intro']);
    tick(3000 + K_DIALOG_TRANSITION_MS);
    expect(stackNames(navigator)).toEqual(['Menu', 'Game', 'Horror']);
  });

  it('pushes nothing when the root is torn down in the frame between the catch and the scare', () => {
    const { game, navigator, video } = startChase();
    tick(3600);
    game._catch();
    navigator.disposeAll();
    expect(() => tick(20)).not.toThrow();
    expect(navigator.entries).toHaveLength(0);
    expect(video.isDisposed).toBe(true);
  });

  it('stays hidden when the scare is left with the back action, and a second back leaves the chase', () => {
    const { game, navigator, video } = renderChase();
    tick(3600);
    game._catch();
    systemBack(navigator);
    expect(stackNames(navigator)).toEqual(['Menu', 'Game']);
    tick(1000);
    expect(screen.queryByRole('button', { name: 'zibbit' })).toBeNull();
    systemBack(navigator);
    tick(K_PAGE_TRANSITION_MS);
    expect(stackNames(navigator)).toEqual(['Menu']);
    expect(video.isDisposed).toBe(true);
  });
});
