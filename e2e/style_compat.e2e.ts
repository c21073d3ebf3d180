import { expect, test, type Page } from '@playwright/test';
import { cssProblems, phoneTargets } from '../tools/css_compat.mjs';
import { button, openApp, playToScare, routeNames, sendPreview } from './helpers';

/**
 * Styles set from code never reach the built style sheets that `npm run lint` checks. These
 * tests record every declaration the app writes to an element's style on a whole round of the
 * game, as the code writes it (Chromium would serialise the style attribute in its own terms:
 * prefixes folded into standard names, shorthands spelled out), and check those declarations
 * against the same data and the same phones.
 *
 * The page also answers `CSS.supports` as a web view before Chromium 113 does, which knows the
 * density set only as -webkit-image-set(): the backgrounds must still draw the set there.
 */
function recordStyles() {
  const written = new Map<Element, Map<string, Set<string>>>();
  (window as unknown as { __styles: () => string[] }).__styles = () =>
    [...written.values()].map((props) => [...props].flatMap(([prop, values]) => [...values].map((v) => `${prop}:${v}`)).join(';'));
  const note = (el: Element, key: string, value: unknown) => {
    if (value === '' || value === null || value === undefined) return;
    const prop = key.startsWith('-') ? key : key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    if (prop === 'css-text') return;
    const props = written.get(el) ?? new Map<string, Set<string>>();
    written.set(el, props);
    props.set(prop, (props.get(prop) ?? new Set()).add(String(value)));
  };
  const proxies = new WeakMap<Element, CSSStyleDeclaration>();
  const style = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'style')!;
  Object.defineProperty(HTMLElement.prototype, 'style', {
    ...style,
    get(this: HTMLElement) {
      const real = style.get!.call(this) as CSSStyleDeclaration;
      let proxy = proxies.get(this);
      if (!proxy) {
        proxy = new Proxy(real, {
          get: (target, key) => {
            if (key === 'setProperty')
              return (name: string, value: string, priority?: string) => (
                note(this, name, value),
                target.setProperty(name, value, priority)
              );
            const v = Reflect.get(target, key, target);
            return typeof v === 'function' ? v.bind(target) : v;
          },
          set: (target, key, value) => {
            if (typeof key === 'string') note(this, key, value);
            return Reflect.set(target, key, value, target);
          },
        });
        proxies.set(this, proxy);
      }
      return proxy;
    },
  });

  const supports = CSS.supports.bind(CSS);
  CSS.supports = ((...args: [string, string?]) =>
    args.length === 2 && /(^|[^-])image-set\(/.test(String(args[1])) ? false : supports(...(args as [string]))) as typeof CSS.supports;
}

const styles = (page: Page) => page.evaluate(() => (window as unknown as { __styles: () => string[] }).__styles());

/** Intro, an alert, a game with its scare and game over, and the rating prompt back on the menu. */
async function playARound(page: Page, platform: string) {
  await page.addInitScript(recordStyles);
  await page.addInitScript(() => {
    window.open = () => null;
  });
  // A scare video that cannot load ends at once.
  await page.route('**/assets/*.mp4', (route) => route.fulfill({ status: 404, body: '' }));
  await page.clock.install();
  await openApp(page, `platform=${platform}&ads=fail`);
  await button(page, 'Start Experience').tap();
  await expect(button(page, 'Play Game')).toBeVisible();
  await sendPreview(page, {
    type: 'push',
    delivery: 'foreground',
    message: { notification: { title: 'Hello', body: 'Averylongwordwithnoplacetobreakitthatmustwrapanyway' } },
  });
  await button(page, 'Ok').tap();
  await expect.poll(() => routeNames(page)).toEqual(['Welcome']);
  // Time stands still while the finger goes to the zibbit.
  await playToScare(page);
  await button(page, 'Go To Next Prank').tap();
  await expect(page.getByRole('dialog', { name: 'Rate the game' })).toBeVisible();
}

for (const platform of ['android', 'ios']) {
  test(`every style set from code on a round of the game (${platform}) is one the phones we claim have`, async ({ page }) => {
    await playARound(page, platform);
    const all = await styles(page);
    // The round drew the backgrounds, by the name this engine takes, and the dialogs.
    expect(all.some((s) => s.includes('background-image:-webkit-image-set('))).toBe(true);
    expect(all.some((s) => s.includes('overflow-wrap:anywhere'))).toBe(true);
    expect(all.length).toBeGreaterThan(30);
    const css = all.map((s) => `.x{${s}}`).join('\n');
    const problems = cssProblems(css, phoneTargets(), 'style attributes');
    expect(problems).toEqual([]);
  });
}

test('a web view that knows the density set only by its prefixed name loads the picture for its density', async ({ page }) => {
  await page.addInitScript(recordStyles);
  await openApp(page, 'platform=android');
  await button(page, 'Start Experience').tap();
  await expect(button(page, 'Play Game')).toBeVisible();
  // The phone-sized window is 3x: the 3x file is the one fetched, not the 1x one.
  const fetched = () => page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name.split('/').pop()));
  await expect.poll(fetched).toContain('bg3@3x.webp');
  expect(await fetched()).not.toContain('bg3.png');
  // So does the first screen, drawn from the build's style sheet before the app runs.
  expect(await fetched()).toContain('bg2@3x.webp');
  expect(await fetched()).not.toContain('bg2.png');
});
