import { afterEach, beforeEach, expect, test } from 'vitest';
import { Phone, until } from './phone';

let phone: Phone;
beforeEach(async () => {
  phone = await Phone.start();
});
afterEach(async () => {
  await phone.stop();
});

const K_NO_FILL = 'InterstitialAd failed to load: No fill';

test('five games in a row with ads that fail: the five videos in their rotation, the rating prompt after the first alone', async () => {
  await phone.open('platform=android&ads=fail');
  await phone.tap('Start Experience');
  for (const [game, asset] of [
    'assets/3-a46.mp4',
    'assets/1-a46.mp4',
    'assets/2-a46.mp4',
    'assets/4-a46.mp4',
    'assets/5-a46.mp4',
  ].entries()) {
    await phone.enterChase();
    await phone.catchZibbit();
    expect(await phone.video((v) => v.getAttribute('src'))).toBe(asset);
    await phone.tap('Go To Next Prank', 30_000);
    await until(
      () => phone.screens(),
      (s) => expect(s).toEqual(['Welcome']),
    );
    // The prompt opens 100 ms after the menu; a page timer of 400 ms started now fires after
    // that one would have, so it shows the prompt stays away after the others.
    await phone.pageTimer(400);
    expect(await phone.routeNames(), `after game ${game + 1}`).toEqual(game === 0 ? ['Welcome', 'Rate the game'] : ['Welcome']);
    if (game === 0) {
      await phone.tap('Close');
      await until(
        () => phone.routeNames(),
        (n) => expect(n).toEqual(['Welcome']),
      );
    }
  }
  const lines = await phone.logLines();
  expect(lines.filter((l) => l === K_NO_FILL)).toHaveLength(10);
  expect(lines.filter((l) => l === 'cancelled')).toHaveLength(1);
  expect(await phone.faults()).toEqual([]);
});
