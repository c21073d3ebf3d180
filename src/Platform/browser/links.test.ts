import { createBrowserLinks } from './links';
// What the game asks when it opens a web link.
import { K_STORE_LINK_OPTIONS as K_WEB_LINK_OPTIONS } from '../../Screens/welcome';

function links(os: 'android' | 'ios' | 'other' = 'android') {
  const open = vi.fn(() => null);
  return { open, links: createBrowserLinks(os, { open } as unknown as Window) };
}

describe('BrowserLinks', () => {
  it.each([
    ['https://play.google.com/store/apps/details?id=x', true],
    ['http://example.test/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['market://details?id=x', false],
    ['not a url', false],
  ])('opens %s in a new tab: %s', async (url, web) => {
    const { open, links: l } = links();
    await expect(l.canOpenUrl(url)).resolves.toBe(web);
    await expect(l.openUrl(url, K_WEB_LINK_OPTIONS)).resolves.toBe(web);
    if (web) expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
    else expect(open).not.toHaveBeenCalled();
  });

  it.each([
    [
      'android',
      { androidAppId: 'com.catchthezibbit.app', iOSAppId: '123' },
      'https://play.google.com/store/apps/details?id=com.catchthezibbit.app',
    ],
    ['ios', { androidAppId: 'com.catchthezibbit.app', iOSAppId: '1234567890' }, 'https://apps.apple.com/app/id1234567890'],
    ['ios', { androidAppId: 'com.catchthezibbit.app', iOSAppId: '' }, 'https://apps.apple.com/search?term=Catch%20the%20zibbit'],
  ] as const)('opens the %s store page for %o on the web', async (os, ids, url) => {
    const { open, links: l } = links(os);
    await l.openStorePage(ids);
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
  });
});
