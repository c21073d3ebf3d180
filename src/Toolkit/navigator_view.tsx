import { useEffect, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { useStackFocus } from './focus';
import { DialogRoute, PageRoute, type StackNavigator, type Route } from './navigator';
import './toolkit.css';

export type TransitionStyle = 'ios' | 'android';

function useForceUpdate(): () => void {
  const [, tick] = useReducer((n: number) => n + 1, 0);
  return tick as () => void;
}

/** Redraws when `subscribe` reports a change; the subscription is cleaned up on unmount. */
function useSubscription(subscribe: (listener: () => void) => () => void): void {
  const update = useForceUpdate();
  useEffect(() => subscribe(update), [subscribe]);
}

function _dropInput(event: Event): void {
  event.stopPropagation();
  event.preventDefault();
}

function RouteView({ route, covered, transitionStyle }: { route: Route; covered: boolean; transitionStyle: TransitionStyle }) {
  const update = useForceUpdate();
  // Registered before paint so a state change in the first frame is not lost.
  useLayoutEffect(() => {
    route.setRebuild(update);
    return () => route.setRebuild(null);
  }, [route]);
  if (route.status === 'disposed' || !route.context) return null;

  const leaving = route.status === 'leaving';
  const classes = ['zb-route', `zb-${route.kind}`];
  if (route instanceof PageRoute && !route.opaque) classes.push('zb-see-through');
  if (route.transitionMs > 0 && !(leaving && route.holdOnExit)) {
    classes.push(`zb-${transitionStyle}`);
    if (route.status === 'entering') classes.push('zb-enter');
    if (leaving) classes.push('zb-leave');
  }
  const style = { '--zb-transition': `${route.transitionMs}ms` } as Record<string, string>;
  const inert = covered || leaving;
  // `inert` alone is not enough: iOS before 15.5 ignores it. A class that takes pointer input
  // away, and handlers that drop taps and keys on the way in, hold the same line there.
  if (inert) classes.push('zb-inactive');
  const guard = inert ? _dropInput : undefined;
  const host = {
    class: classes.join(' '),
    style,
    'data-route': route.name,
    'data-route-id': route.id,
    'data-status': route.status,
    inert,
    onClickCapture: guard,
    onKeyDownCapture: guard,
  };

  if (route instanceof DialogRoute) {
    return (
      <div {...host}>
        <div
          class="zb-barrier"
          style={{ background: route.barrierColor }}
          onClick={() => {
            if (route.barrierDismissible) route.close();
          }}
        />
        <div class="zb-dialog-frame">
          <div role="dialog" aria-modal="true" aria-label={route.label} class="zb-dialog-box">
            {route.build(route.context)}
          </div>
        </div>
      </div>
    );
  }
  return <div {...host}>{route.build(route.context)}</div>;
}

function _routeElement(root: HTMLElement, route: Route): HTMLElement | null {
  for (const el of root.children) if (el instanceof HTMLElement && el.dataset.routeId === String(route.id)) return el;
  return null;
}

/** Draws every entry of the stack, bottom first; covered and leaving routes take no input. */
export function NavigatorView({ navigator, transitionStyle }: { navigator: StackNavigator; transitionStyle: TransitionStyle }) {
  useSubscription(navigator.subscribe);
  const entries = navigator.entries;
  const top = navigator.top;
  const root = useRef<HTMLDivElement>(null);
  useStackFocus(root, top ?? null, _routeElement);
  return (
    <div ref={root} class="zb-navigator">
      {entries.map((route) => (
        <RouteView key={route.id} route={route} covered={route !== top && route.status !== 'leaving'} transitionStyle={transitionStyle} />
      ))}
    </div>
  );
}
