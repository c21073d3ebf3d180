import { expect, test, type Page } from '@playwright/test';
import { openApp } from './helpers';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** How the menu comes in after the intro, and how the zibbit moves, with the motion the player asked for. */
async function motion(page: Page, platform: string) {
  await page.clock.install();
  await openApp(page, `platform=${platform}&ads=fail`);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await button(page, 'Start Experience').tap();
  const welcome = page.locator('.zb-navigator > [data-route="Welcome"]');
  await expect(welcome).toHaveAttribute('data-status', 'entering');
  const entering = await welcome.evaluate((el) => {
    const style = getComputedStyle(el);
    return { name: style.animationName, duration: style.animationDuration };
  });
  await page.clock.resume();
  await button(page, 'Play Game').tap();
  await button(page, 'Close intro').tap();
  const glide = await button(page, 'zibbit').evaluate((el) => getComputedStyle(el).transitionDuration);
  return { entering, glide };
}

for (const [platform, slide] of [
  ['ios', 'zb-slide-in'],
  ['android', 'zb-fade-up'],
] as const) {
  test(`on ${platform}, a screen slides in and the zibbit glides; with reduced motion the screen fades in for as long and the zibbit jumps`, async ({
    page,
  }) => {
    expect(await motion(page, platform)).toEqual({ entering: { name: slide, duration: '0.3s' }, glide: '0.17s' });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await motion(page, platform)).toEqual({ entering: { name: 'zb-fade', duration: '0.3s' }, glide: '0s' });
  });
}
