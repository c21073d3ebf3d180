import type { VNode } from 'preact';
import { services } from '../Platform/services';
import type { VideoPlayer } from '../Platform/video';
import { MusicService } from '../Services/music_service';
import { ReactionService } from '../Services/reaction_service';
import { dr, uiScale } from '../Toolkit/design_units';
import { PageRoute, ScreenState, type BuildContext, type Screen } from '../Toolkit/navigator';
import { afterNextPaint, periodic, type PeriodicTimer } from '../Toolkit/timers';
import { safeAreaSize } from '../Toolkit/safe_area';
import { windowSize } from '../Toolkit/window_metrics';
import { setVideoslengthplay } from '../Utils/constants';
import { BackgroundContainer } from '../Widgets/background_container';
import { ScareStage } from '../Widgets/scare_stage';
import { VideoView } from '../Widgets/video_view';
import { videoFileFor } from '../Widgets/video_variants';
import { ZibbitSprite } from '../Widgets/zibbit_sprite';
import { Horror, scarePlaysOn } from './horror';

/** The scare videos, in the order the games play them. */
export const K_VIDEO_ROTATION = ['assets/3.mp4', 'assets/1.mp4', 'assets/2.mp4', 'assets/4.mp4', 'assets/5.mp4'] as const;

export const K_INTRO_DELAY_MS = 500;
export const K_INTRO_TIMEOUT_MS = 3000;
export const K_SHORT_HOP_MS = 100;
export const K_LONG_HOP_MS = 400;
export const K_SHRINK_MS = 170;
/** The smallest side the zibbit shrinks to, whatever the window: a touch target needs 24 px. */
export const K_MIN_SPRITE_PX = 25;

/** Draws uniform integers; a fresh one is made for every hop. */
export interface RandomGenerator {
  /** A uniform integer from 0 to `max` − 1; `max` must be at least 1. */
  nextInt(max: number): number;
}

const _word = new Uint32Array(1);
const K_WORD = 2 ** 32;

/** A generator without a fixed seed: every draw comes from the platform's entropy source. */
export function unseededRandom(): RandomGenerator {
  return {
    nextInt(max: number): number {
      if (!Number.isInteger(max) || max < 1 || max > K_WORD) throw new RangeError(`nextInt bound out of range: ${max}`);
      // Rejection keeps every value equally likely whatever the bound.
      const limit = K_WORD - (K_WORD % max);
      do crypto.getRandomValues(_word);
      while (_word[0] >= limit);
      return _word[0] % max;
    },
  };
}

/** A place below `bound`, or the edge itself when the window leaves no room to draw from. */
function _placeBelow(random: RandomGenerator, bound: number): number {
  return bound >= 1 ? random.nextInt(bound) : 0;
}

/** The chase: catch the zibbit. */
export class Game implements Screen {
  readonly routeName = 'Game';
  createState(): _GameState {
    return new _GameState();
  }
}

export class _GameState extends ScreenState<Game> {
  /** How many videos of the current cycle of five have been chosen. Lives as long as the process. */
  static videoNumber = 0;
  /** Makes each hop's generator; tests put their own here. */
  static newRandom: () => RandomGenerator = unseededRandom;

  top = 0;
  left = 0;
  // One factor for both sides, so the zibbit keeps its drawn proportions on every window shape.
  height = dr(70);
  width = dr(70);
  hopCount = 1;
  hopTimer: PeriodicTimer | null = null;
  visible = true;
  /** This game's scare: its video, the catch's hand-over to the scare screen, what the views show. */
  stage!: ScareStage;

  private _introDelay: ReturnType<typeof setTimeout> | null = null;
  private _introTimeout: ReturnType<typeof setTimeout> | null = null;
  private _shrinkTimer: PeriodicTimer | null = null;
  // This game's reaction recording, when the switch is on.
  private _reaction: number | null = null;
  // The scare screen from the catch on: pushed a frame after the tap.
  private _scare: { route: PageRoute; cancel: () => void } | null = null;

  override initState(): void {
    this._introDelay = setTimeout(() => {
      this._introDelay = null;
      this._showIntro();
    }, K_INTRO_DELAY_MS);
    this._setTimer();
    this._sizeTimer();
    this._initiateVideo();
    this._reaction = ReactionService().chaseStarted();
  }

  _initiateVideo(): void {
    if (_GameState.videoNumber === 5) _GameState.videoNumber = 0;
    const asset = K_VIDEO_ROTATION[_GameState.videoNumber];
    _GameState.videoNumber += 1;
    setVideoslengthplay(_GameState.videoNumber);
    // The rotation names the reference files; the window's shape picks the file drawn for it.
    this.stage = new ScareStage(services().createVideoPlayer(videoFileFor(asset, windowSize())));
  }

  /** The player for this game's scare video, which the stage holds from the start to the disposal. */
  get scareVideo(): VideoPlayer {
    return this.stage.player;
  }

  _setTimer(): void {
    this.hopTimer?.cancel();
    const wait = this.hopCount % 10 === 0 ? K_LONG_HOP_MS : K_SHORT_HOP_MS;
    this.hopTimer = periodic(wait, (timer) => this._hop(timer));
  }

  private _hop(timer: PeriodicTimer): void {
    const random = _GameState.newRandom();
    this.setState(() => {
      // The room the system's areas leave free; the sprite is placed inside it, whole.
      const size = safeAreaSize();
      const height = Math.trunc(size.height);
      const width = Math.trunc(size.width);
      this.top = _placeBelow(random, height - Math.max(60, Math.ceil(this.height)));
      this.left = _placeBelow(random, width - 50) / 1.5;
    });
    this.hopCount += 1;
    timer.cancel();
    this._setTimer();
  }

  _sizeTimer(): void {
    this._shrinkTimer?.cancel();
    this._shrinkTimer = periodic(K_SHRINK_MS, (timer) => {
      if (!this.mounted) {
        timer.cancel();
        return;
      }
      this.setState(() => {
        // The touch target's size is a hard floor, which the last step lands on.
        this.height = Math.max(this.height - 1, Math.min(this.height, K_MIN_SPRITE_PX));
        this.width = Math.max(this.width - 1, Math.min(this.width, K_MIN_SPRITE_PX));
        const floor = Math.max(dr(50), K_MIN_SPRITE_PX);
        if ((this.width < floor && this.height < floor) || (this.width <= K_MIN_SPRITE_PX && this.height <= K_MIN_SPRITE_PX)) {
          timer.cancel();
        }
      });
    });
  }

  private _showIntro(): void {
    // A chase already on its way out (its exit transition still running) has left the stack too.
    if (!this.isOnStack) return;
    // Caught in the frame before: the intro still goes over the scare.
    this._pushScare();
    const handle = this.context.navigator.showDialog({
      barrierColor: 'transparent',
      barrierDismissible: true,
      label: 'zibbit intro',
      builder: (_, dialog) => (
        // Laid out as an alert dialog lays out its row of actions: a box at least 280 px wide with
        // 8 px of padding, the picture at the row's end.
        <div
          class="zb-intro"
          style={{
            display: 'flex',
            justifyContent: 'flex-end',
            minWidth: '280px',
            padding: '8px',
            boxSizing: 'border-box',
            background: 'transparent',
            // Grown as a whole with the text on large screens, like the other dialogs.
            zoom: uiScale(),
          }}
        >
          <button
            type="button"
            aria-label="Close intro"
            onClick={() => dialog.close()}
            style={{ padding: 0, margin: 0, border: 0, background: 'transparent', cursor: 'pointer' }}
          >
            <img src="assets/images/zibbitgif.webp" width={200} height={200} alt="" draggable={false} style={{ display: 'block' }} />
          </button>
        </div>
      ),
    });
    // The handle closes this dialog only while it is still open, so the timeout can never take
    // anything else off the stack.
    this._introTimeout = setTimeout(() => {
      this._introTimeout = null;
      handle.close();
    }, K_INTRO_TIMEOUT_MS);
  }

  /**
   * A tap on the zibbit. In the tap's own task only what the player sees: the music paused, and
   * the video (whose layer lies over the chase already, see-through) shown and started. The
   * rest, hiding the sprite beneath it, the scare screen on the stack, focus and the scare's ad,
   * follows once that frame is up: the player sees the same thing at the same moment.
   */
  _catch(): void {
    if (!this.visible || this._scare) return;
    MusicService().stopAllAudio();
    ReactionService().caught();
    const context = this.context;
    const scare = {
      route: new PageRoute(new Horror(this.stage, context), { transition: 'none', opaque: false }),
      cancel: () => {},
    };
    scare.cancel = afterNextPaint(() => this._pushScare());
    this._scare = scare;
    this.stage.catch(scarePlaysOn(services().device.os));
  }

  private _pushScare(): void {
    const scare = this._scare;
    if (!scare || scare.route.status !== 'pending') return;
    scare.cancel();
    // A chase already on its way out (the root torn down) has no stack to push onto.
    if (!this.isOnStack) return;
    this.setState(() => {
      this.visible = false;
    });
    this.context.navigator.push(scare.route);
  }

  // A back action in the frame between the catch and the scare's push is the scare's.
  override onBackPressed(): boolean {
    this._pushScare();
    return false;
  }

  override dispose(): void {
    this._scare?.cancel();
    if (this._introDelay !== null) clearTimeout(this._introDelay);
    this._introDelay = null;
    if (this._introTimeout !== null) clearTimeout(this._introTimeout);
    this._introTimeout = null;
    this._shrinkTimer?.cancel();
    this._shrinkTimer = null;
    this.hopTimer?.cancel();
    this.hopTimer = null;
    this.stage?.release();
    // Left before a catch, or the game is over: its reaction goes with it.
    if (this._reaction !== null) ReactionService().gameLeft(this._reaction);
    super.dispose();
  }

  _body(): VNode {
    return (
      <>
        <BackgroundContainer imagePath="assets/images/bg4.png">
          {/* Claims drags so that they neither scroll nor zoom the page; they do nothing else. */}
          <div class="zb-drag-layer" style={{ position: 'absolute', inset: 0, touchAction: 'none' }} />
          <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
            {this.visible && (
              <div style={{ pointerEvents: 'auto' }}>
                <ZibbitSprite left={this.left} top={this.top} width={this.width} height={this.height} onTap={() => this._catch()} />
              </div>
            )}
          </div>
        </BackgroundContainer>
        {/* The scare video lives here, loaded, over the chase but see-through, from the start to the disposal: the catch
            shows it where it is. Last, so it lies above the chase without a z-index of its own. Outside the background's
            safe area: it fills the whole screen, under the system's areas too. */}
        <VideoView stage={this.stage} standby />
      </>
    );
  }

  build(_context: BuildContext): VNode {
    return this._body();
  }
}
