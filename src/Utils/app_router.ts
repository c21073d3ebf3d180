import { BuildContext, StackNavigator, PageRoute, type Screen } from '../Toolkit/navigator';

/** A place on the stack to navigate from: a screen's build context, or a navigator held on purpose. */
export type NavigatorHandle = BuildContext | StackNavigator;

function _navigatorOf(from: NavigatorHandle): StackNavigator {
  // A disposed context throws here, before anything on the stack changes.
  return from instanceof StackNavigator ? from : from.navigator;
}

/** The one way the screens move on the navigation stack. */
export class AppRouter {
  /** Puts `screen` on top, entering with the platform's page transition. */
  static push(from: NavigatorHandle, screen: Screen): void {
    _navigatorOf(from).push(new PageRoute(screen));
  }

  /** Resets the stack to `screen` alone: everything above the bottom leaves, then the bottom is replaced. */
  static makeFirst(from: NavigatorHandle, screen: Screen): void {
    _navigatorOf(from).popUntilFirst();
    _navigatorOf(from).replaceFirst(new PageRoute(screen));
  }

  /** Removes the top entry, an open dialog if there is one. */
  static pop(from: NavigatorHandle): void {
    _navigatorOf(from).pop();
  }
}
