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

/** How long start-up waits at most for the first screen's pictures: a picture that never comes holds nothing up. */
export const K_LAUNCH_PICTURES_WAIT_MS = 1000;

/**
 * Settles once the pictures of the first screen drawn at build time have loaded and decoded (or
 * failed), or after `capMs`: start-up's work then comes after the frame that shows them, instead
 * of holding that frame back on a slow phone.
 */
export function launchPicturesReady(launch: Element, capMs = K_LAUNCH_PICTURES_WAIT_MS): Promise<void> {
  const pictures = [...launch.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined));
  return new Promise<void>((settle) => {
    const timer = setTimeout(settle, capMs);
    void Promise.all(pictures).then(() => {
      clearTimeout(timer);
      settle();
    });
  });
}
