/*
 * Runs the process-wide consent service against fake platform services to pin down when ads may
 * load and how often listeners are told. Each case fixes the consent answer, then calls gather
 * before startAds, so the service knows the consent by the time it decides on starting ads. A load
 * of an interstitial is the probe: it reaches the fake ads service only while canRequestAds holds.
 */
import type { ConsentInfo } from '../Platform/consent';
import { PlatformException } from '../Platform/errors';
import { loadInterstitial } from '../Screens/ad_placements';
import { installFakes, K_NO_CONSENT_NEEDED } from '../testing/fakes';
import { settle } from '../testing/settle';
import { ConsentService } from './consent_service';

const K_REQUIRED: ConsentInfo = { status: 'required', canRequestAds: false, formAvailable: true, privacyOptions: 'required' };
const K_OBTAINED: ConsentInfo = { ...K_REQUIRED, status: 'obtained', canRequestAds: true };

/**
 * Subscribes before anything is gathered, so changes counts notifications from the first answer
 * on. The answer is a copy, which keeps the shared constants out of the service's hands.
 */
function setUp(info: ConsentInfo) {
  const fakes = installFakes('android', { adsAllowed: false });
  fakes.consent.infoAnswer = () => Promise.resolve({ ...info });
  const changes = vi.fn();
  ConsentService().subscribe(changes);
  return { fakes, changes, load: () => loadInterstitial('unit', () => {}) };
}

describe('ConsentService', () => {
  it('lets placements load only once the consent allows ads and the ads service has started', async () => {
    const { fakes, changes, load } = setUp(K_NO_CONSENT_NEEDED);
    load();
    // The stored answer allows ads now, but the ads service has not started, so canRequestAds
    // stays false, no listener is called and the next load is dropped too.
    await ConsentService().gather();
    load();
    expect(fakes.ads.loads).toHaveLength(0);
    await ConsentService().startAds();
    load();
    expect(fakes.ads.named('initialize')).toHaveLength(1);
    expect(fakes.ads.loads).toHaveLength(1);
    expect(ConsentService().privacyOptionsRequired).toBe(false);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('where the form goes unanswered asks for no ad and starts no ads service', async () => {
    const { fakes, load } = setUp(K_REQUIRED);
    fakes.consent.formAnswer = () => new Promise(() => {});
    // Not awaited, because gather waits on a form that never settles; settle lets it get as far as
    // showing that form.
    void ConsentService().gather();
    await settle();
    await ConsentService().startAds();
    load();
    expect(fakes.consent.named('showConsentForm')).toHaveLength(1);
    expect(ConsentService().privacyOptionsRequired).toBe(true);
    expect(fakes.ads.calls).toEqual([]);
  });

  it('does not show the form when the service has none to show', async () => {
    const { fakes } = setUp({ ...K_REQUIRED, formAvailable: false });
    await ConsentService().gather();
    await ConsentService().startAds();
    expect(fakes.consent.named('showConsentForm')).toHaveLength(0);
    expect(ConsentService().canRequestAds).toBe(false);
  });

  it('a choice made in the privacy options that allows ads starts them, once', async () => {
    const { fakes, changes, load } = setUp({ ...K_REQUIRED, formAvailable: false });
    await ConsentService().gather();
    await ConsentService().startAds();
    // startAds has already run and only recorded that ads are wanted, so the changed consent makes
    // showPrivacyOptions start them. The second call finds the stored start promise and reuses it,
    // hence one initialize.
    fakes.consent.infoAnswer = () => Promise.resolve({ ...K_OBTAINED });
    await ConsentService().showPrivacyOptions();
    await ConsentService().showPrivacyOptions();
    load();
    expect(fakes.consent.named('showPrivacyOptionsForm')).toHaveLength(2);
    expect(fakes.ads.named('initialize')).toHaveLength(1);
    expect(fakes.ads.loads).toHaveLength(1);
    // Privacy options appear, then ads are allowed.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('reports privacy options that cannot be shown and keeps the consent that stands', async () => {
    const { fakes } = setUp(K_OBTAINED);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await ConsentService().gather();
    await ConsentService().startAds();
    fakes.consent.privacyOptionsAnswer = () => Promise.reject(new PlatformException('0', 'No form'));
    await ConsentService().showPrivacyOptions();
    expect(errors).toHaveBeenCalledWith('The privacy options could not be shown:', expect.any(PlatformException));
    // The rejection comes before the new answer would be stored, so the obtained consent and the
    // started service both stand.
    expect(ConsentService().canRequestAds).toBe(true);
  });
});
