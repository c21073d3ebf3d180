import { Listeners } from '../Shared/listeners';
export interface LogicalSize {
  width: number;
  height: number;
}

type SizeSource = () => LogicalSize;

// Read once per size: reading the window's size can force a layout, and every design unit of
// every build asks for it. A resize (rotation, split screen, keyboard) drops the reading; in the
// capture phase, so it is gone before any resize listener of the app asks again.
let _browserReading: LogicalSize | null = null;
if (typeof window !== 'undefined') {
  window.addEventListener('resize', () => (_browserReading = null), { capture: true });
}

const _browserSize: SizeSource = () => (_browserReading ??= { width: window.innerWidth, height: window.innerHeight });

let _source: SizeSource = _browserSize;
let _settled: LogicalSize | null = null;
const _listeners = new Listeners();

function _isEditing(): boolean {
  const el = typeof document === 'undefined' ? null : document.activeElement;
  if (!el) return false;
  const tag = el.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || (el as HTMLElement).isContentEditable === true;
}

/**
 * The window's logical size. A height-only shrink while a text field has focus is the
 * on-screen keyboard, not a size change: it would otherwise rebuild the whole app and
 * throw away what the player is typing.
 */
export function windowSize(): LogicalSize {
  const raw = _source();
  if (_settled && raw.width === _settled.width && raw.height < _settled.height && _isEditing()) {
    return _settled;
  }
  _settled = { width: raw.width, height: raw.height };
  return _settled;
}

/**
 * The shape of the column a wide window lays the game out in, width to height: the portrait
 * layout is drawn for phones and tablets held upright, and a window wider than it is tall (a
 * desktop, the preview, a tablet's landscape or split-screen window) shows it centred at this
 * shape, with the backgrounds filling the rest.
 */
export const K_COLUMN_ASPECT = 3 / 4;

/** The area the screens lay their content out in: the window, or its centred column where it is wide. */
export function layoutSize(): LogicalSize {
  const size = windowSize();
  return size.width > size.height ? { width: size.height * K_COLUMN_ASPECT, height: size.height } : size;
}

/** How far the layout's column stands in from each side of the window; 0 where it fills the window. */
export function columnInset(): number {
  return (windowSize().width - layoutSize().width) / 2;
}

/** Calls `listener` when the logical size changes; returns the cleanup. */
export function onWindowSizeChange(listener: () => void): () => void {
  const off = _listeners.add(listener);
  if (_listeners.size === 1 && typeof window !== 'undefined') window.addEventListener('resize', _notify);
  return () => {
    off();
    if (_listeners.size === 0 && typeof window !== 'undefined') window.removeEventListener('resize', _notify);
  };
}

function _notify(): void {
  _listeners.emit();
}

/** Tests drive the window size through this; `null` restores the browser's own. */
export function setWindowSizeSource(source: SizeSource | null): void {
  _source = source ?? _browserSize;
  // The window may have changed while another source stood in for it.
  _browserReading = null;
  _settled = null;
  _notify();
}
