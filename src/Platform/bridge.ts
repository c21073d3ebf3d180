interface BridgeWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the page runs inside the native app. The app's web view gives the page its message
 * bridge to the native side before any script runs (on Android an `androidBridge` object, on
 * iOS a `bridge` script-message handler), so looking for it needs no library: the native
 * runtime's JavaScript then loads only with the native services.
 *
 * It reads nothing but its argument: the page's head runs this function's own source to pick
 * the set to preload (vite.config.ts).
 */
export function isNativeApp(win: BridgeWindow = window as unknown as BridgeWindow): boolean {
  return win.androidBridge != null || win.webkit?.messageHandlers?.bridge != null;
}
