import type { RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';

const K_CONTROLS = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled]):not([type="hidden"])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

function _shown(el: HTMLElement): boolean {
  if (el.closest('[aria-hidden="true"], [inert], [hidden]')) return false;
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : true;
}

/**
 * Where focus goes when `container` comes on screen: its first control, else its first heading,
 * else a named picture that is all it shows (the scare's video), else the container itself
 * (made focusable for it), so focus never stays on the page body, nor on a nameless box.
 */
export function firstFocusTarget(container: HTMLElement): HTMLElement {
  for (const el of container.querySelectorAll<HTMLElement>(K_CONTROLS)) if (_shown(el)) return el;
  const named = container.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"], [role="img"][aria-label]');
  const target = named && _shown(named) ? named : container;
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  return target;
}

function _focus(el: HTMLElement): void {
  // The pager's track and the dialogs' scroll boxes must not jump to show what took focus.
  el.focus({ preventScroll: true });
}

/**
 * Moves focus as the top of a stack changes: an entry that comes on top for the first time gets
 * focus on its first control; one that is uncovered again gets back the element that had focus
 * in it when something was opened over it (a dialog's opener), if that is still there.
 * `elementOf` finds an entry's element inside `root`.
 */
export function useStackFocus<T extends object>(
  root: RefObject<HTMLElement | null>,
  top: T | null,
  elementOf: (root: HTMLElement, entry: T) => HTMLElement | null,
): void {
  const memory = useRef({
    top: null as T | null,
    seen: new WeakSet<T>(),
    focusIn: new WeakMap<T, HTMLElement>(),
    last: null as HTMLElement | null,
  });
  // The last element focused, noted as it happens: covering an entry makes it inert, which may
  // already have taken focus away by the time the top's change is seen.
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    const note = (e: FocusEvent) => {
      if (!(e.target instanceof HTMLElement)) return;
      // Focus that lands outside the top (Tab, a script) goes back to it: covered entries are
      // inert, but iOS before 15.5 ignores `inert`.
      const top = memory.current.top;
      const topEl = top ? elementOf(el, top) : null;
      if (topEl && !topEl.contains(e.target)) {
        _focus(firstFocusTarget(topEl));
        return;
      }
      memory.current.last = e.target;
    };
    // Tab and Shift+Tab go round the top's controls: past its last one the next focusable
    // element would be in a covered entry, or outside the page.
    const cycle = (e: KeyboardEvent) => {
      const top = memory.current.top;
      const topEl = top ? elementOf(el, top) : null;
      if (e.key !== 'Tab' || e.defaultPrevented || !topEl) return;
      const controls = [...topEl.querySelectorAll<HTMLElement>(K_CONTROLS)].filter(_shown);
      if (controls.length === 0) return;
      const active = el.ownerDocument.activeElement;
      // Something outside the stack holds focus (a shown ad): not ours to move.
      if (active && active !== el.ownerDocument.body && !el.contains(active)) return;
      const at = controls.indexOf(active as HTMLElement);
      const next = !topEl.contains(active) ? 0 : e.shiftKey ? (at <= 0 ? controls.length - 1 : -1) : at === controls.length - 1 ? 0 : -1;
      if (next < 0) return;
      e.preventDefault();
      _focus(controls[next]);
    };
    const doc = el.ownerDocument;
    el.addEventListener('focusin', note);
    doc.addEventListener('keydown', cycle);
    return () => {
      el.removeEventListener('focusin', note);
      doc.removeEventListener('keydown', cycle);
    };
  }, [root, elementOf]);
  useLayoutEffect(() => {
    const m = memory.current;
    const previous = m.top;
    if (top === previous || !root.current) return;
    m.top = top;
    const last = m.last;
    if (previous && last) {
      const previousEl = elementOf(root.current, previous);
      if (previousEl?.contains(last)) m.focusIn.set(previous, last);
    }
    if (!top) return;
    const el = elementOf(root.current, top);
    if (!el) return;
    const returning = m.seen.has(top);
    m.seen.add(top);
    const kept = returning ? m.focusIn.get(top) : undefined;
    _focus(kept && kept.isConnected && el.contains(kept) && _shown(kept) ? kept : firstFocusTarget(el));
  });
}

/**
 * Marks `root` with the class `zb-keys` from a key press until the next touch or click, so focus
 * rings show to keyboard users only: focus is moved by the app at every screen change, and before
 * any input the browser would draw the ring for a touch user too. Returns the cleanup.
 */
export function watchInputModality(root: HTMLElement): () => void {
  const keys = (e: KeyboardEvent) => {
    if (!e.metaKey && !e.ctrlKey && !e.altKey) root.classList.add('zb-keys');
  };
  const pointer = () => root.classList.remove('zb-keys');
  const doc = root.ownerDocument;
  doc.addEventListener('keydown', keys, true);
  doc.addEventListener('pointerdown', pointer, true);
  return () => {
    doc.removeEventListener('keydown', keys, true);
    doc.removeEventListener('pointerdown', pointer, true);
    root.classList.remove('zb-keys');
  };
}
