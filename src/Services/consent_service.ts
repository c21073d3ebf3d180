import type { ConsentInfo } from '../Platform/consent';
import { services } from '../Platform/services';
import { Listeners } from '../Shared/listeners';

/**
 * The ads' consent for the whole process: what the ads service last said, and whether the ads
 * service has been started. Placements load only while `canRequestAds` holds.
 */
export class ConsentServiceInstance {
  static _selfInstance: ConsentServiceInstance | null = null;

  // Start-up says when the ads service may start (after the tracking prompt); it starts once.
  private _adsWanted: boolean;
  private _adsStart: Promise<void> | null = null;
  private readonly _listeners = new Listeners();

  /** A launch starts with nothing known; tests may start from a consent already settled. */
  constructor(
    private _info: ConsentInfo | null = null,
    private _adsReady = false,
  ) {
    this._adsWanted = _adsReady;
    if (_adsReady) this._adsStart = Promise.resolve();
  }

  /** Ads may be requested: the service allows them and has been started. */
  get canRequestAds(): boolean {
    return this._adsReady && this._info?.canRequestAds === true;
  }

  /** The menu must offer the privacy options. */
  get privacyOptionsRequired(): boolean {
    return this._info?.privacyOptions === 'required';
  }

  /** Calls `listener` after each change of the two readings above; hands back its removal. */
  subscribe(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  /**
   * Brings the consent up to date and shows the consent form where the service wants it. A
   * failure is reported once and leaves the game without ads for this launch.
   */
  async gather(): Promise<void> {
    const consent = services().consent;
    try {
      let info = await consent.requestInfo();
      this._apply(info);
      if (info.status === 'required' && info.formAvailable) {
        info = await consent.showConsentForm();
        this._apply(info);
      }
    } catch (error) {
      console.log('Ad consent failed: ' + (error instanceof Error ? error.message : String(error)));
    }
  }

  /** Starts the ads service once the consent allows ads; settles when it has started or cannot yet. */
  startAds(): Promise<void> {
    this._adsWanted = true;
    return this._startAdsIfAllowed();
  }

  /** Shows the form where the player changes their choice; settles once it is closed. */
  async showPrivacyOptions(): Promise<void> {
    try {
      this._apply(await services().consent.showPrivacyOptionsForm());
    } catch (error) {
      console.error('The privacy options could not be shown:', error);
    }
    await this._startAdsIfAllowed();
  }

  private _startAdsIfAllowed(): Promise<void> {
    if (!this._adsWanted || this._info?.canRequestAds !== true) return Promise.resolve();
    // A start that fails is reported; each load then reports its own failure, as before consent existed.
    this._adsStart ??= services()
      .ads.initialize()
      .catch((error) => console.error('The ads service failed to start:', error))
      .then(() => {
        this._adsReady = true;
        this._notify();
      });
    return this._adsStart;
  }

  private _apply(info: ConsentInfo): void {
    const before = [this.canRequestAds, this.privacyOptionsRequired];
    this._info = info;
    if (before[0] !== this.canRequestAds || before[1] !== this.privacyOptionsRequired) this._notify();
  }

  private _notify(): void {
    this._listeners.emit();
  }
}

/** The process-wide consent service. */
export function ConsentService(): ConsentServiceInstance {
  return (ConsentServiceInstance._selfInstance ??= new ConsentServiceInstance());
}
