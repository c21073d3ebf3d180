/*
 * Checks the simulated interstitials on fake timers, so each load delay and deferred failure
 * happens only when a test moves the clock. A test loads through the helper, advances the time
 * until the ad lands in an array, then shows it and looks for its dialog in the document. The
 * handlers set on the ad record how a showing ended: by dismissal or by a reported failure.
 */
import { fireEvent, screen } from '@testing-library/preact';
import type { AdError, InterstitialAd } from '../ads';
import { createBrowserAds, type BrowserAds } from './ads';

/**
 * Both arrays come back empty and fill later, so `loaded[0]` exists only once the timers have
 * passed the load delay.
 */
function load(ads: BrowserAds, unit = 'unit-1') {
  const loaded: InterstitialAd[] = [];
  const failed: AdError[] = [];
  ads.loadInterstitial(unit, {}, { onLoaded: (ad) => loaded.push(ad), onFailed: (e) => failed.push(e) });
  return { loaded, failed };
}

// `show()` appends its overlay straight to the body, so an ad left open would otherwise be found
// by the next test.
afterEach(() => {
  document.body.replaceChildren();
});

describe('BrowserAds', () => {
  beforeEach(() => vi.useFakeTimers());

  it.each([
    ['fill', 1, []],
    ['fail', 0, [{ message: 'No fill' }]],
    ['silent', 0, []],
    ['failShow', 1, []],
  ] as const)('answers a load in mode %s after the delay, once', (mode, loadedCount, failures) => {
    const { loaded, failed } = load(createBrowserAds(mode, 800));
    vi.advanceTimersByTime(799);
    expect(loaded.length + failed.length).toBe(0);
    // The clock now stands at 60,799 ms, far beyond the 800 ms delay: a repeated answer would have
    // arrived, and `silent` must still have none.
    vi.advanceTimersByTime(60_000);
    expect(loaded).toHaveLength(loadedCount);
    expect(failed).toEqual(failures);
  });

  it('shows the ad over the page until "Close ad", then runs the dismissal handler once', () => {
    const ads = createBrowserAds('fill', 0);
    const { loaded } = load(ads);
    vi.advanceTimersByTime(0);
    const ad = loaded[0];
    const dismissed = vi.fn();
    ad.setDismissHandler(dismissed);
    expect(screen.queryByRole('dialog', { name: 'Advertisement' })).toBeNull();

    ad.show();
    const dialog = screen.getByRole('dialog', { name: 'Advertisement' });
    expect(dialog.parentElement).toBe(document.body);
    expect(dismissed).not.toHaveBeenCalled();
    const close = screen.getByRole('button', { name: 'Close ad' });
    expect(document.activeElement).toBe(close);

    fireEvent.click(close);
    // The removed button keeps its listener, so this click reaches `close()` again, which returns
    // early because the overlay is already null.
    fireEvent.click(close);
    expect(screen.queryByRole('dialog', { name: 'Advertisement' })).toBeNull();
    expect(dismissed).toHaveBeenCalledTimes(1);

    ad.show();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it('shows one ad at a time, and the back action closes the shown one', () => {
    const ads = createBrowserAds('fill', 0);
    const a = load(ads, 'a');
    const b = load(ads, 'b');
    vi.advanceTimersByTime(0);
    const dismissedA = vi.fn();
    a.loaded[0].setDismissHandler(dismissedA);
    expect(ads.closeShown()).toBe(false);

    a.loaded[0].show();
    // Ad `a` holds the screen, so this show fails and leaves one dialog.
    b.loaded[0].show();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(ads.closeShown()).toBe(true);
    expect(dismissedA).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['failShow', 'The ad could not be shown', 'The ad could not be shown'],
    ['fill', null, 'The ad was shown already'],
  ] as const)('in mode %s reports a show that cannot happen, once and a moment later, with nothing on screen', (mode, first, second) => {
    const ads = createBrowserAds(mode, 0);
    const { loaded } = load(ads);
    vi.advanceTimersByTime(0);
    const ad = loaded[0];
    const failures: string[] = [];
    const dismissed = vi.fn();
    ad.setDismissHandler(dismissed);
    ad.setShowFailedHandler((error) => failures.push(error.message));

    ad.show();
    // Only `fill` puts up a dialog the first time; closing it frees the screen, so the second show
    // fails for being used.
    if (first === null) fireEvent.click(screen.getByRole('button', { name: 'Close ad' }));
    expect(failures).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(failures).toEqual(first === null ? [] : [first]);
    // `failShow` is tested before the used flag, so its message stays the same on the second show.
    ad.show();
    vi.advanceTimersByTime(0);
    expect(failures).toEqual(first === null ? [second] : [first, second]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(dismissed).toHaveBeenCalledTimes(first === null ? 1 : 0);
  });

  it('shows the ad unit as text, never as markup', () => {
    const ads = createBrowserAds('fill', 0);
    const { loaded } = load(ads, '<img src=x onerror="window.__pwned=1">');
    vi.advanceTimersByTime(0);
    loaded[0].show();
    const dialog = screen.getByRole('dialog', { name: 'Advertisement' });
    expect(dialog.querySelector('img')).toBeNull();
    expect(dialog.textContent).toContain('<img src=x');
  });
});
