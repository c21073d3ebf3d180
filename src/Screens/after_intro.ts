import { services } from '../Platform/services';

type ScreensAfterIntro = typeof import('./welcome');

let _loaded: ScreensAfterIntro | null = null;
let _loading: Promise<ScreensAfterIntro> | null = null;
let _tries = 0;

/**
 * Where the build put the menu's chunk, as the page names it (`data-menu` on its start-up
 * script); null where there is no build (the development server, unit tests).
 */
function _menuChunk(): string | null {
  if (typeof document === 'undefined') return null;
  return document.querySelector<HTMLScriptElement>('script[data-menu]')?.dataset.menu ?? null;
}

/**
 * The chunk asked for again under an address of its own. WebKit keeps a module that failed to
 * load and answers the same failure to every import of its address without fetching again:
 * a query makes it a new one. The chunk's own imports resolve to their usual addresses, so the
 * code it shares with the first screen is the same.
 */
function _freshImport(attempt: number): Promise<ScreensAfterIntro> {
  const chunk = _menuChunk();
  if (chunk === null) return import('./welcome');
  return import(/* @vite-ignore */ new URL(`${chunk}?try=${attempt}`, document.baseURI).href) as Promise<ScreensAfterIntro>;
}

/**
 * The screens after the intro pages (the menu and everything it leads to) come in a chunk of
 * their own, so that the first screen needs only its own scripts. The intro asks for the chunk
 * at the player's first touch; a tap on the intro's button waits for it only if it has not come
 * yet, and for the game's video players with it. After a failure the next call asks afresh; so
 * does `fresh`, for a load that hangs.
 */
export function loadScreensAfterIntro({ fresh = false }: { fresh?: boolean } = {}): Promise<ScreensAfterIntro> {
  if (_loaded) return Promise.resolve(_loaded);
  if (_loading && !fresh) return _loading;
  const tried = _tries++;
  const screens = tried === 0 ? import('./welcome') : _freshImport(tried);
  // The game's video players come with its screens: the first screen plays none.
  const attempt = Promise.all([screens, services().prepareVideoPlayers()]).then(
    // A hung request that answers after a fresh one has is left unused.
    ([module]) => (_loaded ??= module),
    (error: unknown) => {
      if (_loading === attempt) _loading = null;
      throw error;
    },
  );
  _loading = attempt;
  return attempt;
}

/** Those screens, once their chunk has loaded; null before. */
export function screensAfterIntro(): ScreensAfterIntro | null {
  return _loaded;
}

/** Tests start where a launch does: the chunk not asked for yet. */
export function resetScreensAfterIntroForTest(): void {
  _loaded = null;
  _loading = null;
  _tries = 0;
}
