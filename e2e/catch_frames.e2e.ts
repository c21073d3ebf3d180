import { expect, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { enterChase } from './helpers';

/** The share of a frame's pixels that are black, or as near as makes no difference. */
function blackShare(png: PNG): number {
  let black = 0;
  for (let i = 0; i < png.data.length; i += 4) if (png.data[i] + png.data[i + 1] + png.data[i + 2] < 12) black++;
  return black / (png.width * png.height);
}

// The frames the compositor sends out, as a screen recording sees them: the chase's last, then
// the video's first, with no black box between (a video layer made only when shown has no frame yet).
test('the catch goes from the chase straight to the video, without a black frame', async ({ page }) => {
  await page.clock.install();
  await page.goto('/?platform=android&ads=fail');
  await page.getByRole('button', { name: 'Start Experience', exact: true }).tap();
  // The clock stays stopped until the tap, so the zibbit is still where the tap is aimed.
  await enterChase(page);
  const cdp = await page.context().newCDPSession(page);
  const frames: PNG[] = [];
  let recording = false;
  cdp.on('Page.screencastFrame', (frame) => {
    void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
    if (recording) frames.push(PNG.sync.read(Buffer.from(frame.data, 'base64')));
  });
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  const zibbit = page.getByRole('button', { name: 'zibbit', exact: true });
  await expect(zibbit).toBeVisible();
  recording = true;
  await zibbit.tap();
  // The scare comes on the stack a frame after the tap, which needs the clock to run.
  await page.clock.resume();
  const video = page.locator('[data-route="Game"] video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.5);
  await cdp.send('Page.stopScreencast');
  recording = false;

  const shares = frames.map(blackShare);
  // The recording ran into the scare: its last frames are the video's, not the chase's.
  expect(frames.length).toBeGreaterThan(1);
  expect(
    shares.filter((s) => s > 0.9),
    `black shares of the ${frames.length} frames: ${shares.map((s) => s.toFixed(2)).join(' ')}`,
  ).toEqual([]);
});
