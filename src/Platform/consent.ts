/** Where the player stands with the ads service's consent for their region. */
export type ConsentStatus = 'notRequired' | 'required' | 'obtained' | 'unknown';

/** Whether the app must offer a way back to the consent choice. */
export type PrivacyOptionsStatus = 'notRequired' | 'required' | 'unknown';

export interface ConsentInfo {
  status: ConsentStatus;
  /** Ads may be requested; the ads service decides what kind it then serves. */
  canRequestAds: boolean;
  /** A consent form can be shown. */
  formAvailable: boolean;
  privacyOptions: PrivacyOptionsStatus;
}

/**
 * The ads service's consent, asked where the law wants it (the EEA, the UK, Switzerland).
 * Plugin failures reject with a `PlatformException`.
 */
export interface AdConsent {
  /** Brings the consent information up to date for this launch. */
  requestInfo(): Promise<ConsentInfo>;
  /** Shows the consent form and settles with the information after the player's answer. */
  showConsentForm(): Promise<ConsentInfo>;
  /** Shows the form where the player changes their choice, then settles with the new information. */
  showPrivacyOptionsForm(): Promise<ConsentInfo>;
  /** Forgets the stored choice, so the next `requestInfo` asks again (for testing on a device). */
  reset(): Promise<void>;
}
