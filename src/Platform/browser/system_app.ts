import type { SystemApp } from '../system_app';
import { Listeners } from '../../Shared/listeners';
import type { PreviewChannel } from './channel';

const K_BACK_STATE = { zibbitBack: true };

/**
 * The system back action in a browser: the browser's back button, the Escape key and the
 * channel's `{type:"back"}`. `intercept` goes first (a shown ad takes the back action itself).
 */
export function createBrowserSystemApp(channel: PreviewChannel, intercept: () => boolean = () => false, win: Window = window): SystemApp {
  const handlers = new Listeners();
  let listening = false;
  const back = () => {
    if (intercept()) return;
    handlers.emit();
  };
  // Whether the entry on top was made during a tap or key press. WebKit's back button skips an
  // entry beneath one that a page made without (so it would leave the page), so one made without
  // is made again at the next such gesture.
  let madeInGesture = false;
  const pushEntry = () => {
    win.history.pushState(K_BACK_STATE, '');
    madeInGesture = win.navigator?.userActivation?.isActive ?? false;
  };
  const onGesture = () => {
    // Where the engine cannot tell, the gesture's own event is taken as one.
    if (!madeInGesture && (win.navigator?.userActivation?.isActive ?? true)) pushEntry();
  };
  const listen = () => {
    if (listening) return;
    listening = true;
    // One entry of our own above the page: the browser's back pops it, and it is put back at
    // once, so every back press stays in the app instead of leaving the page.
    pushEntry();
    win.addEventListener('popstate', () => {
      pushEntry();
      back();
    });
    for (const type of ['pointerup', 'keyup']) win.addEventListener(type, onGesture, true);
    win.addEventListener('keydown', (event) => {
      if (event.key === 'Escape' && !event.repeat) back();
    });
    channel.subscribe((command) => {
      if (command.type === 'back') back();
    });
  };
  return {
    onBackButton(handler: () => void) {
      const off = handlers.add(handler);
      listen();
      return off;
    },
    exitApp() {
      // A page cannot leave the browser.
    },
  };
}
