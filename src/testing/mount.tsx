import { render } from '@testing-library/preact';
import type { OperatingSystem } from '../Platform/device';
import { PageRoute, StackNavigator, type Screen, type ScreenState } from '../Toolkit/navigator';
import { NavigatorView } from '../Toolkit/navigator_view';
import { installFakes, type Fakes } from './fakes';

export interface MountOptions {
  /** Recording fakes for this platform are installed unless `fakes` is given. */
  os?: OperatingSystem;
  fakes?: Fakes;
  /** Draw the stack as well; off for tests of the state alone. */
  render?: boolean;
}

/** `screen` alone on a fresh stack, as the root's first page, on recording fakes. */
export function mountScreen<S extends ScreenState>(screen: Screen, options: MountOptions = {}) {
  const fakes = options.fakes ?? installFakes(options.os ?? 'android');
  const navigator = new StackNavigator();
  const route = new PageRoute(screen, { transition: 'none' });
  navigator.push(route);
  if (options.render ?? true) render(<NavigatorView navigator={navigator} transitionStyle="android" />);
  return { fakes, navigator, route, state: route.state as S };
}
