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
  const listen = () => {
    if (listening) return;
    listening = true;
    // One entry of our own above the page: the browser's back pops it, and it is put back at
    // once, so every back press stays in the app instead of leaving the page.
    win.history.pushState(K_BACK_STATE, '');
    win.addEventListener('popstate', () => {
      win.history.pushState(K_BACK_STATE, '');
      back();
    });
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
