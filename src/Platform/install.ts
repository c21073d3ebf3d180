import { installServices, type Services } from './services';

interface BridgeWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the page runs inside the native app. The app's web view gives the page its message
 * bridge to the native side before any script runs (on Android an `androidBridge` object, on
 * iOS a `bridge` script-message handler), so looking for it needs no library: the native
 * runtime's JavaScript then loads only with the native services.
 */
export function isNativeApp(win: BridgeWindow = window as unknown as BridgeWindow): boolean {
  return win.androidBridge != null || win.webkit?.messageHandlers?.bridge != null;
}

/**
 * Installs the phone's own services inside the native app and the simulated phone elsewhere.
 * Each set is its own chunk, so neither build carries the other.
 */
export async function installPlatform(): Promise<Services> {
  const set = isNativeApp()
    ? (await import('./native/index')).createNativeServices()
    : (await import('./browser/index')).createBrowserServices(new URLSearchParams(window.location.search));
  installServices(set);
  return set;
}
