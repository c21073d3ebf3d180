import type { VNode } from 'preact';
import type { InterstitialAd } from '../Platform/ads';
import { services } from '../Platform/services';
import { restartMusicWithin } from '../Services/music_service';
import { ReactionService } from '../Services/reaction_service';
import { dh, dw } from '../Toolkit/design_units';
import { ScreenState, type BuildContext, type Screen } from '../Toolkit/navigator';
import { AppRouter } from '../Utils/app_router';
import { K_ANDROID_AD_UNIT_ID, K_IOS_AD_UNIT_ID } from '../Utils/constants';
import { BackgroundContainer } from '../Widgets/background_container';
import { Button, primaryButton } from '../Widgets/buttons';
import { FitImage } from '../Widgets/fit_image';
import { ReactionWatchButton } from './reaction_controls';
import { loadInterstitial, onInterstitialShowFailed } from './ad_placements';
import { Welcome } from './welcome';

/** The end of a game: one button back to the menu, through this screen's own ad when one has loaded. */
export class GameOver implements Screen {
  readonly routeName = 'GameOver';
  createState(): _GameOverState {
    return new _GameOverState();
  }
}

export class _GameOverState extends ScreenState<GameOver> {
  loadedAd: InterstitialAd | null = null;
  _savedContext: BuildContext | null = null;

  override initState(): void {
    loadInterstitial(this._adUnitID(), (ad) => this._onAdLoaded(ad));
  }

  _adUnitID(): string {
    return services().device.os === 'android' ? K_ANDROID_AD_UNIT_ID : K_IOS_AD_UNIT_ID;
  }

  private _onAdLoaded(ad: InterstitialAd): void {
    this.loadedAd = ad;
    ad.setDismissHandler(() => {
      this._navigateToWelcomeScreen();
      this.loadedAd = null;
    });
    // A broken ad is not tried again at the next tap: the player goes on as if none had loaded.
    ad.setShowFailedHandler((error) => {
      onInterstitialShowFailed(error);
      this._navigateToWelcomeScreen();
      this.loadedAd = null;
    });
  }

  private _onNextPrank(): void {
    if (this.loadedAd === null) this._navigateToWelcomeScreen();
    else this.loadedAd.show();
  }

  // The back action returns too, never through the ad, and never leaves the app.
  override onBackPressed(): boolean {
    this._navigateToWelcomeScreen();
    return true;
  }

  _navigateToWelcomeScreen(): void {
    // An ad closed after its root was torn down (a size change) finds nothing to return from.
    if (!this.mounted) return;
    const context = this._savedContext ?? this.context;
    // Held before the pop: the reset below waits for the music and may come after this
    // screen has finished leaving, when its context no longer reaches the stack.
    const navigator = context.navigator;
    AppRouter.pop(navigator);
    ReactionService().gameLeft();
    services().vibration.cancel();
    // Waited for within a bound: the player gets back to the menu rather than stay on the scare's last frame.
    void restartMusicWithin().then(() => {
      if (!navigator.isDisposed) AppRouter.makeFirst(navigator, new Welcome());
    });
  }

  _body(): VNode {
    return (
      <div
        class="zb-game-over"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-around',
        }}
      >
        <FitImage src="assets/images/game_over.png" width={dw(180)} height={dh(129)} alt="Game over" />
        <div style={{ position: 'relative', alignSelf: 'stretch' }}>
          <Button label="Go To Next Prank" {...primaryButton} onTap={() => this._onNextPrank()} />
          <ReactionWatchButton navigator={() => this.context.navigator} />
        </div>
      </div>
    );
  }

  build(context: BuildContext): VNode {
    this._savedContext = context;
    return <BackgroundContainer imagePath="assets/images/bg5.png">{this._body()}</BackgroundContainer>;
  }
}
