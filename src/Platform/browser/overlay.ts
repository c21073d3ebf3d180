/**
 * A simulated system screen over the whole page (an interstitial, a consent form): a modal dialog
 * named `name`, above the app, tagged for tests by `kind`.
 */
export function createOverlay(name: string, kind: string, style: Partial<CSSStyleDeclaration>): HTMLElement {
  const overlay = document.createElement('div');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', name);
  overlay.dataset.zibbitPreview = kind;
  Object.assign(overlay.style, { position: 'fixed', inset: '0', display: 'flex', boxSizing: 'border-box', ...style });
  // On a phone this is a screen of its own: no touch on it reaches the app beneath, where an iOS
  // edge swipe would be the app's back action.
  for (const type of ['touchstart', 'touchmove', 'touchend', 'touchcancel']) {
    overlay.addEventListener(type, (event) => event.stopPropagation(), { passive: true });
  }
  return overlay;
}
