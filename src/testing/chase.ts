import { h } from 'preact';
import type { OperatingSystem } from '../Platform/device';
import { StackNavigator, PageRoute, ScreenState, type Route, type Screen } from '../Toolkit/navigator';
import { setWindowSizeSource } from '../Toolkit/window_metrics';
import { Game, _GameState } from '../Screens/game';
import { installFakes } from './fakes';

/** Stands in for the menu that pushed the chase. */
export class Menu implements Screen {
  readonly routeName = 'Menu';
  createState() {
    return new _MenuState();
  }
}
class _MenuState extends ScreenState<Menu> {
  build() {
    return h('div', null, 'menu');
  }
}

/** A menu with a fresh chase pushed on it, as "Play Game" leaves the stack, on recording fakes. */
export function startChase(os: OperatingSystem = 'android', size = { width: 375, height: 812 }) {
  vi.useFakeTimers();
  const fakes = installFakes(os);
  setWindowSizeSource(() => size);
  const navigator = new StackNavigator();
  navigator.push(new PageRoute(new Menu(), { transition: 'none' }));
  const route = new PageRoute(new Game());
  navigator.push(route);
  const game = route.state as _GameState;
  return { fakes, navigator, route, game, video: fakes.videos[fakes.videos.length - 1] };
}

/** What is on the live stack, bottom first, by screen or dialog name. */
export function stackNames(navigator: StackNavigator): string[] {
  return navigator.routes.map((r: Route) => r.name);
}

/** The lines the game printed through console.log. */
export function captureLog(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  return lines;
}
