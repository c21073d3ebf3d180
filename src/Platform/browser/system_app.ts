import type { SystemApp } from '../system_app';
import { callIsolated, type PreviewChannel } from './channel';

const K_BACK_STATE = { zibbitBack: true };

/**
 * The system back action in a browser: the browser's back button, the Escape key and the
 * channel's `{type:"back"}`. `intercept` goes first (a shown ad takes the back action itself).
 */
export class BrowserSystemApp implements SystemApp {
  private readonly _handlers = new Set<() => void>();
  private _listening = false;

  constructor(
    private readonly _channel: PreviewChannel,
    private readonly _intercept: () => boolean = () => false,
    private readonly _win: Window = window,
  ) {}

  onBackButton(handler: () => void): () => void {
    this._handlers.add(handler);
    this._listen();
    return () => this._handlers.delete(handler);
  }

  exitApp(): void {
    // A page cannot leave the browser.
  }

  private _back = () => {
    if (this._intercept()) return;
    for (const h of [...this._handlers]) callIsolated(h);
  };

  private _listen(): void {
    if (this._listening) return;
    this._listening = true;
    // One entry of our own above the page: the browser's back pops it, and it is put back at
    // once, so every back press stays in the app instead of leaving the page.
    this._win.history.pushState(K_BACK_STATE, '');
    this._win.addEventListener('popstate', () => {
      this._win.history.pushState(K_BACK_STATE, '');
      this._back();
    });
    this._win.addEventListener('keydown', (event) => {
      if (event.key === 'Escape' && !event.repeat) this._back();
    });
    this._channel.subscribe((command) => {
      if (command.type === 'back') this._back();
    });
  }
}
