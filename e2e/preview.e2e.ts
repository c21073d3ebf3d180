import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import type { PreviewDebugHook } from '../src/Platform/browser/debug_hook';
import { openApp, routeNames, sendPreview } from './helpers';
import { startPreviewServer } from './preview_server';

// The preview page is served by the dev server only (e2e/preview_server.ts).
test.describe('the preview page', () => {
  test.describe.configure({ mode: 'serial' });
  test.use({ viewport: { width: 1400, height: 950 }, isMobile: false, hasTouch: false });

  let server: Awaited<ReturnType<typeof startPreviewServer>> | undefined;
  let base: string;

  test.beforeAll(async () => {
    server = await startPreviewServer('page');
    base = server.base;
  });

  test.afterAll(async () => {
    await server?.close();
  });

  const mirror = (page: Page) => page.locator('#pv-log > li > span');
  const app = (page: Page): FrameLocator => page.frameLocator('#pv-app');
  const appFrame = (page: Page) => page.frame({ url: /index\.html/ })!;

  async function openPreview(page: Page, query = ''): Promise<void> {
    await page.goto(`${base}preview.html${query}`);
    await expect(app(page).getByRole('button', { name: 'Start Experience' })).toBeVisible();
  }

  test("mirrors the app's console from its start, and shows push texts as text", async ({ page }) => {
    await openPreview(page, '?platform=android');
    // Printed during start-up, before the frame has finished loading.
    await expect(mirror(page).filter({ hasText: /^device not supported$/ })).toHaveCount(1);
    await expect(mirror(page).filter({ hasText: /^sim-[0-9a-f]{32}$/ })).toHaveCount(1);
    // The browser's refusal of the orientation lock is expected: a notice, not an error.
    await expect(page.locator('#pv-log > li.pv-notice', { hasText: 'Start-up step "orientation" failed' })).toHaveCount(1);
    await expect(page.locator('#pv-log > li.pv-error')).toHaveCount(0);

    const markup = '<img src=x onerror="parent.__injected = 1">';
    await page.getByLabel('Title').fill('Boo');
    await page.getByLabel('Body').fill(markup);
    await page.getByLabel('Data, as a JSON object').fill('{"level": "7", "n": 5}');
    await page.getByRole('button', { name: 'Send push' }).click();
    await expect(mirror(page).filter({ hasText: /^message recieved$/ })).toHaveCount(1);
    await expect(mirror(page).filter({ hasText: markup })).toHaveCount(1);
    await expect(mirror(page).filter({ hasText: /^\(7, 5\)$/ })).toHaveCount(1);
    await expect(page.locator('#pv-log img')).toHaveCount(0);

    await page.getByLabel('Arrives').selectOption('background');
    await page.getByRole('button', { name: 'Send push' }).click();
    await expect(mirror(page).filter({ hasText: `background message ${markup}` })).toHaveCount(1);
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
  });

  test('refuses data that is not a JSON object and sends nothing', async ({ page }) => {
    await openPreview(page);
    await page.getByLabel('Data, as a JSON object').fill('["a"]');
    await page.getByRole('button', { name: 'Send push' }).click();
    await expect(page.getByRole('alert')).toHaveText(/must be a JSON object/);
    await page.getByLabel('Data, as a JSON object').fill('{"a": ');
    await page.getByRole('button', { name: 'Send push' }).click();
    await expect(page.getByRole('alert')).toHaveText(/not valid JSON/);
    // A good message sent after them arrives alone: the refused ones went nowhere.
    await page.getByLabel('Data, as a JSON object').fill('{"a": 1}');
    await page.getByRole('button', { name: 'Send push' }).click();
    await expect(mirror(page).filter({ hasText: /^\(1\)$/ })).toHaveCount(1);
    await expect(mirror(page).filter({ hasText: /^message recieved$/ })).toHaveCount(1);
  });

  test('a new platform starts the app again with that query, and the page keeps it', async ({ page }) => {
    await openPreview(page, '?platform=android');
    await page.getByLabel('Platform').selectOption('ios');
    await expect(mirror(page).filter({ hasText: /^app started: ios/ })).toHaveCount(1);
    await expect.poll(() => appFrame(page)?.url()).toContain('platform=ios');
    await expect(app(page).getByRole('button', { name: 'Start Experience' })).toBeVisible();
    // iOS asks for tracking instead of printing that the device is not supported.
    await expect(mirror(page).filter({ hasText: /^sim-/ })).toHaveCount(2);
    await expect(mirror(page).filter({ hasText: /^device not supported$/ })).toHaveCount(1);
    expect(new URL(page.url()).searchParams.get('platform')).toBe('ios');

    await page.reload();
    await expect(page.getByLabel('Platform')).toHaveValue('ios');
  });

  test('the screen presets give the app their logical size', async ({ page }) => {
    await openPreview(page);
    const size = () => appFrame(page).evaluate(() => `${innerWidth}x${innerHeight}`);
    expect(await size()).toBe('375x812');
    for (const preset of ['360x640', '768x1024', '375x400', '1024x768', '375x812']) {
      await page.getByLabel('Screen').selectOption(preset);
      await expect.poll(size).toBe(preset);
    }
  });

  test('"System back" is the system back action of the app', async ({ page }) => {
    await openPreview(page);
    const frame = app(page);
    await frame.getByRole('button', { name: 'Start Experience' }).click();
    await frame.getByRole('button', { name: 'Play Game' }).click();
    await expect(frame.locator('[data-route="Game"]')).toHaveCount(1);
    // The intro over the chase goes first, then the chase itself.
    await page.getByRole('button', { name: 'System back' }).click();
    await page.getByRole('button', { name: 'System back' }).click();
    await expect(frame.locator('[data-route="Game"]')).toHaveCount(0);
    await expect(frame.getByRole('button', { name: 'Play Game' })).toBeVisible();
  });
});

test.describe('the simulated phone', () => {
  /** Waits until the foreground push `title` has opened its alert, and answers the stack's length then. */
  async function pushAlert(page: Page, title: string): Promise<number> {
    const before = (await routeNames(page)).length;
    await sendPreview(page, { type: 'push', delivery: 'foreground', message: { notification: { title, body: 'b' }, data: {} } });
    await expect.poll(async () => (await routeNames(page)).length).toBe(before + 1);
    return before;
  }

  test("the browser's back button and the Escape key are the system back action", async ({ page }) => {
    await openApp(page);
    const bottom = await pushAlert(page, 'First');
    await page.goBack();
    await expect.poll(async () => (await routeNames(page)).length).toBe(bottom);
    await pushAlert(page, 'Second');
    await page.keyboard.press('Escape');
    await expect.poll(async () => (await routeNames(page)).length).toBe(bottom);
    // The page is still the app: its own history entry was put back.
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Start Experience' })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('keeps the return reminder on its debug hook', async ({ page }) => {
    const before = Date.now();
    await openApp(page);
    const hook = await page.evaluate(() => {
      const h = (window as { __zibbitPreview?: PreviewDebugHook }).__zibbitPreview!;
      return {
        inits: h.notificationInits.length,
        scheduled: h.scheduled.map((n) => ({ id: n.id, title: n.title, at: n.at.getTime(), zone: n.timeZone })),
      };
    });
    expect(hook.inits).toBe(1);
    expect(hook.scheduled).toHaveLength(1);
    expect(hook.scheduled[0]).toMatchObject({ id: 0, title: 'Have fun!!!', zone: 'UTC' });
    const ahead = hook.scheduled[0].at - before;
    expect(ahead).toBeGreaterThanOrEqual(604_800_000);
    expect(ahead).toBeLessThan(604_800_000 + 60_000);
  });

  test('without a share sheet, sharing copies the invitation and says so briefly', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    await openApp(page);
    await page.getByRole('button', { name: 'Start Experience' }).tap();
    await page.getByRole('button', { name: 'Share With Friends' }).tap();
    const notice = page.getByRole('status').filter({ hasText: 'Copied to clipboard' });
    await expect(notice).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      /^Hello, Try This New Game, It\u2019s So Hard To Win! https:\/\/play\.google\.com\/store\/apps\/details\?id=/,
    );
    await expect(notice).toHaveCount(0, { timeout: 4000 });
  });

  for (const [platform, store] of [
    ['android', /^https:\/\/play\.google\.com\/store\/apps\/details\?id=/],
    ['ios', /^https:\/\/apps\.apple\.com\//],
  ] as const) {
    test(`"Rate Us" opens the ${platform} store page in a new tab`, async ({ page }) => {
      await page.addInitScript(() => {
        const opened: unknown[][] = [];
        (window as unknown as { __opened: unknown[][] }).__opened = opened;
        window.open = (...args: unknown[]) => {
          opened.push(args);
          return null;
        };
      });
      await openApp(page, `platform=${platform}`);
      await page.getByRole('button', { name: 'Start Experience' }).tap();
      await page.getByRole('button', { name: 'Rate Us' }).tap();
      await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened.length)).toBe(1);
      const [url, target, features] = (await page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened[0])) as string[];
      expect(url).toMatch(store);
      expect([target, features]).toEqual(['_blank', 'noopener']);
    });
  }
});
