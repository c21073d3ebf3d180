import { cleanup } from '@testing-library/preact';
import { resetCrashReportsForTest } from '../Platform/crash_reports';
import { resetServices } from '../Platform/services';
import { _GameState, unseededRandom } from '../Screens/game';
import { ConsentServiceInstance } from '../Services/consent_service';
import { MusicServiceInstance } from '../Services/music_service';
import { ReactionServiceInstance } from '../Services/reaction_service';
import { setSafeAreaSource } from '../Toolkit/safe_area';
import { setWindowSizeSource } from '../Toolkit/window_metrics';
import { resetConstantsForTest } from '../Utils/constants';

// Tests of tooling run in Node, without a DOM to patch.
if (typeof HTMLElement !== 'undefined') {
  // jsdom has no media playback and reports each call loudly; the elements' own tests stub what they check.
  for (const method of ['load', 'pause'] as const) {
    Object.defineProperty(HTMLMediaElement.prototype, method, { configurable: true, writable: true, value: () => {} });
  }

  // jsdom knows no pointer events; without these handler slots Preact would listen for "PointerDown".
  for (const type of ['onpointerdown', 'onpointermove', 'onpointerup', 'onpointercancel']) {
    if (!(type in HTMLElement.prototype)) Object.defineProperty(HTMLElement.prototype, type, { value: null, writable: true });
  }
}

// The game's diagnostic lines are checked where they matter (captureLog); elsewhere they are noise.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));

/** Every test starts from a fresh process: no services, no window size, rotation and music as at launch. */
afterEach(() => {
  cleanup();
  resetServices();
  setWindowSizeSource(null);
  setSafeAreaSource(null);
  _GameState.videoNumber = 0;
  _GameState.newRandom = unseededRandom;
  resetConstantsForTest();
  resetCrashReportsForTest();
  MusicServiceInstance._selfInstance = null;
  ConsentServiceInstance._selfInstance = null;
  ReactionServiceInstance._selfInstance = null;
  vi.useRealTimers();
});
