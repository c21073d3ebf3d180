import { parsePreviewQuery } from './query';

describe('parsePreviewQuery', () => {
  it('answers the defaults for an empty query', () => {
    expect(parsePreviewQuery(new URLSearchParams(''))).toEqual({
      platform: 'android',
      ads: 'fill',
      adDelay: 500,
      tracking: 'notDetermined',
      consent: 'notRequired',
      camera: 'allow',
    });
  });

  it.each([
    ['platform=ios&ads=fail&adDelay=0&tracking=denied', { platform: 'ios', ads: 'fail', adDelay: 0, tracking: 'denied' }],
    [
      'platform=other&ads=silent&adDelay=2500&tracking=notSupported',
      { platform: 'other', ads: 'silent', adDelay: 2500, tracking: 'notSupported' },
    ],
    ['platform=IOS&ads=maybe&adDelay=-5&tracking=yes', { platform: 'android', ads: 'fill', adDelay: 500, tracking: 'notDetermined' }],
    ['adDelay=&tracking=', { adDelay: 500, tracking: 'notDetermined' }],
    ['adDelay=1e3', { adDelay: 500 }],
    ['adDelay=12.5', { adDelay: 500 }],
    ['tracking=toString', { tracking: 'notDetermined' }],
    ['ads=failShow&consent=required', { ads: 'failShow', consent: 'required' }],
    ['consent=obtained', { consent: 'obtained' }],
    ['consent=error', { consent: 'error' }],
    ['consent=Required', { consent: 'notRequired' }],
    ['camera=inUse', { camera: 'inUse' }],
    ['camera=refuse', { camera: 'refuse' }],
    ['camera=off', { camera: 'allow' }],
  ])('%s', (query, expected) => {
    expect(parsePreviewQuery(new URLSearchParams(query))).toMatchObject(expected);
  });
});
