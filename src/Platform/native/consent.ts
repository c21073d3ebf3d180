import type { AdMobPlugin, AdmobConsentInfo, AdmobConsentRequestOptions } from '@capacitor-community/admob';
import type { AdConsent, ConsentInfo, ConsentStatus, PrivacyOptionsStatus } from '../consent';
import { toPlatformException } from './plugin_errors';
import * as plugins from './plugins';

export type ConsentCalls = Pick<AdMobPlugin, 'requestConsentInfo' | 'showConsentForm' | 'showPrivacyOptionsForm' | 'resetConsentInfo'>;

const K_STATUSES: Readonly<Record<string, ConsentStatus>> = {
  NOT_REQUIRED: 'notRequired',
  REQUIRED: 'required',
  OBTAINED: 'obtained',
  UNKNOWN: 'unknown',
};

const K_PRIVACY_OPTIONS: Readonly<Record<string, PrivacyOptionsStatus>> = {
  NOT_REQUIRED: 'notRequired',
  REQUIRED: 'required',
  UNKNOWN: 'unknown',
};

function _lookUp<T>(table: Readonly<Record<string, T>>, key: unknown, fallback: T): T {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : fallback;
}

/** The plugin's answer in our terms; anything missing or not understood is unknown and allows no ads. */
export function toConsentInfo(answer: Partial<AdmobConsentInfo> | null | undefined): ConsentInfo {
  return {
    status: _lookUp(K_STATUSES, answer?.status, 'unknown'),
    canRequestAds: answer?.canRequestAds === true,
    formAvailable: answer?.isConsentFormAvailable === true,
    privacyOptions: _lookUp(K_PRIVACY_OPTIONS, answer?.privacyOptionsRequirementStatus, 'unknown'),
  };
}

const K_DEBUG_GEOGRAPHIES = { EEA: 1, US: 3, OTHER: 4 } as const;

/**
 * Request options from the build settings: a debug geography and test device ids let a
 * maintainer see the consent form on a device outside the regions that need it. Both only act
 * on the listed test devices; a release leaves them empty.
 */
export function consentRequestOptions(geography = '', testDevices = ''): AdmobConsentRequestOptions {
  const options: AdmobConsentRequestOptions = {};
  const code = _lookUp<number | undefined>(K_DEBUG_GEOGRAPHIES, geography.trim().toUpperCase(), undefined);
  if (code !== undefined) options.debugGeography = code;
  const ids = testDevices
    .split(',')
    .map((id) => id.trim())
    .filter(Boolean);
  if (ids.length) options.testDeviceIdentifiers = ids;
  return options;
}

async function _call<T>(action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    throw toPlatformException(error);
  }
}

/** The ads service's consent API through the ads plugin. */
export function createNativeConsent(options: AdmobConsentRequestOptions = {}, plugin: ConsentCalls = plugins.AdMob): AdConsent {
  const requestInfo = async () => toConsentInfo(await _call(() => plugin.requestConsentInfo(options)));
  return {
    requestInfo,
    showConsentForm: async () => toConsentInfo(await _call(() => plugin.showConsentForm())),
    async showPrivacyOptionsForm() {
      // The form hands back nothing: the choice it leaves is read afresh.
      await _call(() => plugin.showPrivacyOptionsForm());
      return requestInfo();
    },
    reset: () => _call(() => plugin.resetConsentInfo()),
  };
}
