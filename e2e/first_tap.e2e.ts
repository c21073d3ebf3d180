import { expect, test } from '@playwright/test';
import { findChromium } from '../tools/find_chromium.mjs';

// Anything Playwright itself runs in the page counts there as a user gesture: its evaluations and
// locator checks, the delivery of an exposed function's result, and the trace recorder's look at
// the title on DOMContentLoaded and load. Any of them would let the music play without a tap, so
// this test records no trace and reads the page only through plain DevTools evaluations.
test.use({ trace: 'off' });

test('in a browser that wants a first tap, the music starts only once that tap lets it play', async ({ playwright, baseURL }) => {
  // The other tests allow sound without a tap; this one needs a browser with the ordinary policy.
  const browser = await playwright.chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=document-user-activation-required'],
  });
  try {
    const context = await browser.newContext({ baseURL, viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const peek = async <T>(expression: string): Promise<T> => {
      const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true, userGesture: false });
      if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
      return result.value as T;
    };
    await page.addInitScript(() => {
      const outcomes: string[] = [];
      (window as unknown as { __plays: string[] }).__plays = outcomes;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        const request = play.call(this);
        const name = (this.getAttribute('src') ?? '').split('/').pop();
        request.then(
          () => outcomes.push(`${name} playing`),
          (e: Error) => outcomes.push(`${name} ${e.name}`),
        );
        return request;
      };
    });
    const plays = () => peek<string[] | undefined>('window.__plays?.slice()');
    await page.goto('/?platform=android');
    await expect.poll(plays).toEqual(['gameplay-edit.mp3 NotAllowedError']);
    await expect.poll(() => peek('document.querySelector(\'[data-route="Onboarding"]\')?.checkVisibility() === true')).toBe(true);
    // A page timer of 300 ms started now fires after every timer of the app's due sooner (a retry
    // of the music on a timer would be among them), however busy the machine.
    await cdp.send('Runtime.evaluate', { expression: 'new Promise((r) => setTimeout(r, 300))', awaitPromise: true, userGesture: false });
    expect(await plays()).toEqual(['gameplay-edit.mp3 NotAllowedError']);
    // Nothing so far has stood in for a tap, so the refusal above was the browser's own.
    expect(await peek('navigator.userActivation.hasBeenActive')).toBe(false);

    await page.touchscreen.tap(187, 300);
    await expect.poll(plays).toEqual(['gameplay-edit.mp3 NotAllowedError', 'gameplay-edit.mp3 playing']);
  } finally {
    await browser.close();
  }
});
