import { expect, test, type Page } from '@playwright/test';
import { routeNames, sendPreview } from './helpers';

/** The accessible name of what has focus, or what kind of thing it is when it has none. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'the page body';
    return (
      el.getAttribute('aria-label') ??
      el.getAttribute('placeholder') ??
      (el.textContent?.trim() || `${el.tagName.toLowerCase()} ${el.getAttribute('data-route') ?? ''}`.trim())
    );
  });

/** How a control is drawn around its edge: ring, shadow and underline, its own and its drawn box's. */
function drawnEdge(el: Element): string {
  return [el, el.querySelector('.zb-button-box')]
    .filter((e): e is Element => e !== null)
    .map((e) => {
      const s = getComputedStyle(e);
      return [s.outlineStyle, s.outlineWidth, s.outlineColor, s.boxShadow, s.borderBottomWidth, s.borderBottomColor].join(' ');
    })
    .join(' | ');
}

/**
 * Tabs through `count` controls from the one with focus, checking that each is drawn differently
 * while it has keyboard focus than without it. Returns their names in order.
 */
async function tabThrough(page: Page, count: number): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    const name = await focused(page);
    names.push(name);
    const control = await page.evaluateHandle(() => document.activeElement!);
    const withFocus = await control.evaluate(drawnEdge);
    await control.evaluate((el) => (el as HTMLElement).blur());
    const without = await control.evaluate(drawnEdge);
    await control.evaluate((el) => (el as HTMLElement).focus());
    expect(withFocus, `focus on "${name}" shows`).not.toBe(without);
  }
  return names;
}

test('keyboard focus follows the game from screen to screen and dialog to dialog, and always shows', async ({ page }) => {
  await page.route('**/assets/*.mp4', (route) => route.fulfill({ status: 404, body: '' }));
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await page.goto('/?platform=android&ads=fail');
  await expect(page.locator('[data-route="Onboarding"]')).toBeVisible();
  await expect.poll(() => focused(page)).toBe('Page 1');
  expect(await tabThrough(page, 3)).toEqual(['Page 2', 'Page 3', 'Start Experience']);

  await page.keyboard.press('Enter');
  await expect.poll(() => routeNames(page)).toEqual(['Welcome']);
  await expect.poll(() => focused(page)).toBe('Play Game');
  expect(await tabThrough(page, 2)).toEqual(['Rate Us', 'Share With Friends']);
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');

  // The chase: its first control is the zibbit; the intro opens over it and gives focus back.
  await page.keyboard.press('Enter');
  await expect.poll(() => routeNames(page)).toEqual(['Welcome', 'Game', 'zibbit intro']);
  await expect.poll(() => focused(page)).toBe('Close intro');
  await page.keyboard.press('Enter');
  await expect.poll(() => routeNames(page)).toEqual(['Welcome', 'Game']);
  await expect.poll(() => focused(page)).toBe('zibbit');
  await page.keyboard.press('Enter');

  // No video and no ad: straight to game over, then back to the menu and its rating prompt.
  await expect.poll(() => focused(page)).toBe('Go To Next Prank');
  await page.keyboard.press('Enter');
  await expect.poll(() => routeNames(page)).toEqual(['Welcome', 'Rate the game']);
  await expect.poll(() => focused(page)).toBe('Close');
  expect(await tabThrough(page, 6)).toEqual(['1 star', '2 stars', '3 stars', '4 stars', '5 stars', 'Tell us your comments']);
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toBe('5 stars');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('Submit');
  await page.keyboard.press('Enter');
  await expect.poll(() => routeNames(page)).toEqual(['Welcome']);
  // Back to what opened the prompt: the menu's first control had focus when it came up.
  await expect.poll(() => focused(page)).toBe('Play Game');

  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('Rate Us');
  await sendPreview(page, { type: 'push', delivery: 'foreground', message: { notification: { title: 'News', body: 'Hello' }, data: {} } });
  await expect.poll(() => focused(page)).toBe('Ok');
  await page.keyboard.press('Enter');
  await expect.poll(() => routeNames(page)).toEqual(['Welcome']);
  await expect.poll(() => focused(page)).toBe('Rate Us');
});
