/*
 * Checks how the plugin's consent answers become the game's own terms, how the adapter calls the
 * plugin, and how build settings become request options. The mapping tests call `toConsentInfo`
 * directly with odd or absent values, since whatever is not understood must end as unknown and
 * allow no ads. The adapter tests go through `standIn`, which answers each information request
 * alike unless a test overrides one call.
 */
import { PlatformException } from '../errors';
import { consentRequestOptions, createNativeConsent, toConsentInfo, type ConsentCalls } from './consent';

function standIn(
  answer: unknown = { status: 'REQUIRED', canRequestAds: false, isConsentFormAvailable: true, privacyOptionsRequirementStatus: 'REQUIRED' },
) {
  const plugin = {
    requestConsentInfo: vi.fn(() => Promise.resolve(answer)),
    showConsentForm: vi.fn(() => Promise.resolve({ status: 'OBTAINED', canRequestAds: true, privacyOptionsRequirementStatus: 'REQUIRED' })),
    showPrivacyOptionsForm: vi.fn(() => Promise.resolve()),
    resetConsentInfo: vi.fn(() => Promise.resolve()),
  };
  return { plugin, consent: createNativeConsent({ debugGeography: 1 }, plugin as unknown as ConsentCalls) };
}

describe('native consent', () => {
  // The casts let through values outside the plugin's types. 'toString' is inherited by every
  // plain object, so a lookup that did not ask for own keys would return a function instead of
  // 'unknown'.
  it.each([
    ['NOT_REQUIRED', 'notRequired'],
    ['REQUIRED', 'required'],
    ['OBTAINED', 'obtained'],
    ['UNKNOWN', 'unknown'],
    ['SOMETHING_NEW', 'unknown'],
    ['toString', 'unknown'],
    [undefined, 'unknown'],
  ] as const)('maps the consent status %s to %s', (status, expected) => {
    expect(toConsentInfo({ status: status as never, canRequestAds: true }).status).toBe(expected);
  });

  it.each([
    ['NOT_REQUIRED', 'notRequired'],
    ['REQUIRED', 'required'],
    ['UNKNOWN', 'unknown'],
    [undefined, 'unknown'],
  ] as const)('maps the privacy options requirement %s to %s', (requirement, expected) => {
    expect(toConsentInfo({ privacyOptionsRequirementStatus: requirement as never }).privacyOptions).toBe(expected);
  });

  // The string 'true' and the number 1 are truthy but still count as false, because only the
  // boolean itself grants anything.
  it.each([
    [{ canRequestAds: true, isConsentFormAvailable: true }, true, true],
    [{ canRequestAds: false, isConsentFormAvailable: false }, false, false],
    [{ canRequestAds: 'true', isConsentFormAvailable: 1 }, false, false],
    [{}, false, false],
  ])('allows ads and the form only on a plain true: %o', (answer, canRequestAds, formAvailable) => {
    expect(toConsentInfo(answer as never)).toMatchObject({ canRequestAds, formAvailable });
  });

  it('answers nothing known for a missing answer', () => {
    expect(toConsentInfo(undefined)).toEqual({ status: 'unknown', canRequestAds: false, formAvailable: false, privacyOptions: 'unknown' });
  });

  it('asks with its request options, and reads the choice afresh after the privacy options', async () => {
    const { plugin, consent } = standIn();
    expect(await consent.requestInfo()).toEqual({
      status: 'required',
      canRequestAds: false,
      formAvailable: true,
      privacyOptions: 'required',
    });
    expect(plugin.requestConsentInfo).toHaveBeenCalledWith({ debugGeography: 1 });
    expect(await consent.showConsentForm()).toMatchObject({ status: 'obtained', canRequestAds: true });
    await consent.showPrivacyOptionsForm();
    expect(plugin.showPrivacyOptionsForm).toHaveBeenCalledTimes(1);
    // One request comes from `requestInfo` and one follows the privacy options form, which returns
    // nothing itself. The consent form adds none, as its own answer is used.
    expect(plugin.requestConsentInfo).toHaveBeenCalledTimes(2);
    await consent.reset();
    expect(plugin.resetConsentInfo).toHaveBeenCalledTimes(1);
  });

  it('rejects with a platform exception that keeps the plugin code and text', async () => {
    const { plugin, consent } = standIn();
    plugin.requestConsentInfo.mockRejectedValueOnce({ code: 'UNAVAILABLE', message: 'Network error' });
    // Turns the rejection into a value to inspect; a call that wrongly succeeded would yield plain
    // consent info and fail the instance check.
    const error = await consent.requestInfo().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'UNAVAILABLE', message: 'Network error' });
  });

  // Case and spaces do not matter: ' a1, b2 ,' splits into three parts, and the empty last one is
  // dropped after trimming. 'mars' is not a listed geography, so that option is left out while the
  // device id stays.
  it.each([
    ['', '', {}],
    ['eea', ' a1, b2 ,', { debugGeography: 1, testDeviceIdentifiers: ['a1', 'b2'] }],
    ['US', '', { debugGeography: 3 }],
    ['OTHER', '', { debugGeography: 4 }],
    ['mars', 'x', { testDeviceIdentifiers: ['x'] }],
  ])('reads the build settings geography %j and devices %j as %o', (geography, devices, options) => {
    expect(consentRequestOptions(geography, devices)).toEqual(options);
  });
});
