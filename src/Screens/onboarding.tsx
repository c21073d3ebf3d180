import type { Messaging } from '../Platform/messaging';
import { dh, dt, dw, ui } from '../Toolkit/design_units';
import { ScreenState, type BuildContext, type Screen } from '../Toolkit/navigator';
import { AppRouter } from '../Utils/app_router';
import { BackgroundContainer } from '../Widgets/background_container';
import { Button, buttonHeight, primaryButton } from '../Widgets/buttons';
import { easeIn } from '../Widgets/easing';
import { OnboardingPager, type PageDescription } from '../Widgets/onboarding_pager';
import { SrcsetImage } from '../Widgets/fit_image';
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
const K_CARD_DENSITY = 2;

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
    this._pages = K_ONBOARDING_PAGES.map(({ image, text }) => ({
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
            {/* Two pixels of the file to one logical pixel: the card's own size, never enlarged beyond.
                No src: it would be a 1x choice, which the page drawn at build time takes at a pixel ratio of 1. */}
            <SrcsetImage srcset={`${image} ${K_CARD_DENSITY}x`} style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
          </div>
          <div
            ref={_revealIfCut}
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
