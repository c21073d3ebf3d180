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
      insets: null,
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
    ['insets=47,0,34,0', { insets: [47, 0, 34, 0] }],
    ['insets=0,200,0,200', { insets: [0, 200, 0, 200] }],
    ['insets=47,0,34', { insets: null }],
    ['insets=47,0,34,0,1', { insets: null }],
    ['insets=201,0,0,0', { insets: null }],
    ['insets=-1,0,0,0', { insets: null }],
    ['insets=4.5,0,0,0', { insets: null }],
    ['insets=', { insets: null }],
  ])('%s', (query, expected) => {
    expect(parsePreviewQuery(new URLSearchParams(query))).toMatchObject(expected);
  });
});
