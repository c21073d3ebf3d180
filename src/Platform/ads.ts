/** The ads service's default request: nothing set. */
export interface AdRequest {
  keywords?: string[];
  contentUrl?: string;
  nonPersonalizedAds?: boolean;
}

export interface AdError {
  /** The text of the ads service's error, printed as it stands. */
  readonly message: string;
}

export interface InterstitialAd {
  readonly adUnitId: string;
  /** Runs once when the player closes the ad after it was shown. */
  setDismissHandler(handler: () => void): void;
  /** Runs once, instead of the dismissal, when the ad could not be presented. */
  setShowFailedHandler(handler: (error: AdError) => void): void;
  /** Presents the ad full screen and returns at once; later either the dismissal or the failure follows. */
  show(): void;
}

export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialAd): void;
  onFailed(error: AdError): void;
}

export interface Ads {
  initialize(): Promise<void>;
  /**
   * Returns at once; later exactly one of the callbacks runs. A phone's ads service keeps one
   * prepared ad per unit, so a newer load for the same unit takes the unit over: the ad of an
   * earlier load, landed before or after, then fails to show.
   */
  loadInterstitial(adUnitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks): void;
}
