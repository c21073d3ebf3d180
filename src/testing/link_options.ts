import type { OpenUrlOptions } from '../Platform/links';

/** What the game asks when it opens a web link: the in-app browser view, nothing else. */
export const K_WEB_LINK_OPTIONS: OpenUrlOptions = {
  inAppBrowserView: true,
  forceWebView: false,
  enableJavaScript: false,
  enableDomStorage: false,
  universalLinksOnly: false,
  headers: {},
};
