import type { OperatingSystem } from '../device';
import { createNativeLinks, type AppLauncherCalls, type BrowserCalls } from './links';
// What the game asks when it opens a web link.
import { K_STORE_LINK_OPTIONS as K_WEB_LINK_OPTIONS } from '../../Screens/welcome';

const ids = { androidAppId: 'com.catchthezibbit.app', iOSAppId: '1234567890' };

function standIn(os: OperatingSystem, canOpen = true, completed = true) {
  const launcher = {
    canOpenUrl: vi.fn(() => Promise.resolve({ value: canOpen })),
    openUrl: vi.fn(() => Promise.resolve({ completed })),
  };
  const browser = { open: vi.fn(() => Promise.resolve()) };
  return { launcher, browser, links: createNativeLinks(os, launcher as AppLauncherCalls, browser as BrowserCalls) };
}

describe('native links', () => {
  it.each([
    ['android', true, true, ['market://details?id=com.catchthezibbit.app']],
    ['android', false, true, ['https://play.google.com/store/apps/details?id=com.catchthezibbit.app']],
    ['ios', true, true, ['itms-apps://apps.apple.com/app/id1234567890']],
    ['ios', false, true, ['https://apps.apple.com/app/id1234567890']],
    ['ios', true, false, ['itms-apps://apps.apple.com/app/id1234567890', 'https://apps.apple.com/app/id1234567890']],
    ['ios', true, true, ['https://apps.apple.com/search?term=Catch%20the%20zibbit'], ''],
  ] as Array<[OperatingSystem, boolean, boolean, string[], string?]>)(
    'store redirect on %s (can open: %s, opened: %s) launches %o',
    async (os, canOpen, completed, launched, iOSAppId = ids.iOSAppId) => {
      const { launcher, browser, links } = standIn(os, canOpen, completed);
      await links.openStorePage({ ...ids, iOSAppId });
      expect(launcher.openUrl.mock.calls.map((c) => (c as unknown as [{ url: string }])[0].url)).toEqual(launched);
      expect(browser.open).not.toHaveBeenCalled();
    },
  );

  it('opens web links in the in-app browser view and everything else through the launcher', async () => {
    const { launcher, browser, links } = standIn('android');
    await expect(links.openUrl('https://play.google.com/store/apps/details?id=x', K_WEB_LINK_OPTIONS)).resolves.toBe(true);
    expect(browser.open).toHaveBeenCalledWith({ url: 'https://play.google.com/store/apps/details?id=x' });
    await links.openUrl('market://details?id=x', K_WEB_LINK_OPTIONS);
    await links.openUrl('https://example.org/', { ...K_WEB_LINK_OPTIONS, inAppBrowserView: false });
    expect(launcher.openUrl.mock.calls).toEqual([[{ url: 'market://details?id=x' }], [{ url: 'https://example.org/' }]]);
  });

  it.each([true, false])('answers whether a link can be opened from the launcher (%s)', async (value) => {
    const { launcher, links } = standIn('ios', value);
    await expect(links.canOpenUrl('https://apps.apple.com/app/id1')).resolves.toBe(value);
    expect(launcher.canOpenUrl).toHaveBeenCalledWith({ url: 'https://apps.apple.com/app/id1' });
  });
});
