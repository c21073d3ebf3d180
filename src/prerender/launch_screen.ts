/** The element that holds the first screen drawn into the page at build time. */
export const K_LAUNCH_SCREEN_ID = 'zb-launch';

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
