import type { OpenUrlOptions } from '../Platform/links';
import { services } from '../Platform/services';
import { ConsentService } from '../Services/consent_service';
import { dh, dt, dw } from '../Toolkit/design_units';
import { safeAreaInsets } from '../Toolkit/safe_area';
import { ScreenState, type BuildContext, type Screen } from '../Toolkit/navigator';
import { delay } from '../Toolkit/timers';
import { AppRouter } from '../Utils/app_router';
import { K_APP_URL, K_STORE_IDS } from '../Platform/store_pages';
import { videoslengthplay } from '../Utils/constants';
import { BackgroundContainer } from '../Widgets/background_container';
import { Button, primaryButton, secondaryButton } from '../Widgets/buttons';
import { FitImage } from '../Widgets/fit_image';
import { showLicences } from '../Widgets/licences_dialog';
import { RatingDialog, type RatingDialogSettings } from '../Widgets/rating_dialog';
import { ReactionToggle } from './reaction_controls';
import { Game } from './game';

/** The smallest height a finger can hit, as the layout checks ask of every control. */
const K_LINK_HEIGHT = 24;

/** The menu's small text buttons: "Privacy options" and "Licences". */
function _textLink() {
  return {
    position: 'absolute',
    border: 0,
    background: 'transparent',
    color: '#fff',
    font: 'inherit',
    // Never below 12 px: a landscape phone-shaped window's narrow column would make it 10.
    fontSize: `${Math.max(dt(13), K_MIN_LINK_TEXT_PX)}px`,
    textDecoration: 'underline',
    whiteSpace: 'nowrap',
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
  } as const;
}

export const K_SHARE_TEXT = 'Hello, Try This New Game, It\u2019s So Hard To Win!';

// A web link: the platform's in-app browser view, nothing run or stored on our behalf.
export const K_STORE_LINK_OPTIONS: OpenUrlOptions = {
  inAppBrowserView: true,
  forceWebView: false,
  enableJavaScript: false,
  enableDomStorage: false,
  universalLinksOnly: false,
  headers: {},
};

/** The smallest the menu's text links get, on any window. */
const K_MIN_LINK_TEXT_PX = 12;

/** The main menu: play, rate the app, share it. */
export class Welcome implements Screen {
  readonly routeName = 'Welcome';
  createState() {
    return new _WelcomeState();
  }
}

/** A whole number of stars as the prompt's lines print it: 4 as "4.0". */
function _stars(rating: number): string {
  return rating.toFixed(1);
}

export class _WelcomeState extends ScreenState<Welcome> {
  _savedContext: BuildContext | null = null;
  private _unsubscribeConsent: (() => void) | null = null;

  override initState(): void {
    // The privacy options entry comes and goes with what the ads service says, even while shown.
    this._unsubscribeConsent = ConsentService().subscribe(() => this.setState());
    // The first game of each cycle of five videos comes back to a rating prompt.
    if (videoslengthplay === 1) {
      this._showRatingAppDialog().catch((error) => console.error('The rating prompt was not shown:', error));
    }
  }

  async _showRatingAppDialog(): Promise<void> {
    await delay(100);
    if (!this.isOnStack) {
      throw new Error('The welcome screen left the stack before its rating prompt was due.');
    }
    const dialog: RatingDialogSettings = {
      title: 'Catch The Zibbit',
      image: 'assets/images/zibbit.png',
      imageHeight: 100,
      starColor: 0xffffc107,
      starSize: 40,
      initialRating: 0,
      commentHint: 'Tell us your comments',
      submitLabel: 'Submit',
      submitFontSize: 17,
      submitFontWeight: 700,
      showCloseButton: true,
      onSubmit: (rating, comment) => {
        console.log('rating: ' + _stars(rating) + ', comment: ' + comment);
        if (rating >= 3) {
          services()
            .links.openStorePage(K_STORE_IDS)
            .catch((error) => console.error('Opening the store failed:', error));
        } else {
          console.log('response.rating: ' + _stars(rating));
        }
      },
      onCancel: () => console.log('cancelled'),
    };
    this.context.navigator.showDialog({
      label: 'Rate the game',
      builder: (_, handle) => <RatingDialog settings={dialog} dialog={handle} />,
    });
  }

  override dispose(): void {
    this._unsubscribeConsent?.();
  }

  _privacyOptionsPressed = (): void => {
    void ConsentService().showPrivacyOptions();
  };

  _licencesPressed = (): void => {
    void showLicences(this.context.navigator);
  };

  _playPressed = (): void => {
    if (this._savedContext) AppRouter.push(this._savedContext, new Game());
  };

  /** Opens the store page when the platform can open it; otherwise nothing happens. */
  _ratePressed = async (): Promise<void> => {
    const links = services().links;
    const url = K_APP_URL();
    if (await links.canOpenUrl(url)) await links.openUrl(url, K_STORE_LINK_OPTIONS);
  };

  _sharePressed = (): void => {
    const { width, height } = this.context.size;
    services()
      .share.share(`${K_SHARE_TEXT} ${K_APP_URL()}`, { left: 0, top: 0, width, height: height / 2 })
      .catch((error) => console.error('Share failed:', error));
  };

  _body() {
    return (
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          alignItems: 'center',
        }}
      >
        <div style={{ paddingTop: `${dh(60)}px` }}>
          <FitImage src="assets/images/catch_the_zibbit.png" width={dw(234)} height={dh(66)} alt="Catch the zibbit" />
        </div>
        <FitImage src="assets/images/zibbit.png" width={dw(70)} height={dh(70)} />
        <div class="zb-welcome-buttons" style={{ position: 'relative', alignSelf: 'stretch', paddingBottom: `${dh(43)}px` }}>
          {ConsentService().privacyOptionsRequired && this._privacyOptions()}
          <Button label="Play Game" {...primaryButton} onTap={this._playPressed} />
          <div style={{ height: `${dh(14)}px` }} />
          <Button
            label="Rate Us"
            {...secondaryButton}
            onTap={() => void this._ratePressed().catch((error) => console.error('Opening the store page failed:', error))}
          />
          <div style={{ height: `${dh(14)}px` }} />
          <Button label="Share With Friends" {...secondaryButton} onTap={this._sharePressed} />
          {this._licences()}
        </div>
        <ReactionToggle topMargin={dh(60)} />
      </div>
    );
  }

  /**
   * A small text button in the free space just above "Play Game": placed over the layout, it
   * moves none of the menu, and it stays clear of the status bar and the home indicator.
   */
  _privacyOptions() {
    return (
      <button
        type="button"
        class="zb-privacy-options"
        onClick={this._privacyOptionsPressed}
        style={{
          ..._textLink(),
          bottom: '100%',
          left: '50%',
          transform: 'translateX(-50%)',
          marginBottom: `${dh(4)}px`,
          padding: '8px 12px',
        }}
      >
        Privacy options
      </button>
    );
  }

  /**
   * The third-party notices, for every player: a small text button like "Privacy options", in the
   * free space below "Share With Friends" (the buttons' bottom margin, less what the home
   * indicator or the navigation bar takes of it). Where that leaves no room for a finger, it goes
   * to the free space above "Play Game", at the right, clear of "Privacy options" in the middle.
   * Either way it is placed over the layout and moves none of the menu.
   */
  _licences() {
    const margin = dh(43);
    const underSystem = Math.min(margin, safeAreaInsets().bottom);
    const below = margin - underSystem >= K_LINK_HEIGHT;
    const place = below
      ? { bottom: `${underSystem + (margin - underSystem - K_LINK_HEIGHT) / 2}px`, left: '50%', transform: 'translateX(-50%)' }
      : { bottom: '100%', right: '19px', marginBottom: `${dh(4)}px` };
    return (
      <button
        type="button"
        class="zb-licences"
        onClick={this._licencesPressed}
        style={{ ..._textLink(), ...place, padding: '0 12px', height: `${K_LINK_HEIGHT}px` }}
      >
        Licences
      </button>
    );
  }

  build(context: BuildContext) {
    this._savedContext = context;
    // The title's and the buttons' own space at the edges already clears a notch or a home indicator that deep.
    return (
      <BackgroundContainer imagePath="assets/images/bg3.png" margins={{ top: dh(60), bottom: dh(43) }}>
        {this._body()}
      </BackgroundContainer>
    );
  }
}
