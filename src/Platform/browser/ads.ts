import type { AdError, AdRequest, Ads, InterstitialAd, InterstitialLoadCallbacks } from '../ads';
import { previewDebugHook } from './debug_hook';
import { createOverlay } from './overlay';
import type { AdsMode } from './query';

export const K_AD_DIALOG_NAME = 'Advertisement';
export const K_AD_CLOSE_LABEL = 'Close ad';
export const K_NO_FILL = 'No fill';
export const K_SHOW_FAILED = 'The ad could not be shown';
export const K_SHOWN_ALREADY = 'The ad was shown already';
export const K_SCREEN_TAKEN = 'Another ad is on screen';

function _buildOverlay(adUnitId: string, onClose: () => void): HTMLElement {
  const overlay = createOverlay(K_AD_DIALOG_NAME, 'interstitial', {
    zIndex: '2147483000',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '12px',
    background: 'linear-gradient(160deg, #23395b, #0b0f1a)',
    color: '#fff',
    font: '16px system-ui, sans-serif',
    textAlign: 'center',
    padding: '24px',
  });

  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = K_AD_CLOSE_LABEL;
  Object.assign(close.style, {
    position: 'absolute',
    // Clear of the notch and the status bar, as a real interstitial's close button is.
    top: 'max(12px, var(--zb-safe-top, env(safe-area-inset-top, 0px)))',
    right: 'max(12px, var(--zb-safe-right, env(safe-area-inset-right, 0px)))',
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

/** Simulated interstitials, plus the back action's way to close the one on screen. */
export interface BrowserAds extends Ads {
  /** The system back action closes a shown ad before it reaches the app; true if it did. */
  closeShown(): boolean;
}

/**
 * Interstitials as the query's ads mode says: filled, refused with "No fill", never answered, or
 * filled with ads that fail when shown.
 */
export function createBrowserAds(mode: AdsMode, delayMs: number): BrowserAds {
  // The interstitial covering the page, if any: only one covers the screen at a time.
  let shown: { close(): void } | null = null;
  let loads = 0;

  const interstitial = (adUnitId: string): InterstitialAd => {
    let dismiss: (() => void) | null = null;
    let showFailed: ((error: AdError) => void) | null = null;
    let used = false;
    let overlay: HTMLElement | null = null;
    const self = {
      close() {
        // The player closes the ad: it goes away and the dismissal handler runs once.
        if (!overlay) return;
        overlay.remove();
        overlay = null;
        if (shown === self) shown = null;
        dismiss?.();
      },
    };
    return {
      adUnitId,
      setDismissHandler(handler: () => void) {
        dismiss = handler;
      },
      setShowFailedHandler(handler: (error: AdError) => void) {
        showFailed = handler;
      },
      show() {
        // An interstitial is good for one showing; a show that cannot happen presents nothing,
        // dismisses nothing and reports its failure a moment later, as the phone's service does.
        const failure = mode === 'failShow' ? K_SHOW_FAILED : used ? K_SHOWN_ALREADY : shown ? K_SCREEN_TAKEN : null;
        used = true;
        if (failure !== null) {
          setTimeout(() => showFailed?.({ message: failure }), 0);
          return;
        }
        overlay = _buildOverlay(adUnitId, () => self.close());
        document.body.appendChild(overlay);
        shown = self;
        overlay.querySelector('button')?.focus();
      },
    };
  };

  return {
    initialize: () => Promise.resolve(),
    loadInterstitial(adUnitId: string, _request: AdRequest, callbacks: InterstitialLoadCallbacks) {
      previewDebugHook().adLoads.push(adUnitId);
      if (mode === 'silent') return;
      // Alternate: two loads fill (a game's scare and game-over ads), the next two fail, and so on.
      const fills = mode === 'alternate' ? loads++ % 4 < 2 : mode !== 'fail';
      setTimeout(() => {
        if (fills) callbacks.onLoaded(interstitial(adUnitId));
        else callbacks.onFailed({ message: K_NO_FILL });
      }, delayMs);
    },
    closeShown() {
      if (!shown) return false;
      shown.close();
      return true;
    },
  };
}
