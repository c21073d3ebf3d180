import { columnInset, windowSize, type LogicalSize } from './window_metrics';

/** How far the system's areas (notch, status bar, home indicator, navigation bar) reach in, in logical px. */
export interface SafeAreaInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const K_NO_INSETS: SafeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0 };

type InsetsSource = () => SafeAreaInsets;

// The insets live in CSS only (env(safe-area-inset-*)); a hidden element padded by them turns
// them into numbers. Read once per size, like the window: rotation and split screen change them.
let _probe: HTMLElement | null = null;
let _reading: SafeAreaInsets | null = null;
if (typeof window !== 'undefined') {
  window.addEventListener('resize', () => (_reading = null), { capture: true });
}

function _px(value: string): number {
  const n = parseFloat(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

const _cssInsets: InsetsSource = () => {
  if (_reading) return _reading;
  if (typeof document === 'undefined' || !document.body) return K_NO_INSETS;
  if (!_probe || !_probe.isConnected) {
    _probe = document.createElement('div');
    _probe.setAttribute('aria-hidden', 'true');
    _probe.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding:var(--zb-safe-top,env(safe-area-inset-top,0px)) var(--zb-safe-right,env(safe-area-inset-right,0px)) var(--zb-safe-bottom,env(safe-area-inset-bottom,0px)) var(--zb-safe-left,env(safe-area-inset-left,0px))';
    document.body.appendChild(_probe);
  }
  const style = getComputedStyle(_probe);
  _reading = { top: _px(style.paddingTop), right: _px(style.paddingRight), bottom: _px(style.paddingBottom), left: _px(style.paddingLeft) };
  return _reading;
};

let _source: InsetsSource = _cssInsets;

/** The system's insets at this moment; all zero where the platform reports none. */
export function safeAreaInsets(): SafeAreaInsets {
  return _source();
}

/**
 * Where the screens' content goes: the part of the window that the system's areas leave free,
 * within the layout's column on a wide window.
 */
export function safeAreaInsetsOfLayout(): SafeAreaInsets {
  const insets = safeAreaInsets();
  const column = columnInset();
  return { ...insets, left: Math.max(insets.left, column), right: Math.max(insets.right, column) };
}

/** The size of the area `safeAreaInsetsOfLayout` leaves. */
export function safeAreaSize(): LogicalSize {
  const size = windowSize();
  const insets = safeAreaInsetsOfLayout();
  return { width: Math.max(0, size.width - insets.left - insets.right), height: Math.max(0, size.height - insets.top - insets.bottom) };
}

/** Tests put their own insets here; `null` restores the platform's. */
export function setSafeAreaSource(source: InsetsSource | null): void {
  _source = source ?? _cssInsets;
  _reading = null;
}
