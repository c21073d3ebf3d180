import type { OperatingSystem } from '../device';
import type { Links, OpenUrlOptions, StoreIds } from '../links';
import { storeAddresses } from '../store_pages';

/** Only web links leave the page: a `javascript:` or `data:` address must never be opened. */
function _isWebUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Links and store pages open in a new tab. `window.open` is looked up at each call, so tests can stub it. */
export function createBrowserLinks(os: OperatingSystem, win: Window = window): Links {
  return {
    canOpenUrl: (url: string) => Promise.resolve(_isWebUrl(url)),
    openUrl(url: string, _options: OpenUrlOptions) {
      if (!_isWebUrl(url)) return Promise.resolve(false);
      win.open(url, '_blank', 'noopener');
      return Promise.resolve(true);
    },
    openStorePage(ids: StoreIds) {
      win.open(storeAddresses(os, ids).web, '_blank', 'noopener');
      return Promise.resolve();
    },
  };
}
