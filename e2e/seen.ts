import { expect, type Locator, type Page } from '@playwright/test';
import { PNG } from 'pngjs';

type Clip = { x: number; y: number; width: number; height: number };
export type Box = { left: number; top: number; right: number; bottom: number };

/**
 * How much a pixel must change, in any channel, and how many of a box's pixels must, for the
 * change to be the thing itself. Hiding one layer can make the engine draw the others through
 * different layers, which redraws fine detail (a background's stars) a few levels apart: that is
 * no sign of the thing, which changes a good part of its box.
 */
export const K_PIXEL_STEP = 24;
export const K_CHANGED_SHARE = 0.02;

/** The share of the pixels inside `r` (CSS px, 1 px per pixel) that differ between the two pictures. */
export function changedShare(a: PNG, b: PNG, r: Box): number {
  const x0 = Math.max(0, Math.floor(r.left));
  const y0 = Math.max(0, Math.floor(r.top));
  const x1 = Math.min(a.width, b.width, Math.ceil(r.right));
  const y1 = Math.min(a.height, b.height, Math.ceil(r.bottom));
  if (x1 <= x0 || y1 <= y0) return 0;
  let changed = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * a.width + x) * 4;
      const j = (y * b.width + x) * 4;
      if (
        Math.abs(a.data[i] - b.data[j]) > K_PIXEL_STEP ||
        Math.abs(a.data[i + 1] - b.data[j + 1]) > K_PIXEL_STEP ||
        Math.abs(a.data[i + 2] - b.data[j + 2]) > K_PIXEL_STEP
      )
        changed++;
    }
  }
  return changed / ((x1 - x0) * (y1 - y0));
}

/** The window's pixels at one per CSS px, decoded. */
export async function windowPixels(page: Page, clip?: Clip): Promise<PNG> {
  return PNG.sync.read(await page.screenshot({ clip, scale: 'css', animations: 'allow', caret: 'initial' }));
}

/** The part of the element's box inside the window, in CSS px; null if none of it is. */
async function visibleBox(locator: Locator): Promise<Clip | null> {
  const box = await locator.boundingBox();
  if (!box) return null;
  const { width: W, height: H } = await locator.page().evaluate(() => ({ width: innerWidth, height: innerHeight }));
  const x = Math.max(0, box.x);
  const y = Math.max(0, box.y);
  const width = Math.min(W, box.x + box.width) - x;
  const height = Math.min(H, box.y + box.height) - y;
  return width >= 1 && height >= 1 ? { x, y, width, height } : null;
}

/**
 * Hides the elements (visibility, set through the DOM: the page's Content-Security-Policy refuses
 * injected style sheets), runs `body`, and shows them again as they were.
 */
export async function whileHidden<T>(targets: Locator[], body: () => Promise<T>): Promise<T> {
  const handles = (await Promise.all(targets.map((t) => t.elementHandles()))).flat();
  const focused = await targets[0].page().evaluateHandle(() => document.activeElement);
  const before = await Promise.all(
    handles.map((h) =>
      h.evaluate((el: HTMLElement | SVGElement) => {
        const was = [el.style.getPropertyValue('visibility'), el.style.getPropertyPriority('visibility')] as const;
        el.style.setProperty('visibility', 'hidden', 'important');
        return was;
      }),
    ),
  );
  try {
    return await body();
  } finally {
    await Promise.all(
      handles.map((h, i) =>
        h.evaluate((el: HTMLElement | SVGElement, [value, priority]) => {
          if (value) el.style.setProperty('visibility', value, priority);
          else el.style.removeProperty('visibility');
        }, before[i]),
      ),
    );
    // Hiding a focused control drops its focus; the screen keeps what it had.
    await focused.evaluate((el) => {
      if (el instanceof HTMLElement && el.isConnected && document.activeElement !== el) el.focus({ preventScroll: true });
    });
    await Promise.all([...handles, focused].map((h) => h.dispose()));
  }
}

/**
 * Whether the player sees the element: the pixels of its box on screen change when it is hidden
 * (a good part of them, see `K_CHANGED_SHARE`).
 * Independent of hit-testing, `inert` and focus, which all pass for an element that another
 * layer paints over. Call it with the screen still (clock paused, motion settled): what moves
 * on its own inside the box counts as seen.
 */
export async function isSeen(locator: Locator): Promise<boolean> {
  const page = locator.page();
  const clip = await visibleBox(locator);
  if (!clip) return false;
  const shown = await windowPixels(page, clip);
  const hidden = await whileHidden([locator], () => windowPixels(page, clip));
  return changedShare(shown, hidden, { left: 0, top: 0, right: shown.width, bottom: shown.height }) >= K_CHANGED_SHARE;
}

/** Fails unless the player sees each element (see `isSeen`), naming those they do not. */
export async function expectSeen(targets: Record<string, Locator>, where: string): Promise<void> {
  const unseen: string[] = [];
  for (const [name, locator] of Object.entries(targets)) {
    await expect(locator, `${name} (${where})`).toHaveCount(1);
    if (!(await isSeen(locator))) unseen.push(name);
  }
  expect(unseen, `not seen: ${where}`).toEqual([]);
}
