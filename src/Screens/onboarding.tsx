import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { Messaging } from '../Platform/messaging';
import { dh, dt, dw, ui } from '../Toolkit/design_units';
import { ScreenState, type BuildContext, type Screen } from '../Toolkit/navigator';
import { AppRouter } from '../Utils/app_router';
import { BackgroundContainer } from '../Widgets/background_container';
import { Button, buttonHeight, primaryButton } from '../Widgets/buttons';
import { easeIn } from '../Widgets/easing';
import { K_BAR_HEIGHT_PX, OnboardingPager, type PageDescription } from '../Widgets/onboarding_pager';
import { loadScreensAfterIntro, screensAfterIntro } from './after_intro';
import { startPushMessageListeners } from './push_messages';

export const K_ONBOARDING_PAGES = [
  { image: 'assets/images/1st_card.png', text: 'Instruction Of The Game Is To Catch The Zibbit, When Its Moving Around The Screen..' },
  {
    image: 'assets/images/game-over-card.png',
    text: 'You Have Multiple Chances To Catch  The Zibbit And If You Miss It, The Game Will Be Over!',
  },
  { image: 'assets/images/share-card.png', text: 'Share This Awesome Experience With Your Family & Friends..' },
] as const;

export const K_DOTS_ANIMATION_MS = 350;
/** A tap the menu's chunk has not answered within this says that it is loading. */
export const K_MENU_SLOW_MS = 600;
/**
 * The chunk is a file of the app's own package: one that has not come within this will not,
 * and the player is offered to ask again.
 */
export const K_MENU_GIVE_UP_MS = 10_000;

/** Where a tap on "Start Experience" stands while the menu's chunk has not come. */
export type MenuWait = 'none' | 'waiting' | 'slow' | 'failed';
/** The card box never gets shorter than this to make room for the text; below it, the page scrolls. */
export const K_CARD_FLOOR_PX = 96;

/**
 * A card's picture files by density of its design box (253 × 335): 1x to 3x for a phone's box,
 * and, where the window is a tablet's (its box up to twice as large), the 2x and 4x files. The
 * PNG named in the pages' table is the reference the WebPs are made beside.
 */
export function cardSources(image: string): { phone: string; tablet: string; tabletMedia: string } {
  const base = image.replace(/\.png$/, '');
  return {
    phone: `${base}@1x.webp 1x, ${base}@2x.webp 2x, ${base}@3x.webp 3x`,
    tablet: `${base}@2x.webp 1x, ${base}@4x.webp 2x`,
    tabletMedia: '(min-width: 600px)',
  };
}

/**
 * The moment the player first touches the intro (or presses a key, or activates a control): what only later pages and
 * later screens need is fetched then, so that nothing but the first screen's own pictures and
 * scripts is read and decoded while it comes up.
 */
export function onFirstTouch(win: Window, run: () => void): () => void {
  // A click as well: an assistive technology's activation may come without a pointer or a key.
  const events = ['pointerdown', 'keydown', 'click'] as const;
  const once = () => {
    off();
    run();
  };
  const off = () => events.forEach((type) => win.removeEventListener(type, once, true));
  events.forEach((type) => win.addEventListener(type, once, true));
  return off;
}

/** A card's picture, fitted to its box; the later pages' ones are asked for at the first touch. */
function CardPicture({ image, later }: { image: string; later: boolean }) {
  const [wanted, setWanted] = useState(!later);
  useEffect(() => (wanted ? undefined : onFirstTouch(window, () => setWanted(true))), [wanted]);
  const picture = useRef<HTMLPictureElement>(null);
  // Chromium keeps a picture with a srcset on the document's viewport listeners after it has left
  // the page, and with it the whole old tree: a size change would keep every replaced screen.
  useLayoutEffect(() => {
    const el = picture.current;
    return () => {
      if (!el) return;
      el.remove();
      el.querySelectorAll('source, img').forEach((part) => part.removeAttribute('srcset'));
      el.querySelector('img')?.setAttribute('src', '');
    };
  }, [wanted]);
  if (!wanted) return null;
  const sources = cardSources(image);
  // No src: it would be a 1x choice, which the page drawn at build time takes at a pixel ratio of 1.
  return (
    <picture ref={picture} style={{ display: 'contents' }}>
      <source media={sources.tabletMedia} srcset={sources.tablet} />
      <img srcset={sources.phone} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
    </picture>
  );
}

/**
 * On a window too short even for the smallest card, the page opens scrolled to its end, so the
 * text is what the player sees first. Only the page's own vertical scroll moves.
 */
function _revealIfCut(text: HTMLElement | null): void {
  if (!text) return;
  requestAnimationFrame(() => {
    const page = text.closest<HTMLElement>('.zb-pager-page');
    if (page && text.isConnected && page.scrollHeight > page.clientHeight) page.scrollTop = page.scrollHeight;
  });
}

/** A size at which the font's hinting rounds its glyphs' advances by nothing that shows. */
const K_UNHINTED_PX = 1000;

/**
 * Lays the intro's text out as the font is drawn, whichever engine draws it: some (WebKit on
 * Linux) round each glyph's advance at small sizes, making a line of text a percent or two
 * wider than Chromium does, so a line that just fits there breaks a word early here (and page 2
 * ended on a lone "Over!"). The text's box grows or shrinks by what that rounding adds, so
 * the same words fit a line in either engine.
 */
const _matched = new WeakSet<HTMLElement>();
const _pending = new Set<HTMLElement>();

function _matchGlyphRounding(text: HTMLElement): void {
  if (typeof document === 'undefined' || !document.fonts || _matched.has(text)) return;
  _matched.add(text);
  // The texts drawn together are measured together: two layouts for all of them, not two each,
  // once the render is over (asking the fonts' state would bring the page's style up to date).
  if (_pending.size === 0) queueMicrotask(() => void document.fonts.ready.then(_matchPending));
  _pending.add(text);
}

function _matchPending(): void {
  const texts = [..._pending].filter((text) => text.isConnected);
  _pending.clear();
  const probes = texts.map((text) => {
    const probe = document.createElement('span');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = 'position:absolute;left:0;top:0;visibility:hidden;white-space:pre';
    probe.textContent = text.textContent;
    text.appendChild(probe);
    return probe;
  });
  // Every read before any write, so that each round of reads costs one layout.
  const measured = texts.map((text, i) => {
    const style = getComputedStyle(text);
    const padding = parseFloat(style.paddingLeft);
    return {
      text,
      size: parseFloat(style.fontSize),
      padding,
      room: text.clientWidth - 2 * padding,
      drawn: probes[i].getBoundingClientRect().width,
    };
  });
  probes.forEach((probe) => (probe.style.fontSize = `${K_UNHINTED_PX}px`));
  const exact = probes.map((probe, i) => (probe.getBoundingClientRect().width * measured[i].size) / K_UNHINTED_PX);
  probes.forEach((probe) => probe.remove());
  measured.forEach(({ text, padding, room, drawn }, i) => {
    if (!(drawn > 0 && exact[i] > 0)) return;
    const grow = (room * (drawn / exact[i] - 1)) / 2;
    if (Math.abs(grow) < 0.25) return;
    text.style.paddingLeft = text.style.paddingRight = `${Math.max(0, padding - grow)}px`;
  });
}

/** The three intro pages shown at every start; "Start Experience" leaves them for the menu. */
export class Onboarding implements Screen {
  readonly routeName = 'Onboarding';
  createState() {
    return new _OnboardingState();
  }
}

export class _OnboardingState extends ScreenState<Onboarding> {
  messagingClient: Messaging | null = null;
  _context: BuildContext | null = null;
  _pages: PageDescription[] = [];

  override initState(): void {
    // Sizes are read once, here: the pages keep them however often the screen rebuilds. Where the
    // window is too short for the whole card, its box gives up height (down to a floor) so that the
    // text stays in view above the controls bar.
    const cardHeight = dt(335);
    const cardFloor = Math.min(cardHeight, K_CARD_FLOOR_PX);
    this._pages = K_ONBOARDING_PAGES.map(({ image, text }, i) => ({
      title: '',
      body: (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', alignSelf: 'stretch', flex: '1 0 auto' }}>
          <div
            class="zb-fit-image zb-onboarding-card"
            style={{
              width: `${dt(253)}px`,
              flex: `1 1 ${cardFloor}px`,
              minHeight: `${cardFloor}px`,
              maxHeight: `${cardHeight}px`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CardPicture image={image} later={i > 0} />
          </div>
          <div
            ref={(text) => {
              _revealIfCut(text);
              if (text) _matchGlyphRounding(text);
            }}
            class="zb-onboarding-text"
            style={{
              color: '#fff',
              // The app's 14 px, grown with the buttons' text on large screens.
              fontSize: `${ui(14)}px`,
              textAlign: 'center',
              padding: `${dh(60)}px ${dw(24)}px 0`,
              whiteSpace: 'pre-wrap',
              flex: 'none',
            }}
          >
            {text}
          </div>
        </div>
      ),
    }));
    startPushMessageListeners(this);
    // The menu and what follows it load at the player's first touch, behind the page they are on.
    if (typeof window !== 'undefined')
      this._offFirstTouch = onFirstTouch(window, () => {
        loadScreensAfterIntro().catch((error: unknown) => console.error('The menu could not be loaded:', error));
      });
  }

  private _offFirstTouch: (() => void) | null = null;

  /** Shown over the button while the menu's chunk keeps the player waiting, or has failed. */
  menuWait: MenuWait = 'none';
  private _menuTimers: ReturnType<typeof setTimeout>[] = [];

  _startExperience = (): void => {
    const loaded = screensAfterIntro();
    if (loaded) {
      this._toWelcome(loaded);
      return;
    }
    // Tapped before the menu's chunk has come: it goes on once it has, and once only.
    if (this.menuWait === 'waiting' || this.menuWait === 'slow') return;
    this._waitForMenu(this.menuWait === 'failed');
  };

  /** "Try again": a fresh request, whether the last one failed or never answered. */
  _retryMenu = (): void => {
    if (this.menuWait === 'failed') this._waitForMenu(true);
  };

  private _waitForMenu(fresh: boolean): void {
    this._setMenuWait('waiting');
    this._menuTimers.push(
      setTimeout(() => this.menuWait === 'waiting' && this._setMenuWait('slow'), K_MENU_SLOW_MS),
      setTimeout(() => {
        if (this.menuWait !== 'waiting' && this.menuWait !== 'slow') return;
        console.error(`The menu could not be loaded: no answer within ${K_MENU_GIVE_UP_MS} ms`);
        this._setMenuWait('failed');
      }, K_MENU_GIVE_UP_MS),
    );
    loadScreensAfterIntro({ fresh }).then(
      (screens) => {
        this._setMenuWait('none');
        this._toWelcome(screens);
      },
      (error: unknown) => {
        console.error('The menu could not be loaded:', error);
        if (this.menuWait !== 'none') this._setMenuWait('failed');
      },
    );
  }

  private _setMenuWait(wait: MenuWait): void {
    if (wait !== 'waiting' && wait !== 'slow') this._clearMenuTimers();
    this.setState(() => {
      this.menuWait = wait;
    });
  }

  private _clearMenuTimers(): void {
    for (const t of this._menuTimers.splice(0)) clearTimeout(t);
  }

  override dispose(): void {
    this._offFirstTouch?.();
    this._offFirstTouch = null;
    this._clearMenuTimers();
    super.dispose();
  }

  private _toWelcome({ Welcome }: NonNullable<ReturnType<typeof screensAfterIntro>>): void {
    // Once on its way out (a second tap) the intro has nothing more to do.
    if (this._context && this.isOnStack) AppRouter.makeFirst(this._context, new Welcome());
  }

  build(context: BuildContext) {
    this._context = context;
    return (
      <BackgroundContainer imagePath="assets/images/bg2.png" margins={{ bottom: dh(43) }}>
        <OnboardingPager
          pages={this._pages}
          dotsAnimationMs={K_DOTS_ANIMATION_MS}
          dotsCurve={easeIn}
          footer={{
            view: (
              <div style={{ display: 'flex', flexDirection: 'column', paddingBottom: `${dh(43)}px`, position: 'relative' }}>
                <MenuWaitNotice wait={this.menuWait} onRetry={this._retryMenu} />
                <Button label="Start Experience" {...primaryButton} onTap={this._startExperience} />
              </div>
            ),
            height: dh(43) + buttonHeight(),
          }}
        />
      </BackgroundContainer>
    );
  }
}

/** Over the intro's button: the menu is loading, or could not be loaded, with a way to try again. */
function MenuWaitNotice({ wait, onRetry }: { wait: MenuWait; onRetry: () => void }) {
  // One live region, there from the start, so that screen readers announce what it comes to say.
  return (
    <div
      role="status"
      class="zb-menu-wait"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        // Above the bar of dots, which lies right above the footer.
        bottom: `calc(100% + ${K_BAR_HEIGHT_PX + 8}px)`,
        margin: '0 auto',
        width: 'fit-content',
        maxWidth: 'calc(100% - 32px)',
        boxSizing: 'border-box',
        padding: '12px 16px',
        borderRadius: '12px',
        background: 'rgba(0, 0, 0, 0.8)',
        display: wait === 'none' || wait === 'waiting' ? 'none' : 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '8px',
        color: '#fff',
        fontSize: `${ui(14)}px`,
        textAlign: 'center',
      }}
    >
      {wait === 'slow' && <span>{'Loading\u2026'}</span>}
      {wait === 'failed' && (
        <>
          <span>The game could not be loaded. Check your connection and try again.</span>
          <button
            type="button"
            onClick={onRetry}
            style={{
              font: 'inherit',
              fontWeight: 700,
              color: '#000',
              background: '#fff',
              border: 0,
              borderRadius: '8px',
              padding: '8px 16px',
              minHeight: '44px',
              cursor: 'pointer',
            }}
          >
            Try again
          </button>
        </>
      )}
    </div>
  );
}
