import { h } from 'preact';
import { AppRouter } from '../Utils/app_router';
import { BuildContext, K_PAGE_TRANSITION_MS, StackNavigator, PageRoute, ScreenState, type Screen } from './navigator';
import { systemBack } from './back_action';

const log: string[] = [];

class Probe implements Screen {
  readonly routeName = 'Probe';
  static created = 0;
  constructor(readonly name: string) {}
  createState() {
    Probe.created++;
    return new _ProbeState();
  }
}

class _ProbeState extends ScreenState<Probe> {
  builds = 0;
  override initState() {
    log.push(`init ${this.screen.name}`);
  }
  override dispose() {
    log.push(`dispose ${this.screen.name}`);
  }
  build() {
    this.builds++;
    return h('div', null, this.screen.name);
  }
}

const names = (nav: StackNavigator) => nav.routes.map((r) => r.name + ':' + ((r as PageRoute).screen as Probe)?.name);
const stateOf = (nav: StackNavigator, i: number) => (nav.routes[i] as PageRoute).state as _ProbeState;

function stackOf(...screens: string[]): StackNavigator {
  const nav = new StackNavigator();
  for (const s of screens) nav.push(new PageRoute(new Probe(s)));
  vi.advanceTimersByTime(K_PAGE_TRANSITION_MS);
  return nav;
}

beforeEach(() => {
  vi.useFakeTimers();
  log.length = 0;
  Probe.created = 0;
});

describe('StackNavigator', () => {
  it('keeps a removed page until its exit transition ends, then disposes its state', () => {
    const nav = stackOf('welcome', 'game');
    const game = nav.routes[1];
    nav.pop();
    expect(nav.routes).toHaveLength(1);
    expect(nav.entries).toContain(game);
    expect(game.status).toBe('leaving');
    expect(log).not.toContain('dispose game');
    vi.advanceTimersByTime(K_PAGE_TRANSITION_MS);
    expect(nav.entries).not.toContain(game);
    expect(log).toContain('dispose game');
  });

  it('disposes a route pushed without a transition as soon as it is removed', () => {
    const nav = stackOf('game');
    nav.push(new PageRoute(new Probe('horror'), { transition: 'none' }));
    expect(nav.top?.status).toBe('active');
    nav.pop();
    expect(log).toContain('dispose horror');
  });

  it('builds the same screen object from one state however often the route is built', () => {
    const nav = new StackNavigator();
    const route = new PageRoute(new Probe('a'));
    nav.push(route);
    route.build(route.context!);
    route.build(route.context!);
    expect(Probe.created).toBe(1);
    expect(stateOf(nav, 0).builds).toBe(2);
  });

  it('ignores state changes once the screen is disposed', () => {
    const nav = stackOf('welcome', 'game');
    const state = stateOf(nav, 1);
    const change = vi.fn();
    state.setState(change);
    expect(change).toHaveBeenCalledTimes(1);
    nav.pop();
    vi.advanceTimersByTime(K_PAGE_TRANSITION_MS);
    state.setState(change);
    expect(change).toHaveBeenCalledTimes(1);
    expect(state.mounted).toBe(false);
  });
});

describe('AppRouter', () => {
  it('makeFirst from the only screen replaces it once the new one has come in', () => {
    const nav = stackOf('onboarding');
    const ctx = nav.routes[0].context!;
    AppRouter.makeFirst(ctx, new Probe('welcome'));
    expect(names(nav)).toEqual(['Probe:welcome']);
    expect(log).not.toContain('dispose onboarding');
    vi.advanceTimersByTime(K_PAGE_TRANSITION_MS);
    expect(log).toContain('dispose onboarding');
    expect(nav.entries).toHaveLength(1);
  });

  it('makeFirst from the top of four screens leaves only the new one, disposing the old bottom too', () => {
    const nav = stackOf('welcome', 'game', 'horror', 'gameover');
    const ctx = nav.routes[3].context!;
    AppRouter.makeFirst(ctx, new Probe('welcome2'));
    vi.advanceTimersByTime(K_PAGE_TRANSITION_MS);
    expect(names(nav)).toEqual(['Probe:welcome2']);
    expect(nav.entries).toHaveLength(1);
    expect(log.filter((l) => l.startsWith('dispose'))).toEqual(
      expect.arrayContaining(['dispose welcome', 'dispose game', 'dispose horror', 'dispose gameover']),
    );
    expect(systemBack(nav)).toBe('bottom');
    expect(names(nav)).toEqual(['Probe:welcome2']);
  });

  it('makeFirst still reaches the stack from a screen that is leaving', () => {
    const nav = stackOf('welcome', 'game', 'gameover');
    const ctx = nav.routes[2].context!;
    AppRouter.pop(ctx);
    vi.advanceTimersByTime(K_PAGE_TRANSITION_MS - 1);
    AppRouter.makeFirst(ctx, new Probe('welcome2'));
    vi.advanceTimersByTime(K_PAGE_TRANSITION_MS);
    expect(names(nav)).toEqual(['Probe:welcome2']);
  });

  it('refuses a disposed context with a clear error and leaves the stack as it was', () => {
    const nav = stackOf('welcome', 'game');
    const ctx: BuildContext = nav.routes[1].context!;
    nav.pop();
    vi.advanceTimersByTime(K_PAGE_TRANSITION_MS);
    expect(() => AppRouter.push(ctx, new Probe('x'))).toThrow(/disposed context/);
    expect(() => AppRouter.makeFirst(ctx, new Probe('x'))).toThrow(/disposed context/);
    expect(names(nav)).toEqual(['Probe:welcome']);
  });

  it('pop while a dialog is open removes the dialog, not the screen beneath', () => {
    const nav = stackOf('welcome', 'game');
    const ctx = nav.routes[1].context!;
    ctx.navigator.showDialog({ builder: () => h('p', null, 'hi'), label: 'intro' });
    AppRouter.pop(ctx);
    expect(nav.routes.map((r) => r.kind)).toEqual(['page', 'page']);
  });
});

describe('dialogs', () => {
  it('a handle closes its own dialog only, and only while it is open', () => {
    const nav = stackOf('game');
    const ctx = nav.routes[0].context!;
    const first = ctx.navigator.showDialog({ builder: () => h('p', null, '1') });
    const second = ctx.navigator.showDialog({ builder: () => h('p', null, '2') });
    first.close();
    expect(first.isOpen).toBe(false);
    expect(nav.routes).toHaveLength(2);
    expect(nav.top).toBeDefined();
    second.close();
    second.close();
    first.close();
    expect(nav.routes.map((r) => r.kind)).toEqual(['page']);
  });

  it('the back action closes a dialog before it reaches the screen', () => {
    const nav = stackOf('game');
    nav.routes[0].context!.navigator.showDialog({ builder: () => h('p', null, 'x') });
    expect(systemBack(nav)).toBe('popped');
    expect(nav.routes.map((r) => r.kind)).toEqual(['page']);
    expect(systemBack(nav)).toBe('bottom');
  });
});

describe('system back', () => {
  class Guarded implements Screen {
    readonly routeName = 'Guarded';
    createState() {
      return new _GuardedState();
    }
  }
  class _GuardedState extends ScreenState<Guarded> {
    presses = 0;
    override onBackPressed() {
      this.presses++;
      return true;
    }
    build() {
      return h('div', null);
    }
  }

  it("goes to a screen's own handler first and removes nothing", () => {
    const nav = stackOf('welcome');
    nav.push(new PageRoute(new Guarded()));
    expect(systemBack(nav)).toBe('handled');
    expect(nav.routes).toHaveLength(2);
    expect(((nav.routes[1] as PageRoute).state as _GuardedState).presses).toBe(1);
  });
});

describe('an alert that stays on top', () => {
  it('stays above later pushes and resets, and only its own close removes it', () => {
    vi.useFakeTimers();
    const nav = new StackNavigator();
    nav.push(new PageRoute(new Probe('scare'), { transition: 'none' }));
    const alert = nav.showDialog({ label: 'alert', keepOnTop: true, builder: () => h('div', null) });
    AppRouter.push(nav, new Probe('over'));
    const labels = () => nav.routes.map((r) => (r instanceof PageRoute ? (r.screen as Probe).name : r.name));
    // A dialog opened meanwhile goes below it, and takes nothing else with it when it closes.
    const intro = nav.showDialog({ label: 'intro', builder: () => h('div', null) });
    expect(labels()).toEqual(['scare', 'over', 'intro', 'alert']);
    intro.close();
    expect(labels()).toEqual(['scare', 'over', 'alert']);
    AppRouter.pop(nav);
    AppRouter.makeFirst(nav, new Probe('menu'));
    vi.advanceTimersByTime(K_PAGE_TRANSITION_MS);
    expect(labels()).toEqual(['menu', 'alert']);
    // The back action still reaches it first, as the top of the stack.
    expect(systemBack(nav)).toBe('popped');
    vi.advanceTimersByTime(K_PAGE_TRANSITION_MS);
    expect(alert.isOpen).toBe(false);
    expect(labels()).toEqual(['menu']);
  });
});
