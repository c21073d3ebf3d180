import { useEffect, useState } from 'preact/hooks';
import type { Messaging } from '../Platform/messaging';
import { dh, dt, dw, ui } from '../Toolkit/design_units';
import { ScreenState, type BuildContext, type Screen } from '../Toolkit/navigator';
import { AppRouter } from '../Utils/app_router';
import { BackgroundContainer } from '../Widgets/background_container';
import { Button, buttonHeight, primaryButton } from '../Widgets/buttons';
import { easeIn } from '../Widgets/easing';
import { OnboardingPager, type PageDescription } from '../Widgets/onboarding_pager';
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
  if (!wanted) return null;
  const sources = cardSources(image);
  // No src: it would be a 1x choice, which the page drawn at build time takes at a pixel ratio of 1.
  return (
    <picture style={{ display: 'contents' }}>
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

function _matchGlyphRounding(text: HTMLElement): void {
  if (typeof document === 'undefined' || !document.fonts || _matched.has(text)) return;
  _matched.add(text);
  void document.fonts.ready.then(() => {
    if (!text.isConnected) return;
    const style = getComputedStyle(text);
    const size = parseFloat(style.fontSize);
    const probe = document.createElement('span');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = 'position:absolute;left:0;top:0;visibility:hidden;white-space:pre';
    probe.textContent = text.textContent;
    text.appendChild(probe);
    const drawn = probe.getBoundingClientRect().width;
    probe.style.fontSize = `${K_UNHINTED_PX}px`;
    const exact = (probe.getBoundingClientRect().width * size) / K_UNHINTED_PX;
    probe.remove();
    if (!(drawn > 0 && exact > 0)) return;
    const padding = parseFloat(style.paddingLeft);
    const room = text.clientWidth - 2 * padding;
    const grow = (room * (drawn / exact - 1)) / 2;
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

  override dispose(): void {
    this._offFirstTouch?.();
    this._offFirstTouch = null;
    super.dispose();
  }

  _startExperience = (): void => {
    const loaded = screensAfterIntro();
    if (loaded) {
      this._toWelcome(loaded);
      return;
    }
    // Tapped before the menu's chunk has come: it goes on once it has, and once only.
    if (this._waitingForMenu) return;
    this._waitingForMenu = true;
    loadScreensAfterIntro().then(
      (screens) => {
        this._waitingForMenu = false;
        this._toWelcome(screens);
      },
      (error: unknown) => {
        this._waitingForMenu = false;
        console.error('The menu could not be loaded:', error);
      },
    );
  };

  private _waitingForMenu = false;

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
              <div style={{ display: 'flex', flexDirection: 'column', paddingBottom: `${dh(43)}px` }}>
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
