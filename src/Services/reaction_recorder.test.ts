import type { CameraFault } from '../Platform/reaction_camera';
import { captureLog } from '../testing/chase';
import { Deferred, FakeCameraSession, installFakes, type Fakes } from '../testing/fakes';
import { flush } from '../testing/settle';
import { K_CAP_MS, K_DROP_DELAY_MS, K_TAIL_MS } from './reaction_recorder';
import { K_FAULT_LINES, ReactionService } from './reaction_service';

let fakes: Fakes;

beforeEach(() => {
  vi.useFakeTimers();
  fakes = installFakes('android');
});

/** The switch turned on as the player would, the camera allowed. */
async function switchedOn() {
  const reactions = ReactionService();
  await reactions.toggle();
  expect(reactions.on).toBe(true);
  return reactions;
}

async function chase() {
  const reactions = await switchedOn();
  reactions.chaseStarted();
  await flush();
  const session = fakes.camera.sessions.at(-1)!;
  return { reactions, session };
}

describe('the reaction switch', () => {
  it('is off at launch, loads and asks for nothing until turned on, and a game then records nothing', async () => {
    const load = vi.spyOn(fakes, 'loadReactionCamera');
    const reactions = ReactionService();
    expect(reactions.on).toBe(false);
    reactions.chaseStarted();
    reactions.caught();
    reactions.scareEnded();
    reactions.gameLeft();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(load).not.toHaveBeenCalled();
    expect(fakes.camera.calls).toEqual([]);
    expect(reactions.clipState).toBe('none');
  });

  it('asks for the camera when turned on and says what it does; off again it lets go of the clip', async () => {
    const { reactions, session } = await chase();
    expect(fakes.camera.named('requestAccess')).toHaveLength(1);
    expect(reactions.notice?.text).toBe('Films the face of whoever plays, from the chase to the scare. The clip stays on this phone.');
    reactions.caught();
    reactions.scareEnded();
    await vi.advanceTimersByTimeAsync(K_TAIL_MS);
    expect(reactions.clipState).toBe('ready');
    await reactions.toggle();
    expect(reactions.on).toBe(false);
    expect(reactions.clip).toBeNull();
    expect(session.closed).toBe(true);
  });

  it.each<[CameraFault, boolean]>([
    ['refused', true],
    ['inUse', false],
    ['missing', false],
    ['unsupported', false],
  ])('stays off when the camera is %s, says why in one line and on the console', async (fault, settings) => {
    const lines = captureLog();
    fakes.camera.answer = fault;
    const reactions = ReactionService();
    await reactions.toggle();
    expect(reactions.on).toBe(false);
    expect(reactions.notice?.offerSettings).toBe(settings);
    expect(lines).toEqual([K_FAULT_LINES[fault]]);
    reactions.openSettings();
    expect(fakes.camera.named('openSettings')).toHaveLength(1);
  });
});

describe('a recorded game', () => {
  it('records from the chase to a moment after the scare, then closes the camera at once and holds the clip', async () => {
    const { reactions, session } = await chase();
    expect(session.running).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(4000);
    reactions.caught();
    await vi.advanceTimersByTimeAsync(5000);
    reactions.scareEnded();
    expect(reactions.clipState).toBe('finishing');
    await vi.advanceTimersByTimeAsync(K_TAIL_MS - 1);
    expect(session.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(session.closed).toBe(true);
    expect(session.takes.map((t) => t.state)).toEqual(['stopped']);
    expect(reactions.clip?.durationMs).toBe(4000 + 5000 + K_TAIL_MS);
    expect(reactions.clipState).toBe('ready');
    reactions.gameLeft();
    expect(reactions.clip).toBeNull();
    expect(reactions.clipState).toBe('none');
    expect(fakes.camera.named('releaseClipFiles')).toHaveLength(1);
  });

  it('stops at the cap when the scare never reports its end', async () => {
    const { reactions, session } = await chase();
    reactions.caught();
    await vi.advanceTimersByTimeAsync(K_CAP_MS);
    expect(session.closed).toBe(true);
    expect(reactions.clip?.durationMs).toBe(K_CAP_MS);
  });

  it.each([
    // Caught 30 s in: the takes of 12 and 24 s; the older (18 s of build-up) leaves the scare room.
    [30_000, ['discarded', 'recording', 'recording'], 1, 18_000],
    // Caught 33 s in: the older would hold 21 s, too near the cap; the newer holds 9 s.
    [33_000, ['discarded', 'recording', 'recording'], 2, 9000],
  ])('keeps the last stretch of a %i ms chase: the build-up and the scream within the cap', async (chaseMs, before, keptIndex, buildUp) => {
    const { reactions, session } = await chase();
    await vi.advanceTimersByTimeAsync(chaseMs);
    // Never more than two takes at once.
    expect(session.takes.map((t) => t.state)).toEqual(before);
    reactions.caught();
    // The one let go is stopped a moment later, clear of the scare's first frames.
    expect(session.running).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(K_DROP_DELAY_MS);
    expect(session.running).toEqual([session.takes[keptIndex]]);
    await vi.advanceTimersByTimeAsync(5000 - K_DROP_DELAY_MS);
    reactions.scareEnded();
    await vi.advanceTimersByTimeAsync(K_TAIL_MS);
    expect(reactions.clip?.durationMs).toBe(buildUp + 5000 + K_TAIL_MS);
    expect(reactions.clip!.durationMs).toBeLessThanOrEqual(K_CAP_MS);
  });

  it('a chase left before the catch keeps nothing and closes the camera', async () => {
    const { reactions, session } = await chase();
    await vi.advanceTimersByTimeAsync(3000);
    reactions.gameLeft();
    expect(session.closed).toBe(true);
    expect(session.takes.map((t) => t.state)).toEqual(['discarded']);
    await vi.advanceTimersByTimeAsync(K_CAP_MS);
    expect(reactions.clipState).toBe('none');
  });

  it("a chase that goes after the next one has started leaves the next one's recording alone", async () => {
    const reactions = await switchedOn();
    const first = reactions.chaseStarted();
    await flush();
    // Game over is left; the menu comes in while the old chase is still on its way out.
    reactions.gameLeft();
    const second = reactions.chaseStarted();
    await flush();
    expect(second).not.toBe(first);
    reactions.gameLeft(first);
    expect(fakes.camera.sessions.map((s) => s.closed)).toEqual([true, false]);
    reactions.gameLeft(second);
    expect(fakes.camera.sessions[1].closed).toBe(true);
  });

  it('a camera that opens after its game has been left is closed at once', async () => {
    const reactions = await switchedOn();
    fakes.camera.openGate = new Deferred<void>();
    reactions.chaseStarted();
    reactions.gameLeft();
    fakes.camera.openGate.resolve();
    await flush();
    const session = fakes.camera.sessions[0];
    expect(session.closed).toBe(true);
    expect(session.takes).toEqual([]);
  });
});

describe('faults leave the game as without the camera, with one line each', () => {
  it.each<[string, (f: Fakes) => void, string, boolean]>([
    ['the system takes the camera away', (f) => f.camera.sessions[0].end(), K_FAULT_LINES.ended, true],
    ['the app goes to the background', (f) => f.appState.set('background'), K_FAULT_LINES.background, true],
    [
      'the recorder fails',
      (f) => f.camera.sessions[0].takes[0].fail(new Error('encoder gone')),
      'Reaction recorder failed: encoder gone',
      false,
    ],
  ])('%s', async (_, fault, line, kept) => {
    const lines = captureLog();
    const { reactions, session } = await chase();
    await vi.advanceTimersByTimeAsync(3000);
    fault(fakes);
    await flush();
    expect(lines).toEqual([line]);
    expect(session.closed).toBe(true);
    // What it had is kept, or nothing is; the rest of the game hears nothing more.
    expect(reactions.clipState).toBe(kept ? 'ready' : 'none');
    if (kept) expect(reactions.clip?.durationMs).toBe(3000);
    reactions.caught();
    reactions.scareEnded();
    await vi.advanceTimersByTimeAsync(K_CAP_MS);
    expect(lines).toHaveLength(1);
    expect(reactions.on).toBe(true);
  });

  it('a recorder that cannot start: one line, nothing recorded, the camera closed, and the switch goes off', async () => {
    const lines = captureLog();
    const reactions = await switchedOn();
    vi.spyOn(FakeCameraSession.prototype, 'record').mockImplementation(() => {
      throw new DOMException('The MediaRecorder is unsupported on this platform', 'NotSupportedError');
    });
    reactions.chaseStarted();
    await flush();
    expect(fakes.camera.sessions[0].closed).toBe(true);
    expect(lines).toEqual([K_FAULT_LINES.unsupported]);
    expect(reactions.clipState).toBe('none');
    expect(reactions.on).toBe(false);
  });

  it.each<[CameraFault, boolean]>([
    ['inUse', true],
    ['refused', false],
  ])('a camera %s at the chase: one line, no recording; the switch stays on: %s', async (fault, staysOn) => {
    const lines = captureLog();
    const reactions = await switchedOn();
    fakes.camera.answer = fault;
    reactions.chaseStarted();
    await flush();
    expect(lines).toEqual([K_FAULT_LINES[fault]]);
    expect(fakes.camera.sessions).toEqual([]);
    expect(reactions.clipState).toBe('none');
    expect(reactions.on).toBe(staysOn);
  });
});
