import { expect, test, type Page } from '@playwright/test';
import { button, openApp, pauseSoon, routeNames, sendPreview, settled } from './helpers';

/**
 * The engine of iOS 15.0–15.4, as far as this game can tell: no `inert` (the attribute is
 * dropped, so nothing is made inert). Its lack of `:focus-visible` is checked on the style sheets.
 */
function withoutInert() {
  delete (HTMLElement.prototype as { inert?: boolean }).inert;
  const setAttribute = Element.prototype.setAttribute;
  Element.prototype.setAttribute = function (this: Element, name: string, value: string) {
    if (name.toLowerCase() !== 'inert') setAttribute.call(this, name, value);
  };
  const toggleAttribute = Element.prototype.toggleAttribute;
  Element.prototype.toggleAttribute = function (this: Element, name: string, force?: boolean) {
    return name.toLowerCase() === 'inert' ? false : toggleAttribute.call(this, name, force);
  };
}

const pages = (page: Page) =>
  page.locator('.zb-navigator > .zb-page[data-route]').evaluateAll((els) => els.map((el) => el.getAttribute('data-route') ?? ''));

test.beforeEach(async ({ page }) => {
  await page.addInitScript(withoutInert);
});

test('without inert, a second tap on "Play Game" during the slide opens no second chase', async ({ page }) => {
  await page.clock.install();
  await openApp(page, 'platform=ios&ads=fail');
  expect(await page.evaluate(() => 'inert' in HTMLElement.prototype)).toBe(false);
  await button(page, 'Start Experience').tap();
  await expect(button(page, 'Play Game')).toBeVisible();
  await expect.poll(() => page.locator('[data-route="Welcome"]').getAttribute('data-status')).toBe('active');
  const box = (await button(page, 'Play Game').boundingBox())!;
  // Near its left end: the chase slides in from the right.
  const at = { x: box.x + 6, y: box.y + box.height / 2 };
  // Held within the iOS slide of 300 ms, where the menu still shows beneath the incoming chase: the
  // clock stands from before the first tap (the chase stays entering until 300 ms have run on it)
  // and so does the slide's own motion, so the second tap lands as it would a moment later.
  await pauseSoon(page);
  await page.touchscreen.tap(at.x, at.y);
  await expect.poll(() => page.locator('[data-route="Game"]').getAttribute('data-status')).toBe('entering');
  await page.evaluate(() => document.getAnimations().forEach((a) => a.pause()));
  await page.touchscreen.tap(at.x, at.y);
  await page.evaluate(() => document.getAnimations().forEach((a) => a.play()));
  await page.clock.resume();
  await settled(page);
  await expect(page.locator('[data-route="Game"]')).toHaveAttribute('data-status', 'active');
  // One chase.
  expect(await pages(page)).toEqual(['Welcome', 'Game']);
  expect(await page.locator('[inert]').count()).toBe(0);
});

test('without inert, keyboard focus stays in a dialog and never reaches the menu behind it', async ({ page }) => {
  await openApp(page, 'platform=ios&ads=fail');
  await button(page, 'Start Experience').tap();
  await expect(button(page, 'Play Game')).toBeFocused();
  await sendPreview(page, { type: 'push', delivery: 'foreground', message: { notification: { title: 'Hello', body: 'b' } } });
  await expect(button(page, 'Ok')).toBeFocused();
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('[data-route="Hello"]'))).toBe(true);
  }
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('[data-route="Hello"]'))).toBe(true);
  }
  // Focus put on a menu button behind the dialog by a script goes back to the dialog, so Enter
  // answers the dialog and does not start a game.
  await page.evaluate(() => (document.querySelector('[data-route="Welcome"] button') as HTMLElement).focus());
  await expect(button(page, 'Ok')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect.poll(() => routeNames(page)).toEqual(['Welcome']);
  // A chase started by the same key press would be on the stack once the dialog's exit has run.
  await settled(page);
  expect(await routeNames(page)).toEqual(['Welcome']);
});

test('the style sheets use no selector that iOS 15.0 lacks, which would drop the whole rule there', async ({ page }) => {
  await openApp(page, 'platform=ios');
  const selectors = await page.evaluate(() => {
    const out: string[] = [];
    const walk = (rules: CSSRuleList) => {
      for (const rule of rules) {
        if (rule instanceof CSSStyleRule) out.push(rule.selectorText);
        if ('cssRules' in rule) walk((rule as CSSGroupingRule).cssRules);
      }
    };
    for (const sheet of document.styleSheets) walk(sheet.cssRules);
    return out;
  });
  expect(selectors.length).toBeGreaterThan(20);
  // :focus-visible and :has() came with iOS 15.4.
  expect(selectors.filter((s) => /:focus-visible|:has\(/.test(s))).toEqual([]);
  expect(selectors).toContain('.zb-keys :focus');
});
