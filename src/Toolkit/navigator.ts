import type { VNode } from 'preact';
import { windowSize, type LogicalSize } from './window_metrics';

/** How long the platform's default page transition takes. */
export const K_PAGE_TRANSITION_MS = 300;
/** Dialogs fade in and out quicker than pages slide. */
export const K_DIALOG_TRANSITION_MS = 150;

export type Transition = 'default' | 'none';
export type RouteStatus = 'pending' | 'entering' | 'active' | 'leaving' | 'disposed';

/** A mounted screen's or dialog's handle on the navigator, handed to every build. */
export class BuildContext {
  constructor(
    readonly route: Route,
    private readonly _navigator: StackNavigator,
  ) {}

  /** The navigator that holds this context's route; refused once the route has been disposed. */
  get navigator(): StackNavigator {
    if (this.route.status === 'disposed') {
      throw new Error(
        `StackNavigator lookup from a disposed context: the route "${this.route.describe()}" has left the navigation stack and finished its exit.`,
      );
    }
    return this._navigator;
  }

  /** The window's logical size at this moment. */
  get size(): LogicalSize {
    return windowSize();
  }

  get mounted(): boolean {
    return this.route.status !== 'disposed';
  }
}

let _nextRouteId = 1;

export abstract class Route {
  readonly id = _nextRouteId++;
  status: RouteStatus = 'pending';
  /** A replaced route leaves without an exit animation, held under the route that replaces it. */
  holdOnExit = false;
  navigator: StackNavigator | null = null;
  context: BuildContext | null = null;
  private _onRebuild: (() => void) | null = null;
  private readonly _disposers: Array<() => void> = [];
  private _closed!: () => void;
  /** Settles when the route has been disposed. */
  readonly disposed: Promise<void> = new Promise((resolve) => (this._closed = resolve));

  abstract readonly kind: 'page' | 'dialog';
  abstract readonly transitionMs: number;
  abstract build(context: BuildContext): VNode;
  abstract describe(): string;

  /** Called once, when the route is put on a stack, before its first build. */
  install(navigator: StackNavigator): void {
    this.navigator = navigator;
    this.context = new BuildContext(this, navigator);
  }

  /** The back action reached this route while it was on top; true if it consumed it. */
  handleBack(): boolean {
    return false;
  }

  /** The renderer registers how to redraw this route. */
  setRebuild(fn: (() => void) | null): void {
    this._onRebuild = fn;
  }

  rebuild(): void {
    this._onRebuild?.();
  }

  onDispose(fn: () => void): void {
    this._disposers.push(fn);
  }

  dispose(): void {
    if (this.status === 'disposed') return;
    this.status = 'disposed';
    this._onRebuild = null;
    for (const fn of this._disposers.splice(0).reverse()) {
      try {
        fn();
      } catch (error) {
        console.error(error);
      }
    }
    this._closed();
  }
}

/** A screen object: it makes the one state object that lives while its route is on the stack. */
export interface Screen {
  createState(): ScreenState;
}

/**
 * The state of one mounted screen: the fields its view shows, its timers and subscriptions.
 * `setState` is guarded so that late timer ticks and callbacks do nothing once it is disposed.
 */
export abstract class ScreenState<S extends Screen = Screen> {
  screen!: S;
  private _route: PageRoute | null = null;

  /** True from creation until the route is disposed. */
  get mounted(): boolean {
    return this._route !== null && this._route.status !== 'disposed';
  }

  get context(): BuildContext {
    if (!this._route?.context) throw new Error('This screen state is not attached to a route.');
    return this._route.context;
  }

  /** @internal */
  _attach(route: PageRoute, screen: S): void {
    this._route = route;
    this.screen = screen;
  }

  initState(): void {}

  dispose(): void {}

  /** Runs `change` and redraws, only while mounted; otherwise does nothing at all. */
  setState(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this._route?.rebuild();
  }

  /** A screen's own answer to the system back action. Return false to let the navigator pop. */
  onBackPressed?(): boolean;

  abstract build(context: BuildContext): VNode;
}

export interface PageRouteOptions {
  transition?: Transition;
  /** False for a page without a background of its own: the page beneath shows through it. */
  opaque?: boolean;
}

export class PageRoute extends Route {
  readonly kind = 'page' as const;
  readonly transitionMs: number;
  readonly transition: Transition;
  readonly opaque: boolean;
  state: ScreenState | null = null;

  constructor(
    readonly screen: Screen,
    options: PageRouteOptions = {},
  ) {
    super();
    this.transition = options.transition ?? 'default';
    this.opaque = options.opaque ?? true;
    this.transitionMs = this.transition === 'none' ? 0 : K_PAGE_TRANSITION_MS;
  }

  override install(navigator: StackNavigator): void {
    super.install(navigator);
    const state = this.screen.createState();
    state._attach(this, this.screen);
    this.state = state;
    this.onDispose(() => state.dispose());
    state.initState();
  }

  override handleBack(): boolean {
    return this.state?.onBackPressed?.() ?? false;
  }

  // The same screen object, and so the same state, at every build.
  build(context: BuildContext): VNode {
    if (!this.state) throw new Error('Page route built before it was put on a stack.');
    return this.state.build(context);
  }

  describe(): string {
    return this.screen.constructor.name || 'page';
  }
}

export interface DialogOptions {
  builder: (context: BuildContext) => VNode;
  /** CSS colour of the barrier behind the dialog. */
  barrierColor?: string;
  /** Whether a tap on the barrier closes the dialog. */
  barrierDismissible?: boolean;
  /** Accessible name of the dialog. */
  label?: string;
  /** Stays above whatever is pushed later, and only the player closes it (an alert). */
  keepOnTop?: boolean;
}

export class DialogRoute extends Route {
  readonly kind = 'dialog' as const;
  readonly transitionMs = K_DIALOG_TRANSITION_MS;
  readonly barrierColor: string;
  readonly barrierDismissible: boolean;
  readonly label: string | undefined;
  readonly keepOnTop: boolean;
  private readonly _builder: (context: BuildContext) => VNode;

  constructor(options: DialogOptions) {
    super();
    this._builder = options.builder;
    this.barrierColor = options.barrierColor ?? 'rgba(0,0,0,0.54)';
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.label = options.label;
    this.keepOnTop = options.keepOnTop ?? false;
  }

  build(context: BuildContext): VNode {
    return this._builder(context);
  }

  describe(): string {
    return this.label ?? 'dialog';
  }
}

export type BackOutcome = 'handled' | 'popped' | 'bottom';

/** The one navigation stack of pages and dialogs. */
export class StackNavigator {
  /** Every route still drawn, bottom first: the live stack plus routes that are leaving. */
  private _entries: Route[] = [];
  private _version = 0;
  private readonly _listeners = new Set<() => void>();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _disposed = false;

  /** The live stack, bottom first: routes that are leaving are not on it. */
  get routes(): Route[] {
    return this._entries.filter((r) => r.status === 'entering' || r.status === 'active');
  }

  /** What the renderer draws, bottom first. */
  get entries(): readonly Route[] {
    return this._entries;
  }

  get top(): Route | undefined {
    const live = this.routes;
    return live[live.length - 1];
  }

  /** True once the root that owned this stack has gone. */
  get isDisposed(): boolean {
    return this._disposed;
  }

  get version(): number {
    return this._version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Puts `route` on top, below any alerts that stay on top. */
  push(route: Route): void {
    const kept = _isKept(route) ? -1 : this._entries.findIndex((r) => _isKept(r) && r.status !== 'leaving');
    this._insert(route, kept < 0 ? this._entries.length : kept);
  }

  /** Removes the top entry of the live stack (an open dialog if there is one); alerts that stay on top are left. */
  pop(): void {
    const top = this.routes.filter((r) => !_isKept(r)).pop();
    if (top) this._remove(top);
  }

  /** Removes `route` from the stack if it is still on it; anything else stays. */
  removeRoute(route: Route): boolean {
    if (route.navigator !== this || (route.status !== 'entering' && route.status !== 'active')) return false;
    this._remove(route);
    return true;
  }

  /** Removes every entry above the bottom one. */
  popUntilFirst(): void {
    const live = this.routes;
    for (let i = live.length - 1; i >= 1; i--) if (!_isKept(live[i])) this._remove(live[i]);
  }

  /** Puts `route` in place of the bottom entry, which is disposed once the new route has come in. */
  replaceFirst(route: Route): void {
    const first = this.routes[0];
    if (!first) {
      this.push(route);
      return;
    }
    first.status = 'leaving';
    first.holdOnExit = true;
    this._insert(route, this._entries.indexOf(first) + 1);
    this._after(route.transitionMs, () => this._drop(first));
  }

  /** The system back action: the top route's own handler, else pop, else the bottom was reached. */
  handleBack(): BackOutcome {
    const top = this.top;
    if (!top) return 'bottom';
    if (top.handleBack()) return 'handled';
    if (this.routes.length > 1 || top.kind === 'dialog') {
      this._remove(top);
      return 'popped';
    }
    return 'bottom';
  }

  /** Ends every route at once: the app root that owned this stack is going away. */
  disposeAll(): void {
    this._disposed = true;
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    for (const r of [...this._entries].reverse()) r.dispose();
    this._entries = [];
    this._changed();
  }

  private _insert(route: Route, index: number): void {
    if (this._disposed) throw new Error('This navigator has been disposed.');
    if (route.status !== 'pending') throw new Error(`Route "${route.describe()}" is already on a stack.`);
    route.status = 'entering';
    this._entries.splice(index, 0, route);
    route.install(this);
    this._after(route.transitionMs, () => {
      if (route.status === 'entering') {
        route.status = 'active';
        this._changed();
      }
    });
    this._changed();
  }

  private _remove(route: Route): void {
    route.status = 'leaving';
    this._changed();
    this._after(route.transitionMs, () => this._drop(route));
  }

  private _drop(route: Route): void {
    const i = this._entries.indexOf(route);
    if (i >= 0) this._entries.splice(i, 1);
    route.dispose();
    this._changed();
  }

  private _after(ms: number, fn: () => void): void {
    if (ms <= 0) {
      fn();
      return;
    }
    const t = setTimeout(() => {
      this._timers.delete(t);
      fn();
    }, ms);
    this._timers.add(t);
  }

  private _changed(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }
}

function _isKept(route: Route): boolean {
  return route instanceof DialogRoute && route.keepOnTop;
}

export interface DialogHandle {
  /** Closes this dialog if it is still open; never removes anything else. */
  close(): void;
  readonly isOpen: boolean;
  /** Settles when the dialog has gone, however it was closed. */
  readonly closed: Promise<void>;
}

/** Opens a modal dialog on top of the navigation stack that holds `context`'s route. */
export function showDialog(context: BuildContext, options: DialogOptions): DialogHandle {
  const navigator = context.navigator;
  const route = new DialogRoute(options);
  navigator.push(route);
  return {
    close: () => {
      navigator.removeRoute(route);
    },
    get isOpen() {
      return route.status === 'entering' || route.status === 'active';
    },
    closed: route.disposed,
  };
}
