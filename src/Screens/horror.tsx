import type { VNode } from 'preact';
import type { InterstitialAd } from '../Platform/ads';
import { services } from '../Platform/services';
import type { VideoPlayer } from '../Platform/video';
import type { OperatingSystem } from '../Platform/device';
import { restartMusicWithin } from '../Services/music_service';
import { ReactionService } from '../Services/reaction_service';
import { ScreenState, type BuildContext, type Screen } from '../Toolkit/navigator';
import { AppRouter } from '../Utils/app_router';
import { K_ANDROID_AD_UNIT_ID, K_IOS_AD_UNIT_ID } from '../Utils/constants';
import type { ScareStage } from '../Widgets/scare_stage';
import { VideoView } from '../Widgets/video_view';
import { loadInterstitial, onInterstitialShowFailed, UnsupportedPlatformError } from './ad_placements';
import { GameOver } from './game_over';

export const K_VIBRATION_MS = 500;
/**
 * A scare video is a local file: its first frame is up within a few hundred milliseconds on the
 * slowest phones. One that has shown nothing 5 s after the catch is not coming (a read that
 * never answers), and counts as its end.
 */
export const K_FIRST_FRAME_BOUND_MS = 5000;
/**
 * The player reports every 500 ms while playing. No progress for 4 s in the foreground (eight
 * reports, or two seconds of video at double speed) is a stall, not a hiccup, and counts as the end.
 */
export const K_STALL_BOUND_MS = 4000;

const _adUnits: Partial<Record<OperatingSystem, string>> = { android: K_ANDROID_AD_UNIT_ID, ios: K_IOS_AD_UNIT_ID };

/** Whether the scare plays on this platform: the game is built for Android and iOS alone. */
export function scarePlaysOn(os: OperatingSystem): boolean {
  return _adUnits[os] !== undefined;
}

/** The scare: the chase's video over the whole screen, at double speed, with the phone vibrating. */
export class Horror implements Screen {
  readonly routeName = 'Horror';
  /**
   * @param stage the chase's stage for this game's scare, caught already; the chase owns and releases it.
   * @param chaseContext the chase's context, which outlives this screen; game over is pushed through it.
   */
  constructor(
    readonly stage: ScareStage,
    readonly chaseContext: BuildContext,
  ) {}

  /** The chase's player for this game's video. */
  get scareVideo(): VideoPlayer {
    return this.stage.player;
  }

  createState(): _HorrorState {
    return new _HorrorState();
  }
}

// The listener stays on the video until the chase releases it, also after a back action has
// taken this screen away: this state object is what it holds on to, so its fields stay valid.
export class _HorrorState extends ScreenState<Horror> {
  loadedAd: InterstitialAd | null = null;
  endHandled = false;

  // Counts a video that never starts or stops moving as its end; it lives as long as the listener.
  private _watchdog: ReturnType<typeof setTimeout> | null = null;
  private _lastPosition = 0;
  private _started = false;
  private _unfollowApp: (() => void) | null = null;

  // The catch pushes this screen once the scare's first frame is up, the video already shown
  // and playing: the ad request, its lines and the video's listener come here, after that frame.
  override initState(): void {
    const stage = this.screen.stage;
    // Pushed by the catch, which started the stage: a push of its own (a test's) catches here.
    stage.catch(scarePlaysOn(services().device.os));
    // What follows the video outlives this screen (the back action may take it away mid-video)
    // and goes when the chase releases the player: the watch and the app's state.
    this.screen.chaseContext.route.onDispose(() => {
      this._stopWatchdog();
      this._unfollowApp?.();
      this._unfollowApp = null;
    });
    let unit: string;
    try {
      unit = this._adUnitID();
    } catch (error) {
      // The game is built for Android and iOS alone: elsewhere the scare goes no further (the
      // catch started no video there).
      console.error(error);
      return;
    }
    loadInterstitial(unit, (ad) => this._onAdLoaded(ad));
    this._intializeVideo(stage);
  }

  _adUnitID(): string {
    const os = services().device.os;
    console.log('hhhhhhhhh');
    console.log(String(os === 'ios'));
    if (os === 'android') console.log('//////////////rrrrrrrrrrrrrrrrrrrrrrr');
    const unit = _adUnits[os];
    if (unit === undefined) throw new UnsupportedPlatformError('Unsupported platform');
    return unit;
  }

  private _onAdLoaded(ad: InterstitialAd): void {
    this.loadedAd = ad;
    ad.setDismissHandler(() => {
      console.log('Add Closed dasdasda');
      this._navigateToGameOverScreen();
    });
    // Without this the player would sit on the video's last frame, with no dismissal to come.
    ad.setShowFailedHandler((error) => {
      onInterstitialShowFailed(error);
      this._navigateToGameOverScreen();
    });
  }

  /**
   * Takes the video over from the catch, which asked for the speed, the initialisation and the
   * play: attaches the progress listener, redraws once the video is initialised, and keeps the
   * app's state on the watch for a video that never moves. What the reports it missed mean
   * (progress, the end) is read at once.
   */
  _intializeVideo(stage: ScareStage): void {
    const video = stage.player;
    if (video.isDisposed) return;
    // The reports made meanwhile buzz now, one each, a frame late at most.
    const missedReports = stage.handOver(
      () => services().vibration.vibrate(K_VIBRATION_MS),
      (error) => this._onVideoFailed(error),
    );
    video.addListener(() => this._onVideoChange());
    stage.initialized?.then(
      () => this.setState(),
      (error) => this._onVideoFailed(error),
    );
    // Time in the background is no stall: the watch waits while the app is away.
    this._unfollowApp = services().appState.onChange((state) => {
      if (video.isDisposed) this._unfollowApp?.();
      else if (state === 'background') this._stopWatchdog();
      else this._armWatchdog();
    });
    // The first bound counts from the catch.
    this._armWatchdog(Date.now() - (stage.caughtAt ?? Date.now()));
    if (missedReports) this._followProgress();
  }

  private _armWatchdog(elapsed = 0): void {
    this._stopWatchdog();
    if (this.endHandled || this.screen.scareVideo.isDisposed || services().appState.current === 'background') return;
    this._watchdog = setTimeout(
      () => {
        this._watchdog = null;
        // Released with the chase: the game this video belonged to is over.
        if (this.screen.scareVideo.isDisposed || this.endHandled) return;
        console.log(`Scare video ${this._started ? 'stalled' : 'never started'}: counted as its end`);
        this._handleEnd();
      },
      Math.max(0, (this._started ? K_STALL_BOUND_MS : K_FIRST_FRAME_BOUND_MS) - elapsed),
    );
  }

  private _stopWatchdog(): void {
    if (this._watchdog !== null) clearTimeout(this._watchdog);
    this._watchdog = null;
  }

  private _onVideoChange(): void {
    services().vibration.vibrate(K_VIBRATION_MS);
    this._followProgress();
  }

  /** What a report means beyond its buzz: progress for the watch, and the end. */
  private _followProgress(): void {
    const value = this.screen.scareVideo.value;
    if (value.isInitialized && value.position > this._lastPosition) {
      this._lastPosition = value.position;
      this._started = true;
      this._armWatchdog();
    }
    const ended = !value.isPlaying && value.isInitialized && value.duration === value.position;
    // A video that cannot load or play never reaches its end: that counts as the end, or the
    // player would be left on a still screen (on iOS with no back button to leave it by).
    if ((ended || value.errorDescription != null) && !this.endHandled) this._handleEnd();
  }

  private _onVideoFailed(error: unknown): void {
    // Once the chase has released the player its pending requests may be refused; that is no end.
    if (this.screen.scareVideo.isDisposed) return;
    console.error('Scare video failed:', error);
    if (!this.endHandled) this._handleEnd();
  }

  private _handleEnd(): void {
    this.endHandled = true;
    ReactionService().scareEnded();
    this.screen.stage.end();
    this._stopWatchdog();
    this._unfollowApp?.();
    this._unfollowApp = null;
    if (this.loadedAd === null) this._navigateToGameOverScreen();
    else this.loadedAd.show();
  }

  _navigateToGameOverScreen(): void {
    services().vibration.cancel();
    // The music is waited for, within a bound: game over comes without it rather than never.
    void restartMusicWithin().then(() => {
      // A root torn down meanwhile (a size change) has started over on its intro: nothing to push onto.
      if (!this.screen.chaseContext.mounted) return;
      AppRouter.push(this.screen.chaseContext, new GameOver());
    });
  }

  build(_context: BuildContext): VNode {
    return (
      // Named for a screen reader, which the screen's focus lands on.
      <div class="zb-horror" role="img" aria-label="Scary video" style={{ position: 'absolute', inset: 0, background: 'transparent' }}>
        <VideoView stage={this.screen.stage} />
      </div>
    );
  }
}
