import { expect, test, type Page, type Route } from '@playwright/test';
import { openApp } from './helpers';

const K_MENU_CHUNK = /\/app\/welcome-[^/]*\.js(\?.*)?$/;
const start = (page: Page) => page.getByRole('button', { name: 'Start Experience', exact: true });
const retry = (page: Page) => page.getByRole('button', { name: 'Try again', exact: true });
const failure = (page: Page) => page.getByText('The game could not be loaded. Check your connection and try again.');

test('a menu chunk that fails to load says so, and "Try again" asks afresh and goes on', async ({ page }) => {
  const asked: string[] = [];
  let answer = false;
  await page.route(K_MENU_CHUNK, (route) => {
    asked.push(new URL(route.request().url()).search);
    return answer ? route.continue() : route.abort('internetdisconnected');
  });
  await openApp(page);
  await start(page).tap();
  await expect(failure(page)).toBeVisible();
  await expect(retry(page)).toBeInViewport({ ratio: 1 });
  // The first touch asked for it at its own address (with its preload); each "Try again" asks
  // afresh, since WebKit would answer that address with its failure without fetching again.
  const fresh = () => asked.filter((search) => search !== '');
  expect(fresh()).toEqual([]);

  await retry(page).tap();
  await expect(failure(page)).toBeVisible();
  expect(fresh()).toEqual(['?try=1']);
  answer = true;
  await retry(page).tap();
  await expect(page.getByRole('button', { name: 'Play Game' })).toBeVisible();
  expect(fresh()).toEqual(['?try=1', '?try=2']);
  await expect(failure(page)).toHaveCount(0);
});

test('a menu chunk that hangs shows that it is loading, then gives way to "Try again"', async ({ page }) => {
  await page.clock.install();
  const held: Route[] = [];
  await page.route(K_MENU_CHUNK, (route) => {
    // The first request never answers; the fresh one does.
    if (new URL(route.request().url()).search === '') held.push(route);
    else return route.continue();
  });
  await openApp(page);
  // Asked for at the player's first touch, which the tap is.
  await start(page).tap();
  await expect.poll(() => held.length).toBe(1);
  const loading = page.getByText('Loading\u2026', { exact: true });
  // A moment's wait shows nothing; a longer one says that it is loading.
  await expect(loading).toHaveCount(0);
  await page.clock.runFor(600);
  await expect(loading).toBeVisible();
  await page.clock.runFor(10_000);
  await expect(failure(page)).toBeVisible();
  await expect(loading).toHaveCount(0);
  await retry(page).tap();
  await expect(page.getByRole('button', { name: 'Play Game' })).toBeVisible();
  // The hung request answering late changes nothing.
  await held[0].continue();
  await expect(page.getByRole('button', { name: 'Play Game' })).toBeVisible();
});
