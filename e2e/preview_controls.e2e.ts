import { expect, test } from '@playwright/test';
import { startPreviewServer } from './preview_server';

// The preview page is served by the dev server only (e2e/preview_server.ts).
test.describe('the preview page’s phone controls', () => {
  test.describe.configure({ mode: 'serial' });
  test.use({ viewport: { width: 1400, height: 950 }, isMobile: false, hasTouch: false });

  let server: Awaited<ReturnType<typeof startPreviewServer>> | undefined;
  let base: string;
  test.beforeAll(async () => {
    server = await startPreviewServer('controls');
    base = server.base;
  });
  test.afterAll(async () => {
    await server?.close();
  });

  test('send the app to the background and back, and choose alternate ads and the system areas', async ({ page }) => {
    await page.goto(`${base}preview.html`);
    const app = page.frameLocator('#pv-app');
    await expect(app.getByRole('button', { name: 'Start Experience' })).toBeVisible();
    const frame = () => page.frame({ url: /index\.html/ })!;

    // The controls post the channel's lifecycle commands (what the app does with them: stranded.e2e.ts).
    await frame().evaluate(() => {
      const w = window as unknown as { __heard: string[] };
      w.__heard = [];
      new BroadcastChannel('zibbit-preview').onmessage = (e) => w.__heard.push(`${e.data.type}:${e.data.state}`);
    });
    await page.getByRole('button', { name: 'App to background' }).click();
    await page.getByRole('button', { name: 'App to foreground' }).click();
    await expect
      .poll(() => frame().evaluate(() => (window as unknown as { __heard: string[] }).__heard))
      .toEqual(['lifecycle:background', 'lifecycle:foreground']);

    await page.locator('select[name="ads"]').selectOption('alternate');
    await expect.poll(() => new URL(frame().url()).searchParams.get('ads')).toBe('alternate');
    await expect(app.getByRole('button', { name: 'Start Experience' })).toBeVisible();

    // A notch and a home indicator: the intro's content keeps out of the notch (the home
    // indicator fits in the margin below its button).
    const start = app.getByRole('button', { name: 'Start Experience' });
    const content = app.locator('.zb-safe-area').first();
    const topBefore = (await content.boundingBox())!.y;
    await page.locator('select[name="insets"]').selectOption('47,0,34,0');
    await expect.poll(() => new URL(frame().url()).searchParams.get('insets')).toBe('47,0,34,0');
    await expect(start).toBeVisible();
    const insets = await frame().evaluate(() => {
      const probe = document.createElement('div');
      probe.style.cssText = 'position:fixed;padding:var(--zb-safe-top) 0 var(--zb-safe-bottom)';
      document.body.append(probe);
      const s = getComputedStyle(probe);
      return [s.paddingTop, s.paddingBottom];
    });
    expect(insets).toEqual(['47px', '34px']);
    await expect.poll(async () => (await content.boundingBox())!.y - topBefore).toBeCloseTo(47, 0);
    expect(new URL(page.url()).searchParams.get('insets')).toBe('47,0,34,0');
  });
});
