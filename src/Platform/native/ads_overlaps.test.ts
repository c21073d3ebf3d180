import type { InterstitialAd } from '../ads';
import { createNativeAds, type AdMobCalls } from './ads';
import { SimulatedAdMobPlugin, type PhoneOs } from '../../testing/admob_plugin';
import { settle } from '../../testing/settle';

// Both placements ask for the same unit, as the game does.
const K_UNIT = 'ca-app-pub-3940256099942544/1033173712';

/**
 * A placement as the scare and game-over screens keep one: the ad in a slot once it has loaded,
 * shown at the screen's moment if it is there, the game going on at once if not, and on the
 * ad's dismissal or failed show.
 */
class Placement {
  slot: InterstitialAd | null = null;
  readonly story: string[] = [];
  constructor(
    readonly name: string,
    ads: ReturnType<typeof createNativeAds>,
  ) {
    ads.loadInterstitial(
      K_UNIT,
      {},
      {
        onLoaded: (ad) => {
          this.slot = ad;
          ad.setDismissHandler(() => this.story.push('dismissed: went on'));
          ad.setShowFailedHandler((e) => this.story.push(`show failed (${e.message}): went on`));
        },
        onFailed: (e) => this.story.push(`load failed: ${e.message}`),
      },
    );
  }
  moment(): void {
    if (this.slot) this.slot.show();
    else this.story.push('no ad: went on');
  }
}

async function game(os: PhoneOs) {
  const plugin = new SimulatedAdMobPlugin(os);
  const ads = createNativeAds(plugin as unknown as AdMobCalls);
  await ads.initialize();
  return { plugin, ads, place: (name: string) => new Placement(name, ads) };
}

describe.each(['android', 'ios'] as const)('interstitials on the %s plugin, one prepared ad per unit', (os) => {
  // Loads are numbered in the order asked: 1 the scare's, 2 game over's, 3 the next game's scare.
  const answer = async (plugin: SimulatedAdMobPlugin, outcomes: string[]) => {
    for (const o of outcomes) {
      const [verb, n] = o.split(' ');
      if (verb === 'fill') plugin.fill(Number(n));
      else plugin.failLoad(Number(n));
      await settle();
    }
  };

  it.each([
    ['lands first, game over then gets its own', ['fill 1', 'fill 2'], ['#2'], ['dismissed: went on'], []],
    ['lands after game over has its own', ['fill 2', 'fill 1'], [], ['show failed (The ad is no longer prepared): went on'], []],
    ['fails, game over gets its own', ['fail 1', 'fill 2'], ['#2'], ['dismissed: went on'], ['load failed: No fill.']],
    ['lands, and game over gets none', ['fill 1', 'fail 2'], [], ['load failed: No fill.', 'no ad: went on'], []],
  ])('the scare load pending when game over asks: it %s', async (_case, outcomes, presented, overStory, scareLater) => {
    const { plugin, place } = await game(os);
    const scare = place('scare');
    scare.moment(); // the video ends with the load still running
    const over = place('game over');
    await answer(plugin, outcomes);
    over.moment();
    await settle();
    if (plugin.onScreen) plugin.dismiss();
    // The scare's late ad is never shown at game over's moment, and each screen goes on once.
    expect(plugin.presented.map((p) => p.slice(K_UNIT.length))).toEqual(presented);
    expect(scare.story).toEqual(['no ad: went on', ...scareLater]);
    expect(over.story).toEqual(overStory);
  });

  it.each([
    ['lands while the menu is up', ['fill 2'], ['fill 3'], '3'],
    ['lands after the next scare has its own', ['fill 3', 'fill 2'], [], null],
    ['lands, and the next scare gets none', ['fill 2', 'fail 3'], [], null],
    ['fails, the next scare gets its own', ['fail 2', 'fill 3'], [], '3'],
  ])('game over left with its load pending ("Go To Next Prank"): it %s', async (_case, beforeScareEnds, later, shownLoad) => {
    const { plugin, place } = await game(os);
    const scare = place('scare');
    plugin.failLoad(1);
    await settle();
    scare.moment();
    const over = place('game over');
    over.moment(); // the tap, before its load has answered: back to the menu at once
    expect(over.story).toEqual(['no ad: went on']);
    const next = place('next scare');
    await answer(plugin, [...beforeScareEnds, ...later]);
    next.moment();
    await settle();
    expect(plugin.onScreen).toBe(shownLoad === null ? null : `${K_UNIT}#${shownLoad}`);
    if (plugin.onScreen) plugin.dismiss();
    // The gone game over's late ad is never shown, here or anywhere.
    expect(plugin.presented.filter((p) => p.endsWith('#2'))).toEqual([]);
    expect(over.story.filter((line) => line.endsWith('went on'))).toEqual(['no ad: went on']);
    expect(next.story.filter((s) => s.endsWith('went on'))).toHaveLength(1);
  });

  it('a dismissal ends only the ad on screen; a second show is refused without reaching the plugin', async () => {
    const { plugin, ads, place } = await game(os);
    const other = 'ca-app-pub-3940256099942544/4411468910';
    const a = place('scare');
    let b: InterstitialAd | null = null;
    const bStory: string[] = [];
    ads.loadInterstitial(
      other,
      {},
      {
        onLoaded: (ad) => {
          b = ad;
          ad.setDismissHandler(() => bStory.push('dismissed'));
          ad.setShowFailedHandler((e) => bStory.push(`show failed: ${e.message}`));
        },
        onFailed: () => {},
      },
    );
    plugin.fill(1);
    plugin.fill(2);
    await settle();
    a.moment();
    b!.show();
    await settle();
    expect(plugin.showInterstitial).toHaveBeenCalledTimes(1);
    expect(bStory).toEqual(['show failed: Another ad is on screen']);
    plugin.dismiss();
    plugin.events.emit('interstitialAdDismissed', {}); // a stray second event reaches nobody
    expect(a.story).toEqual(['dismissed: went on']);
    expect(bStory).toHaveLength(1);
  });

  it('a presentation the SDK refuses goes on once, and the failed load reports the SDK text', async () => {
    const { plugin, place } = await game(os);
    const scare = place('scare');
    plugin.failLoad(1, 'Request Error: No ad to show.');
    await settle();
    expect(scare.story).toEqual(['load failed: Request Error: No ad to show.']);
    const over = place('game over');
    plugin.fill(2);
    await settle();
    plugin.failNextPresentation = 'The ad can not be shown when app is not in foreground.';
    over.moment();
    over.moment(); // tapped twice: the ad shows at most once
    await settle();
    expect(over.story).toEqual([
      'show failed (The ad can not be shown when app is not in foreground.): went on',
      'show failed (The ad was shown already): went on',
    ]);
    expect(plugin.presented).toEqual([]);
  });
});
