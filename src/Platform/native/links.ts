import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { OperatingSystem } from '../device';
import type { Links, OpenUrlOptions, StoreIds } from '../links';
import { storeAddresses } from '../store_pages';
import * as plugins from './plugins';

export type AppLauncherCalls = Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>;
export type BrowserCalls = Pick<BrowserPlugin, 'open'>;

const _isWebLink = (url: string) => /^https?:\/\//i.test(url);

/**
 * Links through the app launcher (other apps, the store) and the in-app browser view (web links).
 * The in-app browser runs pages with JavaScript and storage on, whatever the options ask: it is
 * the system's own browser view, which has no such switches.
 */
export function createNativeLinks(
  os: OperatingSystem,
  launcher: AppLauncherCalls = plugins.AppLauncher,
  browser: BrowserCalls = plugins.Browser,
): Links {
  const canOpenUrl = async (url: string) => (await launcher.canOpenUrl({ url })).value;
  const launch = async (url: string) => (await launcher.openUrl({ url })).completed;
  return {
    canOpenUrl,
    async openUrl(url: string, options: OpenUrlOptions) {
      if (options.inAppBrowserView && _isWebLink(url)) {
        await browser.open({ url });
        return true;
      }
      return launch(url);
    },
    async openStorePage(ids: StoreIds) {
      const { app, web } = storeAddresses(os, ids);
      if (app !== null && (await canOpenUrl(app)) && (await launch(app))) return;
      await launch(web);
    },
  };
}
