/** The element that holds the first screen drawn into the page at build time. */
export const K_LAUNCH_SCREEN_ID = 'zb-launch';

/** What the page says, in plain text, when the app cannot start at all. */
export const K_STARTUP_FAILED_TEXT = 'Catch the zibbit could not start. Please close the app and open it again, or reinstall it.';

/**
 * The window property the entry script sets as it runs. The page's own inline script looks for
 * it once the page is parsed (module scripts have run by then): without it the entry script
 * could not load or threw, and the first screen drawn at build time, which looks live but does
 * nothing, gives way to the failure message.
 */
export const K_ENTRY_RAN = '__zibbitEntryRan';

/**
 * Takes the pre-rendered first screen away once the app has drawn its own over it. The app
 * lies above it, so pictures the app has not decoded yet show the same pictures beneath
 * instead of a gap; it goes once they are ready.
 */
export function removeLaunchScreen(doc: Document): void {
  const launch = doc.getElementById(K_LAUNCH_SCREEN_ID);
  if (!launch) return;
  const app = launch.parentElement?.querySelectorAll(`:scope > :not(#${K_LAUNCH_SCREEN_ID}) img`) ?? [];
  const decoded = [...app].map((img) => (img as HTMLImageElement).decode().catch(() => undefined));
  void Promise.all(decoded).then(() => launch.remove());
}
