import type { CDPSession, Page } from '@playwright/test';
import type { Device, Insets } from './device_matrix';

/** Opens a page shaped like `device`: its size, pixel ratio, touch, and its safe-area insets. */
export async function emulate(page: Page, device: Device): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  // Chromium's own emulation of env(safe-area-inset-*), as a phone's web view reports it.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: device.insets });
  return cdp;
}

/** The most the shown proportions of a picture may differ from its file's. */
export const K_ASPECT_TOLERANCE = 0.1;
/** The smallest target a control may offer, both ways (WCAG 2.5.8). */
export const K_MIN_TARGET_PX = 24;

/**
 * What is wrong with the layout on screen now, one line per fault: text covered by another
 * element or cut off by the screen or a clipping box, a control outside the safe area, under
 * 24 × 24 px, cut off or covered, controls or pictures overlapping, and pictures drawn out of
 * proportion. Checked by geometry: element boxes, line boxes of the text, and hit tests at their
 * centres. Covered and leaving screens (inert) and pages out of view (aria-hidden) are skipped.
 */
export function layoutFaults(page: Page, insets: Insets): Promise<string[]> {
  return page.evaluate(
    ({ insets, aspectTolerance, minTarget }) => {
      const faults: string[] = [];
      const eps = 0.75;
      const W = innerWidth;
      const H = innerHeight;
      const safe = { left: insets.left, top: insets.top, right: W - insets.right, bottom: H - insets.bottom };
      type Box = { left: number; top: number; right: number; bottom: number };
      const fmt = (r: Box) => `${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.right - r.left)}×${Math.round(r.bottom - r.top)}`;
      const describe = (el: Element) => {
        const label =
          el.getAttribute('aria-label') || (el as HTMLElement).innerText?.trim().slice(0, 40) || el.getAttribute('placeholder') || '';
        return `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : ''} "${label}"`;
      };
      const hidden = (el: Element) =>
        el.closest('[inert], [aria-hidden="true"]') !== null ||
        !(el as HTMLElement).checkVisibility({ opacityProperty: true, visibilityProperty: true });

      const inside = (r: Box, c: Box) =>
        c.left <= r.left + eps && c.top <= r.top + eps && c.right >= r.right - eps && c.bottom >= r.bottom - eps;
      // What cuts `r` off: the screen's edge or a clipping box around its element; null if nothing.
      const cutBy = (el: Element, r: Box): string | null => {
        if (!inside(r, { left: 0, top: 0, right: W, bottom: H })) return 'the screen';
        for (let a = el.parentElement; a; a = a.parentElement) {
          const s = getComputedStyle(a);
          if ((s.overflowX !== 'visible' || s.overflowY !== 'visible') && !inside(r, a.getBoundingClientRect())) return describe(a);
        }
        return null;
      };
      // Hit tests see everything that is painted: overlays that let touches through still cover.
      const style = document.createElement('style');
      style.textContent = '* { pointer-events: auto !important; }';
      document.head.appendChild(style);
      const onTop = (el: Element, r: Box) => {
        const hit = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
        return hit !== null && (hit === el || el.contains(hit));
      };

      try {
        // Text, line by line.
        const lines: Array<{ el: Element; r: Box }> = [];
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const el = n.parentElement;
          if (!el || !n.textContent?.trim() || hidden(el) || el.closest('script, style')) continue;
          const range = document.createRange();
          range.selectNodeContents(n);
          for (const r of range.getClientRects()) {
            if (r.width < 1 || r.height < 1) continue;
            lines.push({ el, r });
            const text = JSON.stringify(n.textContent.trim().slice(0, 40));
            const cut = cutBy(el, r);
            if (cut) faults.push(`text ${text} at ${fmt(r)} is cut off by ${cut}`);
            else if (!onTop(el, r)) {
              const hit = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
              faults.push(`text ${text} at ${fmt(r)} is covered by ${hit ? describe(hit) : 'nothing'}`);
            }
          }
        }

        // Controls.
        const controls = [...document.querySelectorAll('button, a[href], input, textarea, select, [role="button"]')].filter(
          (el) => !hidden(el),
        );
        for (const el of controls) {
          const r = el.getBoundingClientRect();
          const name = describe(el);
          if (r.width < minTarget - 0.01 || r.height < minTarget - 0.01)
            faults.push(`${name} is ${fmt(r)}, under ${minTarget} × ${minTarget}`);
          if (!inside(r, safe)) {
            faults.push(`${name} at ${fmt(r)} is outside the safe area ${fmt(safe)}`);
            continue;
          }
          const cut = cutBy(el, r);
          if (cut) faults.push(`${name} at ${fmt(r)} is cut off by ${cut}`);
          else if (!onTop(el, r)) faults.push(`${name} at ${fmt(r)} is covered`);
        }

        // Controls and pictures laid out apart must not overlap (nesting aside).
        const pieces = [...controls, ...[...document.querySelectorAll('.zb-fit-image')].filter((el) => !hidden(el))];
        for (let i = 0; i < pieces.length; i++) {
          for (let j = i + 1; j < pieces.length; j++) {
            const a = pieces[i];
            const b = pieces[j];
            if (a.contains(b) || b.contains(a)) continue;
            const ra = a.getBoundingClientRect();
            const rb = b.getBoundingClientRect();
            const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
            const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
            if (w > 1 && h > 1) faults.push(`${describe(a)} and ${describe(b)} overlap by ${Math.round(w)} × ${Math.round(h)}`);
          }
        }
        for (const { el, r } of lines) {
          for (const piece of pieces) {
            if (piece.contains(el) || el.contains(piece)) continue;
            const p = piece.getBoundingClientRect();
            const w = Math.min(r.right, p.right) - Math.max(r.left, p.left);
            const h = Math.min(r.bottom, p.bottom) - Math.max(r.top, p.top);
            if (w > 1 && h > 1) faults.push(`text ${JSON.stringify(el.textContent?.trim().slice(0, 40))} overlaps ${describe(piece)}`);
          }
        }

        // Pictures stretched to their box must have their file's proportions; contained ones keep them by construction.
        for (const img of document.querySelectorAll('img')) {
          if (hidden(img) || !img.naturalWidth || getComputedStyle(img).objectFit !== 'fill') continue;
          const r = img.getBoundingClientRect();
          if (r.width < 1 || r.height < 1) continue;
          const shown = r.width / r.height;
          const drawn = img.naturalWidth / img.naturalHeight;
          if (Math.abs(shown / drawn - 1) > aspectTolerance) {
            faults.push(
              `picture ${img.getAttribute('src')} is shown at ${fmt(r)}, proportions ${shown.toFixed(2)} against its ${drawn.toFixed(2)}`,
            );
          }
        }
      } finally {
        style.remove();
      }
      return faults;
    },
    { insets, aspectTolerance: K_ASPECT_TOLERANCE, minTarget: K_MIN_TARGET_PX },
  );
}
