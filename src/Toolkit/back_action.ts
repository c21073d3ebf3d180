import type { BackOutcome, StackNavigator } from './navigator';

let _target: StackNavigator | null = null;
let _atBottom: () => void = () => {};

/** The navigator that the system back action goes to; returns the cleanup. */
export function setBackTarget(navigator: StackNavigator): () => void {
  _target = navigator;
  return () => {
    if (_target === navigator) _target = null;
  };
}

/** The app's current navigation stack, for what must show over whatever screen is on top. */
export function currentNavigator(): StackNavigator | null {
  return _target;
}

/** What the back action does when the stack has nothing left to pop (leave the app on Android). */
export function setBackAtBottom(action: () => void): void {
  _atBottom = action;
}

/** The system back action: the top route's own handler, else pop, else `atBottom`. */
export function systemBack(): BackOutcome | 'none' {
  if (!_target) return 'none';
  const outcome = _target.handleBack();
  if (outcome === 'bottom') _atBottom();
  return outcome;
}

const K_EDGE_PX = 24;
const K_SWIPE_PX = 80;

/** iOS has no back button: a swipe from the left edge goes back instead. Returns the cleanup. */
export function listenForEdgeSwipe(target: EventTarget, onSwipe: () => void): () => void {
  let start: { x: number; y: number; id: number } | null = null;
  const down = (e: Event) => {
    const t = (e as TouchEvent).touches?.[0];
    start = t && t.clientX <= K_EDGE_PX ? { x: t.clientX, y: t.clientY, id: t.identifier } : null;
  };
  const up = (e: Event) => {
    const t = [...((e as TouchEvent).changedTouches ?? [])].find((c) => c.identifier === start?.id);
    if (start && t && t.clientX - start.x >= K_SWIPE_PX && Math.abs(t.clientY - start.y) < t.clientX - start.x) onSwipe();
    start = null;
  };
  target.addEventListener('touchstart', down, { passive: true });
  target.addEventListener('touchend', up, { passive: true });
  return () => {
    target.removeEventListener('touchstart', down);
    target.removeEventListener('touchend', up);
  };
}
