import { DialogRoute, type StackNavigator } from './navigator';

/**
 * What a system back action did: the top route's own handler took it, the top entry was
 * popped, the bottom was reached (and the app asked to leave), or there was no stack to go to.
 */
export type BackOutcome = 'handled' | 'popped' | 'bottom' | 'none';

/**
 * The system back action on `navigator`: the top route's own handler if it takes it, else the top
 * entry (a dialog, or a page above the first) is popped, else the app is at its bottom and
 * `leave` runs (the platform decides whether an app can leave: Android can, iOS and a browser not).
 */
export function systemBack(navigator: StackNavigator | null, leave: () => void = () => {}): BackOutcome {
  const top = navigator?.top;
  if (!navigator || !top) return 'none';
  if (top.handleBack()) return 'handled';
  if (navigator.routes.length > 1 || top.kind === 'dialog') {
    // The top itself goes, also an alert that a plain pop leaves in place.
    if (top instanceof DialogRoute) top.close();
    else navigator.pop();
    return 'popped';
  }
  leave();
  return 'bottom';
}

/** Where the platform's back actions come from and how it leaves the app. */
export interface BackSources {
  /** The platform's back button (Android's, the browser's back and Escape). Returns the cleanup. */
  onBackButton(handler: () => void): () => void;
  exitApp(): void;
  /** iOS has no back button: a swipe from the left edge of `edgeSwipeTarget` goes back instead. */
  edgeSwipeTarget: EventTarget | null;
}

/** Sends every system back action to the stack `target()` returns at that moment. Returns the cleanup. */
export function installSystemBack(sources: BackSources, target: () => StackNavigator | null): () => void {
  const back = () => void systemBack(target(), () => sources.exitApp());
  const offButton = sources.onBackButton(back);
  const offSwipe = sources.edgeSwipeTarget ? listenForEdgeSwipe(sources.edgeSwipeTarget, back) : () => {};
  return () => {
    offButton();
    offSwipe();
  };
}

/** How far from the left edge a swipe must start, and how far right it must travel, in logical px. */
export const K_EDGE_PX = 24;
export const K_SWIPE_PX = 80;

/** A swipe from the left edge: starts within `K_EDGE_PX`, travels right more than it moves up or down. */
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
