import { PluginEvents } from './plugin_events';

export type PhoneOs = 'android' | 'ios';

/** One ad the SDK handed over, as the plugin keeps it. */
class _SdkAd {
  shown = false;
  constructor(
    readonly unit: string,
    /** Which load made it: 1 for the first `prepareInterstitial`, and so on. */
    readonly load: number,
  ) {}
}

interface _PendingLoad {
  readonly unit: string;
  readonly number: number;
  settled: boolean;
  resolve(value: { adUnitId: string }): void;
  reject(error: unknown): void;
}

/**
 * The ads plugin's interstitials as its Android and iOS sources behave, for tests of the adapter
 * over it: one prepared ad per unit id (a later load replaces an earlier one, whoever asked);
 * every load is a fresh SDK request whose outcome the test decides; a show presents whatever the
 * unit holds; loaded, failed, shown, dismissed and failed-to-show events carry no ad's identity;
 * a shown ad's end (dismissal or failed presentation) removes whatever the unit then holds.
 * Where the two phones differ (the texts of refusals, iOS's one-ad-on-screen guard, Android's
 * failed-load event for a show with nothing prepared), each behaves as its own source does.
 */
export class SimulatedAdMobPlugin {
  readonly events = new PluginEvents();
  readonly addListener = this.events.addListener;
  /** The plugin's `preparedAds`: the one ad per unit id. */
  readonly prepared = new Map<string, _SdkAd>();
  readonly pending: _PendingLoad[] = [];
  /** Every ad presented, in order, as "unit#load". */
  readonly presented: string[] = [];
  private _lastPrepared: string | null = null;
  /** iOS: `currentlyShowingAdId`. Android keeps no such record. */
  private _showing: string | null = null;
  private _onScreen: { key: string | null; ad: _SdkAd } | null = null;
  private _loads = 0;
  /** The SDK refuses to present the next ad shown (it then reports a failed presentation). */
  failNextPresentation: string | null = null;

  constructor(readonly os: PhoneOs) {}

  readonly initialize = vi.fn(() => Promise.resolve());

  readonly prepareInterstitial = vi.fn(
    (options: { adId: string }) =>
      new Promise<{ adUnitId: string }>((resolve, reject) => {
        this.pending.push({ unit: options.adId, number: ++this._loads, settled: false, resolve, reject });
      }),
  );

  /** The SDK answers load `number` (1-based, in the order asked) with an ad. */
  fill(number: number): void {
    const load = this._take(number);
    this.prepared.set(load.unit, new _SdkAd(load.unit, load.number));
    this._lastPrepared = load.unit;
    // Android resolves the call, then notifies; iOS notifies, then resolves: neither event names the call.
    if (this.os === 'ios') this.events.emit('interstitialAdLoaded', { adUnitId: load.unit });
    load.resolve({ adUnitId: load.unit });
    if (this.os === 'android') this.events.emit('interstitialAdLoaded', { adUnitId: load.unit });
  }

  /** The SDK answers load `number` with an error; iOS rejects with a fixed text, the event has the SDK's. */
  failLoad(number: number, message = 'No fill.'): void {
    const load = this._take(number);
    this.events.emit('interstitialAdFailedToLoad', { code: this.os === 'ios' ? 0 : 3, message });
    load.reject(this.os === 'ios' ? 'Loading failed' : message);
  }

  readonly showInterstitial = vi.fn((options: { adId?: string }): Promise<void> => {
    const key = options.adId ?? this._lastPrepared;
    if (this.os === 'ios') {
      if (key === null) return Promise.reject('No ad prepared');
      if (this._showing !== null) return Promise.reject('An ad is already showing');
      const ad = this.prepared.get(key);
      if (!ad) return Promise.reject("Ad wasn't ready");
      this._showing = key;
      this._present(key, ad);
      return Promise.resolve();
    }
    const ad = key === null ? undefined : this.prepared.get(key);
    if (!ad) {
      const message = 'No Interstitial can be shown. It was not prepared or maybe it failed to be prepared.';
      this.events.emit('interstitialAdFailedToLoad', { code: -1, message });
      return Promise.reject(message);
    }
    this._present(key, ad);
    return Promise.resolve();
  });

  /** The ad on screen, as "unit#load", or null. */
  get onScreen(): string | null {
    return this._onScreen ? `${this._onScreen.ad.unit}#${this._onScreen.ad.load}` : null;
  }

  /** The player closes the ad on screen. */
  dismiss(): void {
    if (!this._onScreen) throw new Error('No ad is on screen');
    this._completed(this._onScreen.key);
    this._onScreen = null;
    this.events.emit('interstitialAdDismissed', {});
  }

  private _present(key: string | null, ad: _SdkAd): void {
    // An SDK ad presents once; a second presentation, or one the test refuses, fails after the call resolved.
    const refusal = ad.shown ? 'The ad has already been shown.' : this.failNextPresentation;
    this.failNextPresentation = null;
    ad.shown = true;
    if (refusal !== null) {
      queueMicrotask(() => {
        this._completed(key);
        this.events.emit('interstitialAdFailedToShow', { code: 1, message: refusal });
      });
      return;
    }
    this._onScreen = { key, ad };
    this.presented.push(`${ad.unit}#${ad.load}`);
    this.events.emit('interstitialAdShowed', {});
  }

  // Both phones forget the unit's key, not the ad: a load that landed while the ad was up goes with it.
  private _completed(key: string | null): void {
    const showing = this.os === 'ios' ? this._showing : key;
    this._showing = null;
    if (showing === null) return;
    this.prepared.delete(showing);
    if (this._lastPrepared === showing) this._lastPrepared = [...this.prepared.keys()].pop() ?? null;
  }

  private _take(number: number): _PendingLoad {
    const load = this.pending.find((l) => l.number === number);
    if (!load || load.settled) throw new Error(`Load ${number} is not pending`);
    load.settled = true;
    return load;
  }
}
