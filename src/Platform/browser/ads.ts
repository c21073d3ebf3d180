import type { AdRequest, Ads, InterstitialAd, InterstitialLoadCallbacks } from '../ads';
import type { AdsMode } from './query';

export const K_AD_DIALOG_NAME = 'Advertisement';
export const K_AD_CLOSE_LABEL = 'Close ad';
export const K_NO_FILL = 'No fill';

/** A loaded simulated interstitial: shown once, as a full-screen layer over the whole page. */
class BrowserInterstitial implements InterstitialAd {
  private _dismiss: (() => void) | null = null;
  private _used = false;
  private _overlay: HTMLElement | null = null;

  constructor(
    readonly adUnitId: string,
    private readonly _ads: BrowserAds,
  ) {}

  setDismissHandler(handler: () => void): void {
    this._dismiss = handler;
  }

  show(): void {
    // An interstitial is good for one showing, and only one covers the screen at a time;
    // a show that cannot happen presents nothing and dismisses nothing.
    if (this._used || this._ads.shown) return;
    this._used = true;
    this._overlay = _buildOverlay(this.adUnitId, () => this.close());
    document.body.appendChild(this._overlay);
    this._ads.shown = this;
    this._overlay.querySelector('button')?.focus();
  }

  /** The player closes the ad: it goes away and the dismissal handler runs once. */
  close(): void {
    if (!this._overlay) return;
    this._overlay.remove();
    this._overlay = null;
    if (this._ads.shown === this) this._ads.shown = null;
    this._dismiss?.();
  }
}

function _buildOverlay(adUnitId: string, onClose: () => void): HTMLElement {
  const overlay = document.createElement('div');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', K_AD_DIALOG_NAME);
  overlay.dataset.zibbitPreview = 'interstitial';
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '12px',
    background: 'linear-gradient(160deg, #23395b, #0b0f1a)',
    color: '#fff',
    font: '16px system-ui, sans-serif',
    textAlign: 'center',
    padding: '24px',
    boxSizing: 'border-box',
  } satisfies Partial<CSSStyleDeclaration>);

  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = K_AD_CLOSE_LABEL;
  Object.assign(close.style, {
    position: 'absolute',
    top: '12px',
    right: '12px',
    padding: '8px 14px',
    border: '1px solid #fff8',
    borderRadius: '16px',
    background: '#0008',
    color: '#fff',
    font: 'inherit',
    cursor: 'pointer',
  } satisfies Partial<CSSStyleDeclaration>);
  close.addEventListener('click', onClose);

  const title = document.createElement('div');
  title.textContent = K_AD_DIALOG_NAME;
  title.style.font = 'bold 28px system-ui, sans-serif';
  const note = document.createElement('div');
  note.textContent = 'Simulated interstitial';
  const unit = document.createElement('div');
  unit.textContent = adUnitId;
  unit.style.opacity = '0.6';
  unit.style.fontSize = '12px';

  overlay.append(close, title, note, unit);
  return overlay;
}

/** Interstitials as the query's ads mode says: filled, refused with "No fill", or never answered. */
export class BrowserAds implements Ads {
  /** The interstitial covering the page, if any. */
  shown: BrowserInterstitial | null = null;

  constructor(
    private readonly _mode: AdsMode,
    private readonly _delayMs: number,
  ) {}

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  loadInterstitial(adUnitId: string, _request: AdRequest, callbacks: InterstitialLoadCallbacks): void {
    if (this._mode === 'silent') return;
    setTimeout(() => {
      if (this._mode === 'fill') callbacks.onLoaded(new BrowserInterstitial(adUnitId, this));
      else callbacks.onFailed({ message: K_NO_FILL });
    }, this._delayMs);
  }

  /** The system back action closes a shown ad before it reaches the app; true if it did. */
  closeShown(): boolean {
    if (!this.shown) return false;
    this.shown.close();
    return true;
  }
}
