import type { CDPSession, Page } from '@playwright/test';
import type { Device, Insets } from './device_matrix';
import { changedShare, K_CHANGED_SHARE, windowPixels, type Box } from './seen';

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

// Marks what the pixel pass looks at; removed once it is done.
const K_MARK = 'data-zb-layout-check';

type Shown = { what: string; r: Box };

/**
 * What is wrong with the layout on screen now, one line per fault: text covered by another
 * element or cut off by the screen or a clipping box, a control outside the safe area, under
 * 24 × 24 px, cut off or covered, controls or pictures overlapping, and pictures drawn out of
 * proportion. Checked by geometry (element boxes, line boxes of the text, hit tests at their
 * centres) and by pixels: hiding every text and control must change the pixels of each one's
 * box, or something paints over it (a layer of a covered screen, which hit tests skip). Covered
 * and leaving screens (inert) and pages out of view (aria-hidden) are skipped. Call it with the
 * screen still: clock paused, motion settled.
 */
export async function layoutFaults(page: Page, insets: Insets): Promise<string[]> {
  const { faults, shown } = await _geometryFaults(page, insets);
  return [...faults, ...(await _coveredFaults(page, shown))];
}

/** Text and controls that something else paints over: hiding them all leaves their boxes as they were. */
async function _coveredFaults(page: Page, shown: Shown[]): Promise<string[]> {
  if (shown.length === 0) return [];
  try {
    const before = await windowPixels(page);
    // Hidden through the DOM: the page's Content-Security-Policy refuses injected style sheets.
    await page.evaluate((mark) => {
      const active = document.activeElement;
      for (const el of document.querySelectorAll<HTMLElement>(`[${mark}]`)) {
        el.dataset.zbLayoutVisibility = el.style.getPropertyValue('visibility');
        el.style.setProperty('visibility', 'hidden', 'important');
      }
      (window as unknown as { __zbLayoutFocus: Element | null }).__zbLayoutFocus = active;
    }, K_MARK);
    const after = await windowPixels(page);
    return shown
      .filter(({ r }) => changedShare(before, after, r) < K_CHANGED_SHARE)
      .map(({ what }) => `${what} is covered: hiding it changes almost no pixel`);
  } finally {
    await page.evaluate((mark) => {
      for (const el of document.querySelectorAll<HTMLElement>(`[${mark}]`)) {
        const was = el.dataset.zbLayoutVisibility;
        if (was) el.style.setProperty('visibility', was);
        else el.style.removeProperty('visibility');
        delete el.dataset.zbLayoutVisibility;
        el.removeAttribute(mark);
      }
      // Hiding a focused control drops its focus; the screen keeps what it had.
      const focus = (window as unknown as { __zbLayoutFocus?: Element | null }).__zbLayoutFocus;
      if (focus instanceof HTMLElement && focus.isConnected && document.activeElement !== focus) focus.focus({ preventScroll: true });
      delete (window as unknown as { __zbLayoutFocus?: Element | null }).__zbLayoutFocus;
    }, K_MARK);
  }
}

function _geometryFaults(page: Page, insets: Insets): Promise<{ faults: string[]; shown: Shown[] }> {
  return page.evaluate(
    ({ insets, aspectTolerance, minTarget, mark }) => {
      const faults: string[] = [];
      // What the pixel pass checks: each text line and control that passed the checks here.
      const shown: Array<{ what: string; r: Box }> = [];
      const eps = 0.75;
      const W = innerWidth;
      const H = innerHeight;
      const safe = { left: insets.left, top: insets.top, right: W - insets.right, bottom: H - insets.bottom };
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
      // Layers that let touches through are left to the pixel pass.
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
          // A line's glyphs and the space hanging at its end may come as separate boxes: the pixel
          // pass looks at each line whole.
          const passed: Box[] = [];
          for (const r of range.getClientRects()) {
            if (r.width < 1 || r.height < 1) continue;
            lines.push({ el, r });
            const text = JSON.stringify(n.textContent.trim().slice(0, 40));
            const cut = cutBy(el, r);
            if (cut) faults.push(`text ${text} at ${fmt(r)} is cut off by ${cut}`);
            else if (!onTop(el, r)) {
              const hit = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
              faults.push(`text ${text} at ${fmt(r)} is covered by ${hit ? describe(hit) : 'nothing'}`);
            } else {
              const line = passed.find(
                (p) => Math.min(p.bottom, r.bottom) - Math.max(p.top, r.top) > Math.min(r.height, p.bottom - p.top) / 2,
              );
              if (line) Object.assign(line, { left: Math.min(line.left, r.left), right: Math.max(line.right, r.right) });
              else passed.push({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
            }
          }
          if (passed.length > 0) el.setAttribute(mark, '');
          const text = JSON.stringify(n.textContent.trim().slice(0, 40));
          for (const r of passed) shown.push({ what: `text ${text} at ${fmt(r)}`, r });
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
          else {
            el.setAttribute(mark, '');
            shown.push({ what: `${name} at ${fmt(r)}`, r: { left: r.left, top: r.top, right: r.right, bottom: r.bottom } });
          }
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
      } catch (error) {
        for (const el of document.querySelectorAll(`[${mark}]`)) el.removeAttribute(mark);
        throw error;
      }
      return { faults, shown };
    },
    { insets, aspectTolerance: K_ASPECT_TOLERANCE, minTarget: K_MIN_TARGET_PX, mark: K_MARK },
  );
}
