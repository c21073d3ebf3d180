import { PlatformException } from '../errors';
import { createNativeTracking, type TrackingCalls } from './tracking';

function standIn(status: unknown = 'notDetermined') {
  const plugin = {
    trackingAuthorizationStatus: vi.fn(() => Promise.resolve({ status })),
    requestTrackingAuthorization: vi.fn(() => Promise.resolve()),
  };
  return plugin;
}

describe('native tracking consent', () => {
  it.each(['notDetermined', 'restricted', 'denied', 'authorized'] as const)('reads the iOS status %s as it stands', async (status) => {
    await expect(createNativeTracking('ios', standIn(status) as TrackingCalls).getStatus()).resolves.toBe(status);
  });

  it('answers an unknown plugin status as not supported', async () => {
    await expect(createNativeTracking('ios', standIn('unknown') as TrackingCalls).getStatus()).resolves.toBe('notSupported');
  });

  it.each(['android', 'other'] as const)('is not supported on %s, without asking the plugin', async (os) => {
    const plugin = standIn('authorized');
    const tracking = createNativeTracking(os, plugin as TrackingCalls);
    await expect(tracking.getStatus()).resolves.toBe('notSupported');
    await expect(tracking.request()).resolves.toBe('notSupported');
    expect(plugin.trackingAuthorizationStatus).not.toHaveBeenCalled();
    expect(plugin.requestTrackingAuthorization).not.toHaveBeenCalled();
  });

  it('answers a request with the status read after the prompt', async () => {
    const plugin = standIn('notDetermined');
    plugin.requestTrackingAuthorization.mockImplementation(() => {
      plugin.trackingAuthorizationStatus.mockResolvedValue({ status: 'denied' });
      return Promise.resolve();
    });
    await expect(createNativeTracking('ios', plugin as TrackingCalls).request()).resolves.toBe('denied');
  });

  it.each(['getStatus', 'request'] as const)('turns a plugin failure in %s into a platform exception', async (call) => {
    const plugin = standIn();
    const failure = Object.assign(new Error('ATT unavailable'), { code: 'UNAVAILABLE' });
    plugin.trackingAuthorizationStatus.mockRejectedValue(failure);
    plugin.requestTrackingAuthorization.mockRejectedValue(failure);
    const tracking = createNativeTracking('ios', plugin as TrackingCalls);
    const error = await tracking[call]().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'UNAVAILABLE', message: 'ATT unavailable' });
  });
});
