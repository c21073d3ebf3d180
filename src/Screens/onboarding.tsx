import type { Messaging } from '../Platform/messaging';
import { dh, dt, dw } from '../Toolkit/design_units';
import { ScreenState, type BuildContext, type Screen } from '../Toolkit/navigator';
import { AppRouter } from '../Utils/app_router';
import { BackgroundContainer } from '../Widgets/background_container';
import { Button, primaryButton } from '../Widgets/buttons';
import { FitImage } from '../Widgets/fit_image';
import { easeIn } from '../Widgets/easing';
import { OnboardingPager, type PageDescription } from '../Widgets/onboarding_pager';
import { startPushMessageListeners } from './push_messages';
import { Welcome } from './welcome';

export const K_ONBOARDING_PAGES = [
  { image: 'assets/images/1st_card.png', text: 'Instruction Of The Game Is To Catch The Zibbit, When Its Moving Around The Screen..' },
  { image: 'assets/images/game-over-card.png', text: 'You Have Multiple Chances To Catch  The Zibbit And If You Miss It, The Game Will Be Over!' },
  { image: 'assets/images/share-card.png', text: 'Share This Awesome Experience With Your Family & Friends..' },
] as const;

export const K_DOTS_ANIMATION_MS = 350;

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
    // Sizes are read once, here: the pages keep them however often the screen rebuilds.
    this._pages = K_ONBOARDING_PAGES.map(({ image, text }) => ({
      title: '',
      body: (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', alignSelf: 'stretch' }}>
          <FitImage src={image} width={dt(253)} height={dt(335)} density={2} />
          <div class="zb-onboarding-text" style={{ color: '#fff', textAlign: 'center', padding: `${dh(60)}px ${dw(24)}px 0`, whiteSpace: 'pre-wrap' }}>
            {text}
          </div>
        </div>
      ),
    }));
    startPushMessageListeners(this);
  }

  _startExperience = (): void => {
    if (this._context) AppRouter.makeFirst(this._context, new Welcome());
  };

  build(context: BuildContext) {
    this._context = context;
    return (
      <BackgroundContainer imagePath="assets/images/bg2.png">
        <OnboardingPager
          pages={this._pages}
          dotsAnimationMs={K_DOTS_ANIMATION_MS}
          dotsCurve={easeIn}
          footer={
            <div style={{ display: 'flex', flexDirection: 'column', paddingBottom: `${dh(43)}px` }}>
              <Button label="Start Experience" {...primaryButton} onTap={this._startExperience} />
            </div>
          }
        />
      </BackgroundContainer>
    );
  }
}
