/*
 * Runs storeAddresses over a table whose rows give an operating system, a pair of ids and the two
 * addresses expected, store app first, then web.
 */
import { storeAddresses } from './store_pages';

const ids = { androidAppId: 'com.catchthezibbit.app', iOSAppId: '1234567890' };
/**
 * Expected on the web whenever the App Store id is not all digits, the empty one included; the app
 * address is then null.
 */
const K_SEARCH = 'https://apps.apple.com/search?term=Catch%20the%20zibbit';

describe('storeAddresses', () => {
  it.each([
    ['android', ids, 'market://details?id=com.catchthezibbit.app', 'https://play.google.com/store/apps/details?id=com.catchthezibbit.app'],
    [
      'android',
      { ...ids, androidAppId: 'a&id=evil' },
      'market://details?id=a%26id%3Devil',
      'https://play.google.com/store/apps/details?id=a%26id%3Devil',
    ],
    ['ios', ids, 'itms-apps://apps.apple.com/app/id1234567890', 'https://apps.apple.com/app/id1234567890'],
    ['ios', { ...ids, iOSAppId: '' }, null, K_SEARCH],
    ['ios', { ...ids, iOSAppId: 'id123/../x' }, null, K_SEARCH],
    ['other', { ...ids, iOSAppId: '42' }, 'itms-apps://apps.apple.com/app/id42', 'https://apps.apple.com/app/id42'],
  ] as const)('on %s the store page for %o is %s, then %s', (os, storeIds, app, web) => {
    expect(storeAddresses(os, storeIds)).toEqual({ app, web });
  });
});
