import type { OperatingSystem } from '../device';
import { K_TRACKING_STATUSES, type TrackingStatus } from '../tracking';
import { K_CAMERA_ANSWERS, type CameraAnswer } from './channel';

export type AdsMode = 'fill' | 'fail' | 'silent' | 'failShow' | 'alternate';
export type ConsentMode = 'notRequired' | 'required' | 'obtained' | 'error';

/** What the page's query asks the simulated phone to be; see the README's preview contract. */
export interface PreviewSettings {
  platform: OperatingSystem;
  ads: AdsMode;
  /** Milliseconds before an ad load answers. */
  adDelay: number;
  tracking: TrackingStatus;
  /** The ads service's consent where the emulated player is. */
  consent: ConsentMode;
  /** How the simulated phone answers camera requests. */
  camera: CameraAnswer;
  /** The system's areas of the emulated phone, in logical px: top, right, bottom, left. */
  insets: readonly [number, number, number, number] | null;
}

export const K_DEFAULT_PREVIEW: Readonly<PreviewSettings> = {
  platform: 'android',
  ads: 'fill',
  adDelay: 500,
  tracking: 'notDetermined',
  consent: 'notRequired',
  camera: 'allow',
  insets: null,
};

const K_PLATFORMS: readonly OperatingSystem[] = ['android', 'ios', 'other'];
const K_ADS_MODES: readonly AdsMode[] = ['fill', 'fail', 'silent', 'failShow', 'alternate'];
const K_CONSENT_MODES: readonly ConsentMode[] = ['notRequired', 'required', 'obtained', 'error'];

function _oneOf<T extends string>(value: string | null, allowed: readonly T[], fallback: T): T {
  return value !== null && (allowed as readonly string[]).includes(value) ? (value as T) : fallback;
}

/** "top,right,bottom,left" in whole logical px up to 200, or nothing. */
function _insets(value: string | null): PreviewSettings['insets'] {
  const parts = value?.split(',') ?? [];
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 200)) return null;
  const [top, right, bottom, left] = parts.map(Number);
  return [top, right, bottom, left];
}

/** Reads the settings; anything missing or not understood keeps its default. */
export function parsePreviewQuery(query: URLSearchParams): PreviewSettings {
  const delay = query.get('adDelay');
  return {
    platform: _oneOf(query.get('platform'), K_PLATFORMS, K_DEFAULT_PREVIEW.platform),
    ads: _oneOf(query.get('ads'), K_ADS_MODES, K_DEFAULT_PREVIEW.ads),
    // Whole milliseconds only: "", "-5", "1e3" or "soon" are not delays.
    adDelay: delay !== null && /^\d{1,9}$/.test(delay) ? Number(delay) : K_DEFAULT_PREVIEW.adDelay,
    tracking: _oneOf(query.get('tracking'), K_TRACKING_STATUSES, K_DEFAULT_PREVIEW.tracking),
    consent: _oneOf(query.get('consent'), K_CONSENT_MODES, K_DEFAULT_PREVIEW.consent),
    camera: _oneOf(query.get('camera'), K_CAMERA_ANSWERS, K_DEFAULT_PREVIEW.camera),
    insets: _insets(query.get('insets')),
  };
}
