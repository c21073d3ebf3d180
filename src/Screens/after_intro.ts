type ScreensAfterIntro = typeof import('./welcome');

let _loaded: ScreensAfterIntro | null = null;
let _loading: Promise<ScreensAfterIntro> | null = null;

/**
 * The screens after the intro pages (the menu and everything it leads to) come in a chunk of
 * their own, so that the first screen needs only its own scripts. Start-up asks for the chunk
 * right after the first paint; a tap on the intro's button waits for it only if it has not come
 * yet. A failed load is tried again at the next call.
 */
export function loadScreensAfterIntro(): Promise<ScreensAfterIntro> {
  _loading ??= import('./welcome').then(
    (module) => (_loaded = module),
    (error: unknown) => {
      _loading = null;
      throw error;
    },
  );
  return _loading;
}

/** Those screens, once their chunk has loaded; null before. */
export function screensAfterIntro(): ScreensAfterIntro | null {
  return _loaded;
}

/** Tests start where a launch does: the chunk not asked for yet. */
export function resetScreensAfterIntroForTest(): void {
  _loaded = null;
  _loading = null;
}
