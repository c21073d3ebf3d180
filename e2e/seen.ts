import { expect, type Locator, type Page } from '@playwright/test';

type Clip = { x: number; y: number; width: number; height: number };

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

const shot = (page: Page, clip: Clip) => page.screenshot({ clip, scale: 'css', animations: 'allow', caret: 'initial' });

/**
 * Hides the elements (visibility, set through the DOM: the page's Content-Security-Policy refuses
 * injected style sheets), runs `body`, and shows them again as they were.
 */
export async function whileHidden<T>(targets: Locator[], body: () => Promise<T>): Promise<T> {
  const handles = (await Promise.all(targets.map((t) => t.elementHandles()))).flat();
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
    await Promise.all(handles.map((h) => h.dispose()));
  }
}

/**
 * Whether the player sees the element: the pixels of its box on screen change when it is hidden.
 * Independent of hit-testing, `inert` and focus, which all pass for an element that another
 * layer paints over. Call it with the screen still (clock paused, motion settled): what moves
 * on its own inside the box counts as seen.
 */
export async function isSeen(locator: Locator): Promise<boolean> {
  const page = locator.page();
  const clip = await visibleBox(locator);
  if (!clip) return false;
  const shown = await shot(page, clip);
  const hidden = await whileHidden([locator], () => shot(page, clip));
  return !shown.equals(hidden);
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
