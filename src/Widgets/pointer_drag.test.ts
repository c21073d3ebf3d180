/*
 * Feeds hand-made pointer events to the handlers of pointerDrag and checks how a press ends, which
 * moves are reported and how often the pointer is captured. The table cases each run one press
 * through a helper, which clears the shared fake element's call count first. The last test calls
 * the handlers directly, to mix two pointers and a second button.
 */
import { pointerDrag, type PointerDragOptions, type PressEnd } from './pointer_drag';

const el = { setPointerCapture: vi.fn() };
const at = (x: number, y: number, pointerId = 1, button = 0) =>
  ({ clientX: x, clientY: y, pointerId, button, currentTarget: el }) as unknown as PointerEvent;

/** A press at (0, 0), moves through `path`, then a lift (or a cancel) at the last point. */
function press(options: Partial<PointerDragOptions>, path: Array<[number, number]>, cancel = false) {
  const ends: PressEnd[] = [];
  const moves: number[] = [];
  el.setPointerCapture.mockClear();
  // The case's options are spread last, so they can replace the slop or a callback given here.
  const h = pointerDrag(() => ({ slop: 6, onEnd: (end) => ends.push(end), onDragMove: (e) => moves.push(e.clientX), ...options }));
  h.onPointerDown(at(0, 0));
  for (const [x, y] of path) h.onPointerMove(at(x, y));
  const [x, y] = path.at(-1) ?? [0, 0];
  (cancel ? h.onPointerCancel : h.onPointerUp)(at(x, y));
  return { ends, moves, captured: el.setPointerCapture.mock.calls.length };
}

describe('pointerDrag', () => {
  it.each([
    ['a press that stays within the slop is a tap, never captured', {}, [[3, 3]], false, ['tap'], [], 0],
    [
      'leaving the slop starts a drag, captured once, every move after it reported',
      {},
      [
        [3, 0],
        [7, 0],
        [20, 0],
      ],
      false,
      ['drag'],
      [7, 20],
      1,
    ],
    ['a cancel ends a drag as a cancel', {}, [[10, 0]], true, ['cancel'], [10], 1],
    [
      'a drag refused at its start is let go: no moves, no end',
      { onDragStart: () => false },
      [
        [0, 10],
        [0, 30],
      ],
      false,
      [],
      [],
      0,
    ],
    ['measured along x alone, a vertical move stays a tap', { measure: (dx: number) => Math.abs(dx) }, [[1, 40]], false, ['tap'], [], 0],
    ['capture at the press, for a target that moves away', { captureOnPress: true }, [[2, 2]], false, ['tap'], [], 1],
  ] as Array<[string, Partial<PointerDragOptions>, Array<[number, number]>, boolean, PressEnd[], number[], number]>)(
    '%s',
    (_case, options, path, cancel, ends, moves, captured) => {
      expect(press(options, path, cancel)).toEqual({ ends, moves, captured });
    },
  );

  it('follows the first pointer alone and ignores other buttons', () => {
    const ends: PressEnd[] = [];
    const h = pointerDrag(() => ({ slop: 6, onEnd: (end) => ends.push(end) }));
    // Button 2 is turned away at the press, so its lift finds no press to end.
    h.onPointerDown(at(0, 0, 1, 2));
    h.onPointerUp(at(0, 0, 1, 2));
    h.onPointerDown(at(0, 0, 1));
    h.onPointerDown(at(50, 50, 2));
    h.onPointerUp(at(50, 50, 2));
    // No move was reported for this pointer, so no drag began; lifted 30 px away, beyond the slop
    // of 6, it ends as moved rather than as a tap.
    h.onPointerUp(at(30, 0, 1));
    expect(ends).toEqual(['moved']);
  });
});
