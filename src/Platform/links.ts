export interface OpenUrlOptions {
  /** Use the platform's in-app browser view where it has one. */
  inAppBrowserView: boolean;
  forceWebView: boolean;
  enableJavaScript: boolean;
  enableDomStorage: boolean;
  universalLinksOnly: boolean;
  headers: Record<string, string>;
}

export interface StoreIds {
  androidAppId: string;
  iOSAppId: string;
}

export interface Links {
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string, options: OpenUrlOptions): Promise<boolean>;
  /** Opens the app's page in the platform's store. */
  openStorePage(ids: StoreIds): Promise<void>;
}
