import { expect, test, type Locator, type Page } from '@playwright/test';

type Box = { path: string; x: number; y: number; width: number; height: number };

/** Every element box of the screen under `root`, by its place in the tree. */
function screenBoxes(root: Locator): Promise<Box[]> {
  return root.evaluate((root) => {
    const out: Box[] = [];
    const walk = (el: Element, path: string) => {
      const r = el.getBoundingClientRect();
      out.push({ path, x: r.x, y: r.y, width: r.width, height: r.height });
      [...el.children].forEach((child, i) => walk(child, `${path}/${i}`));
    };
    walk(root, '');
    return out;
  });
}

// A small phone, tablets and split screen, at each pixel ratio phones and tablets have: the
// pre-rendered markup is one for all of them.
for (const { dpr, ...viewport } of [
  { width: 360, height: 640, dpr: 3 },
  { width: 1024, height: 1366, dpr: 3 },
  { width: 375, height: 400, dpr: 3 },
  { width: 1024, height: 1366, dpr: 1 },
  { width: 800, height: 1280, dpr: 1 },
  { width: 360, height: 640, dpr: 1 },
  { width: 768, height: 1024, dpr: 2 },
  { width: 390, height: 844, dpr: 2 },
  // Wider than tall: the screen keeps to its centred column from the first frame.
  { width: 1280, height: 800, dpr: 1 },
  { width: 1024, height: 768, dpr: 2 },
  { width: 900, height: 850, dpr: 1 },
]) {
  test.describe(`at ${dpr}x`, () => {
    test.use({ deviceScaleFactor: dpr });
    test(`the pre-rendered first screen matches the app's at ${viewport.width} × ${viewport.height}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      // With its scripts held (never answered, so the page never finishes parsing and takes the
      // screen away as a failed start) the page shows the pre-rendered screen alone.
      await page.route('**/*.js', () => {});
      await page.goto('/?platform=android', { waitUntil: 'commit' });
      // The page holds the screen drawn for tall windows and the one drawn for wide ones; one shows.
      const launch = page.locator('#zb-launch .zb-scaled-root').locator('visible=true');
      await expect(launch).toHaveCount(1);
      await expect(launch.locator('img')).toHaveJSProperty('complete', true);
      const before = await screenBoxes(launch);
      expect(before.some((b) => b.width > 0 && b.height > 0)).toBe(true);

      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await page.goto('/?platform=android');
      await expect(page.getByRole('button', { name: 'Start Experience' })).toBeVisible();
      await expect(page.locator('#zb-launch')).toHaveCount(0);
      const after = new Map((await screenBoxes(page.locator('#app .zb-scaled-root'))).map((b) => [b.path, b]));

      for (const b of before) {
        const a = after.get(b.path);
        expect(a, `element ${b.path} of the pre-rendered screen is in the app's`).toBeDefined();
        for (const key of ['x', 'y', 'width', 'height'] as const) {
          expect(
            Math.abs(a![key] - b[key]),
            `${key} of element ${b.path}: ${b[key]} pre-rendered, ${a![key]} in the app`,
          ).toBeLessThanOrEqual(1);
        }
      }

      // Both draw the pages' clearance from a computed footer height; what the footer draws fills it.
      const footer = await page.locator('#app .zb-pager-controls > :last-child').evaluate((box) => ({
        box: box.getBoundingClientRect().height,
        drawn: box.firstElementChild!.getBoundingClientRect().height,
      }));
      expect(Math.abs(footer.drawn - footer.box), `footer drawn ${footer.drawn} px in a ${footer.box} px box`).toBeLessThanOrEqual(0.5);
    });
  });
}

/** The pictures the page has asked for so far, by file name. */
function picturesFetched(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((name) => /\/assets\/images\//.test(name))
      .map((name) => name.slice(name.lastIndexOf('/') + 1)),
  );
}

// The card is drawn from the file made for the screen's pixel ratio (a tablet's box, twice a
// phone's, takes the next larger one), and the intro's later pictures wait for the first touch.
for (const { dpr, card, ...viewport } of [
  { width: 390, height: 844, dpr: 1, card: '1st_card@1x.webp' },
  { width: 390, height: 844, dpr: 2, card: '1st_card@2x.webp' },
  { width: 390, height: 844, dpr: 3, card: '1st_card@3x.webp' },
  { width: 768, height: 1024, dpr: 2, card: '1st_card@4x.webp' },
]) {
  test.describe(`at ${dpr}x`, () => {
    test.use({ deviceScaleFactor: dpr });
    test(`the first screen at ${viewport.width} × ${viewport.height} fetches ${card} and no later page's picture`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await page.goto('/?platform=android');
      await expect(page.locator('#zb-launch')).toHaveCount(0);
      const shown = page.locator('#app .zb-onboarding-card img');
      await expect(shown).toHaveCount(1);
      await expect(shown).toHaveJSProperty('complete', true);
      expect(await shown.evaluate((img: HTMLImageElement) => img.currentSrc.slice(img.currentSrc.lastIndexOf('/') + 1))).toBe(card);
      const before = await picturesFetched(page);
      expect(before.filter((name) => /card/.test(name))).toEqual([card]);

      await page.getByRole('button', { name: 'Page 2' }).click();
      await expect(page.locator('#app .zb-onboarding-card img')).toHaveCount(3);
      await expect
        .poll(async () => (await picturesFetched(page)).filter((name) => /card/.test(name)).sort())
        .toEqual([card, card.replace('1st_card', 'game-over-card'), card.replace('1st_card', 'share-card')].sort());
    });
  });
}
