import { expect, test, type Page } from '@playwright/test';
import { consoleLines, inApp, openApp, routeNames, sendPreview, settled, swipe } from './helpers';

const K_TEXTS = [
  'Instruction Of The Game Is To Catch The Zibbit, When Its Moving Around The Screen..',
  'You Have Multiple Chances To Catch  The Zibbit And If You Miss It, The Game Will Be Over!',
  'Share This Awesome Experience With Your Family & Friends..',
];

const track = (page: Page) => inApp(page).locator('.zb-pager-track');
const dot = (page: Page, n: number) => page.getByRole('button', { name: `Page ${n}` });
const position = async (page: Page) => Number(await track(page).getAttribute('data-position'));

async function expectOnPage(page: Page, n: number) {
  await expect(track(page)).toHaveAttribute('data-position', (n - 1).toFixed(3));
  await expect(dot(page, n)).toHaveAttribute('aria-current', 'step');
  await expect(inApp(page).getByText(K_TEXTS[n - 1], { exact: true })).toBeInViewport({ ratio: 1 });
}

const left = { x: 320, y: 400 };
const right = { x: 40, y: 400 };

test('the intro pages swipe, bounce at both ends and follow the dots', async ({ page }) => {
  // On Playwright's clock, which drives the pager's frames: "stays put" is checked by stepping it.
  await page.clock.install();
  await openApp(page);
  await expectOnPage(page, 1);

  await swipe(page, left, right);
  await expectOnPage(page, 2);
  await swipe(page, left, right);
  await expectOnPage(page, 3);

  // Beyond page 3 the pages give a little under the finger, then spring back.
  let lift = await swipe(page, left, right, { hold: true });
  const beyond = await position(page);
  expect(beyond).toBeGreaterThan(2);
  expect(beyond).toBeLessThan(2.5);
  await lift();
  await expectOnPage(page, 3);

  // Page 3 to page 1 in one move, the middle dot blending on the way.
  await dot(page, 1).click();
  await expectOnPage(page, 1);
  const dotBox = await dot(page, 1).locator('span').boundingBox();
  expect(dotBox).toMatchObject({ width: 25, height: 7 });

  lift = await swipe(page, right, left, { hold: true });
  const before = await position(page);
  expect(before).toBeLessThan(0);
  expect(before).toBeGreaterThan(-0.5);
  await lift();
  await expectOnPage(page, 1);

  // The dot of the page shown leaves it shown.
  await dot(page, 1).click();
  await page.clock.runFor(400);
  await expectOnPage(page, 1);
});

test.describe('on a tablet', () => {
  test.use({ viewport: { width: 768, height: 1024 } });

  test('a dot tapped straight after a brisk swipe turns the page', async ({ page }) => {
    await page.clock.install();
    await openApp(page);
    await swipe(page, { x: 650, y: 400 }, { x: 110, y: 400 });
    await expectOnPage(page, 2);
    await dot(page, 1).tap();
    await expectOnPage(page, 1);
    // The tap turned the page once: it stays put, and the next dot still answers.
    await page.clock.runFor(400);
    await expectOnPage(page, 1);
    await dot(page, 3).tap();
    await expectOnPage(page, 3);
  });
});

test.describe('in a wide window', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('a swipe on the picture either side of the centred column turns the pages too', async ({ page }) => {
    await openApp(page);
    const column = (await track(page).boundingBox())!;
    expect(column.x).toBeGreaterThan(200);
    const y = column.y + column.height / 2;
    // Right of the column, leftwards; then left of it, rightwards.
    await swipe(page, { x: 820, y }, { x: 620, y });
    await expectOnPage(page, 2);
    await swipe(page, { x: 20, y }, { x: 220, y });
    await expectOnPage(page, 1);
  });
});

test('the dots blend with the scroll position while a dot moves the pages', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-01-01T00:00:00Z') });
  await openApp(page);
  await page.clock.pauseAt(new Date('2026-01-01T00:01:00Z'));
  await dot(page, 3).click();
  await page.clock.runFor(175);
  // Ease-in over 350 ms: at half time the pages have gone well under half the way.
  const mid = await position(page);
  expect(mid).toBeGreaterThan(0.3);
  expect(mid).toBeLessThan(1);
  const widths = await Promise.all([1, 2, 3].map(async (n) => (await dot(page, n).locator('span').boundingBox())!.width));
  expect(widths[0]).toBeLessThan(25);
  expect(widths[0]).toBeGreaterThan(7);
  await page.clock.runFor(200);
  await expectOnPage(page, 3);
});

for (const from of [1, 3]) {
  test(`"Start Experience" from page ${from} leaves the welcome menu alone, and back does not return`, async ({ page }) => {
    await openApp(page);
    if (from === 3) {
      await dot(page, 3).click();
      await expectOnPage(page, 3);
    }
    await page.getByRole('button', { name: 'Start Experience' }).click();
    await expect(page.getByRole('button', { name: 'Play Game' })).toBeVisible();
    await expect.poll(() => routeNames(page)).toEqual(['Welcome']);

    await page.keyboard.press('Escape');
    await sendPreview(page, { type: 'back' });
    // The preview channel delivers in order: once this alert shows, the back action has been handled.
    await sendPreview(page, { type: 'push', delivery: 'foreground', message: { notification: { title: 'After', body: 'b' } } });
    await expect(page.getByRole('dialog', { name: 'After' })).toBeVisible();
    await settled(page);
    expect(await routeNames(page)).toEqual(['Welcome', 'After']);
    await expect(page.getByRole('button', { name: 'Play Game' })).toBeInViewport();
  });
}

for (const [width, height] of [
  [375, 812],
  [360, 640],
]) {
  test(`the welcome menu's geometry on ${width} × ${height}`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await openApp(page);
    await page.getByRole('button', { name: 'Start Experience' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['Welcome']);
    const dh = height / 812;
    const title = (await inApp(page).locator('.zb-fit-image:has(img[src="assets/images/catch_the_zibbit.png"])').boundingBox())!;
    expect(title.y).toBeCloseTo(60 * dh, 0);
    expect(title.height).toBeCloseTo(66 * dh, 0);
    expect(title.x + title.width / 2).toBeCloseTo(width / 2, 0);
    const share = (await page.getByRole('button', { name: 'Share With Friends' }).boundingBox())!;
    expect(share.y + share.height).toBeCloseTo(height - 43 * dh, 0);
    expect(share.width).toBe(width);
    // The zibbit sits half way between the title and the buttons.
    const zibbit = (await inApp(page).locator('.zb-fit-image:has(img[src="assets/images/zibbit.png"])').boundingBox())!;
    const play = (await page.getByRole('button', { name: 'Play Game' }).boundingBox())!;
    expect(zibbit.y - (title.y + title.height)).toBeCloseTo(play.y - (zibbit.y + zibbit.height), 0);
  });
}

// A notch or home indicator no deeper than the layout's own edge space moves nothing; a deeper one
// moves the content in to its edge.
for (const insets of [
  { top: 44, bottom: 34 },
  { top: 100, bottom: 80 },
]) {
  test(`with insets of ${insets.top} and ${insets.bottom} the menu and the intro keep the larger of each edge's margin and inset`, async ({
    page,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { ...insets, left: 0, right: 0 } });
    await openApp(page);
    const start = (await page.getByRole('button', { name: 'Start Experience' }).boundingBox())!;
    expect(812 - (start.y + start.height)).toBeCloseTo(Math.max(43, insets.bottom), 0);
    await page.getByRole('button', { name: 'Start Experience' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['Welcome']);
    const title = (await inApp(page).locator('.zb-fit-image:has(img[src="assets/images/catch_the_zibbit.png"])').boundingBox())!;
    expect(title.y).toBeCloseTo(Math.max(60, insets.top), 0);
    const share = (await page.getByRole('button', { name: 'Share With Friends' }).boundingBox())!;
    expect(812 - (share.y + share.height)).toBeCloseTo(Math.max(43, insets.bottom), 0);
  });
}

test('emulated Android says its device is not supported for tracking', async ({ page }) => {
  const lines = consoleLines(page);
  await openApp(page, 'platform=android');
  await expect.poll(() => lines).toContain('device not supported');
});

test('emulated iOS asks for tracking and prints no such line', async ({ page }) => {
  const lines = consoleLines(page);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await openApp(page, 'platform=ios');
  // The token is printed once the first screen is up, after the whole start-up has run.
  await expect.poll(() => lines.some((l) => /^sim-[0-9a-f]{32}$/.test(l))).toBe(true);
  expect(lines).not.toContain('device not supported');
  expect(errors).toEqual([]);
});

test('a new window size brings the intro back on page 1', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Start Experience' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['Welcome']);
  await page.setViewportSize({ width: 360, height: 640 });
  await expect.poll(() => routeNames(page)).toEqual(['Onboarding']);
  await expectOnPage(page, 1);
});

test.describe('with a mouse', () => {
  test.use({ hasTouch: false, isMobile: false });

  test('a drag turns the page', async ({ page }) => {
    await openApp(page);
    await page.mouse.move(left.x, left.y);
    await page.mouse.down();
    await page.mouse.move(right.x, right.y, { steps: 12 });
    await page.mouse.up();
    await expectOnPage(page, 2);
  });
});
