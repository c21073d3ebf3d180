import { isNativeApp } from './bridge';

describe('isNativeApp', () => {
  it.each([
    ['a plain browser', {}, false],
    ['the Android app', { androidBridge: {} }, true],
    ['the iOS app', { webkit: { messageHandlers: { bridge: {} } } }, true],
    // Safari and other WebKit pages have message handlers too, but not the app's bridge.
    ['another WebKit page', { webkit: { messageHandlers: {} } }, false],
  ])('%s', (_case, win, native) => {
    expect(isNativeApp(win)).toBe(native);
  });
});
