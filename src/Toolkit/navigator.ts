import type { VNode } from 'preact';
import { Listeners } from '../Shared/listeners';
import { windowSize, type LogicalSize } from './window_metrics';

/** How long the platform's default page transition takes. */
export const K_PAGE_TRANSITION_MS = 300;
/** Dialogs fade in and out quicker than pages slide. */
export const K_DIALOG_TRANSITION_MS = 150;

export type Transition = 'default' | 'none';

/**
 * Where a route is in its life. Only the navigator moves a route on, always forward:
 *
 *   pending → entering → active → leaving → disposed
 *
 * - `pending`: made, not yet on a stack.
 * - `entering`: pushed; its state exists and its enter transition runs.
 * - `active`: on the stack with its transition done.
 * - `leaving`: taken off the stack; still drawn (taking no input) while its exit transition runs.
 * - `disposed`: gone: unmounted, its state disposed, its context refused.
 *
 * A route is *on the stack* while entering or active (`Route.isOnStack`); a covered route stays
 * on the stack and mounted.
 */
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
        `Navigator lookup from a disposed context: the route "${this.route.name}" has left the navigation stack and finished its exit.`,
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

/**
 * One entry of the stack, a page or a dialog. Members starting with `_` are the navigator's:
 * nothing outside this file writes them.
 */
export abstract class Route {
  readonly id = _nextRouteId++;
  _status: RouteStatus = 'pending';
  /** A replaced route leaves without an exit animation, held under the route that replaces it. */
  _holdOnExit = false;
  _navigator: StackNavigator | null = null;
  _context: BuildContext | null = null;
  private _onRebuild: (() => void) | null = null;
  private readonly _disposers: Array<() => void> = [];

  abstract readonly kind: 'page' | 'dialog';
  abstract readonly transitionMs: number;
  /** The route's name, as `data-route` shows it: the screen's own, or the dialog's label. */
  abstract readonly name: string;
  abstract build(context: BuildContext): VNode;

  get status(): RouteStatus {
    return this._status;
  }

  /** Entering or active: pushed and not yet taken off. */
  get isOnStack(): boolean {
    return this._status === 'entering' || this._status === 'active';
  }

  get holdOnExit(): boolean {
    return this._holdOnExit;
  }

  /** Null until the route is put on a stack. */
  get context(): BuildContext | null {
    return this._context;
  }

  /** Called once by the navigator, when the route is put on a stack, before its first build. */
  _install(navigator: StackNavigator): void {
    this._navigator = navigator;
    this._context = new BuildContext(this, navigator);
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

  _dispose(): void {
    if (this._status === 'disposed') return;
    this._status = 'disposed';
    this._onRebuild = null;
    for (const fn of this._disposers.splice(0).reverse()) {
      try {
        fn();
      } catch (error) {
        console.error(error);
      }
    }
  }
}

/** A screen object: it makes the one state object that lives while its route is on the stack. */
export interface Screen {
  /** The screen's name on the stack (`data-route`), written out so that no build step can change it. */
  readonly routeName: string;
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

  /** True while the screen's route is on the stack (not leaving, not gone). */
  get isOnStack(): boolean {
    return this._route?.isOnStack ?? false;
  }

  get context(): BuildContext {
    if (!this._route?.context) throw new Error('This screen state is not attached to a route.');
    return this._route.context;
  }

  /** Called by the page route that made this state. */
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
  private _state: ScreenState | null = null;

  constructor(
    readonly screen: Screen,
    options: PageRouteOptions = {},
  ) {
    super();
    this.transition = options.transition ?? 'default';
    this.opaque = options.opaque ?? true;
    this.transitionMs = this.transition === 'none' ? 0 : K_PAGE_TRANSITION_MS;
  }

  get name(): string {
    return this.screen.routeName;
  }

  /** The screen's state, made when the route was put on a stack. */
  get state(): ScreenState | null {
    return this._state;
  }

  override _install(navigator: StackNavigator): void {
    super._install(navigator);
    const state = this.screen.createState();
    state._attach(this, this.screen);
    this._state = state;
    this.onDispose(() => state.dispose());
    state.initState();
  }

  override handleBack(): boolean {
    return this._state?.onBackPressed?.() ?? false;
  }

  // The same screen object, and so the same state, at every build.
  build(context: BuildContext): VNode {
    if (!this._state) throw new Error('Page route built before it was put on a stack.');
    return this._state.build(context);
  }
}

/** An open dialog, as whoever opened it holds it. */
export interface DialogHandle {
  /** Closes this dialog if it is still open; never removes anything else. */
  close(): void;
  readonly isOpen: boolean;
}

export interface DialogOptions {
  /** Builds the dialog's content; `dialog` closes it (a button of its own, say). */
  builder: (context: BuildContext, dialog: DialogHandle) => VNode;
  /** CSS colour of the barrier behind the dialog. */
  barrierColor?: string;
  /** Whether a tap on the barrier closes the dialog. */
  barrierDismissible?: boolean;
  /** Accessible name of the dialog, and its route name. */
  label?: string;
  /** Stays above whatever is pushed later, and only the player closes it (an alert). */
  keepOnTop?: boolean;
}

/** A modal dialog on the stack; made only by `StackNavigator.showDialog`. */
export class DialogRoute extends Route implements DialogHandle {
  readonly kind = 'dialog' as const;
  readonly transitionMs = K_DIALOG_TRANSITION_MS;
  readonly barrierColor: string;
  readonly barrierDismissible: boolean;
  readonly label: string | undefined;
  readonly keepOnTop: boolean;
  private readonly _builder: DialogOptions['builder'];

  constructor(options: DialogOptions) {
    super();
    this._builder = options.builder;
    this.barrierColor = options.barrierColor ?? 'rgba(0,0,0,0.54)';
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.label = options.label;
    this.keepOnTop = options.keepOnTop ?? false;
  }

  get name(): string {
    return this.label ?? 'dialog';
  }

  get isOpen(): boolean {
    return this.isOnStack;
  }

  close(): void {
    if (this.isOnStack) this._navigator?._remove(this);
  }

  build(context: BuildContext): VNode {
    return this._builder(context, this);
  }
}

/** The one navigation stack of pages and dialogs. */
export class StackNavigator {
  /** Every route still drawn, bottom first: the live stack plus routes that are leaving. */
  private _entries: Route[] = [];
  private readonly _listeners = new Listeners();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _disposed = false;
  private readonly _onDispose: (() => void)[] = [];

  /** The live stack, bottom first: routes that are leaving are not on it. */
  get routes(): Route[] {
    return this._entries.filter((r) => r.isOnStack);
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

  /** Runs `fn` when the root that owns this stack goes (at once if it has gone). */
  onDispose(fn: () => void): void {
    if (this._disposed) fn();
    else this._onDispose.push(fn);
  }

  /** Tells `listener` of every change to the stack; returns the cleanup. */
  subscribe = (listener: () => void): (() => void) => this._listeners.add(listener);

  /** Puts `route` on top, below any alerts that stay on top. */
  push(route: PageRoute): void {
    this._insert(route, this._belowKept());
  }

  /** Opens a modal dialog on top of the stack (below alerts that stay on top, unless it is one). */
  showDialog(options: DialogOptions): DialogHandle {
    const route = new DialogRoute(options);
    this._insert(route, route.keepOnTop ? this._entries.length : this._belowKept());
    return route;
  }

  /** Removes the top entry of the live stack (an open dialog if there is one); alerts that stay on top are left. */
  pop(): void {
    const top = this.routes.filter((r) => !_isKept(r)).pop();
    if (top) this._remove(top);
  }

  /** Removes every entry above the bottom one but alerts that stay on top. */
  popUntilFirst(): void {
    const live = this.routes;
    for (let i = live.length - 1; i >= 1; i--) if (!_isKept(live[i])) this._remove(live[i]);
  }

  private _belowKept(): number {
    const kept = this._entries.findIndex((r) => _isKept(r) && r.isOnStack);
    return kept < 0 ? this._entries.length : kept;
  }

  /** Puts `route` in place of the bottom entry, which is disposed once the new route has come in. */
  replaceFirst(route: PageRoute): void {
    const first = this.routes[0];
    if (!first) {
      this.push(route);
      return;
    }
    first._status = 'leaving';
    first._holdOnExit = true;
    this._insert(route, this._entries.indexOf(first) + 1);
    this._after(route.transitionMs, () => this._drop(first));
  }

  /** Ends every route at once: the app root that owned this stack is going away. */
  disposeAll(): void {
    this._disposed = true;
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    for (const r of [...this._entries].reverse()) r._dispose();
    this._entries = [];
    for (const fn of this._onDispose.splice(0)) fn();
    this._changed();
  }

  /** Takes `route` off the stack; it leaves over its exit transition. */
  _remove(route: Route): void {
    if (route._navigator !== this || !route.isOnStack) return;
    route._status = 'leaving';
    this._changed();
    this._after(route.transitionMs, () => this._drop(route));
  }

  private _insert(route: Route, index: number): void {
    if (this._disposed) throw new Error('This navigator has been disposed.');
    if (route.status !== 'pending') throw new Error(`Route "${route.name}" is already on a stack.`);
    route._status = 'entering';
    this._entries.splice(index, 0, route);
    route._install(this);
    this._after(route.transitionMs, () => {
      if (route.status === 'entering') {
        route._status = 'active';
        this._changed();
      }
    });
    this._changed();
  }

  private _drop(route: Route): void {
    const i = this._entries.indexOf(route);
    if (i >= 0) this._entries.splice(i, 1);
    route._dispose();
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
    this._listeners.emit();
  }
}

function _isKept(route: Route): boolean {
  return route instanceof DialogRoute && route.keepOnTop;
}
