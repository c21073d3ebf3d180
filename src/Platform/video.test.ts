import { deferredVideoPlayers, type VideoPlayer } from './video';

describe('deferredVideoPlayers', () => {
  it('loads the players once for callers that ask together, and asks again after a failed load', async () => {
    const player = { asset: 'a.mp4' } as VideoPlayer;
    const load = vi
      .fn<() => Promise<(asset: string) => VideoPlayer>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue(() => player);
    const players = deferredVideoPlayers(load);
    const [first, second] = [players.prepare(), players.prepare()];
    await expect(first).rejects.toThrow('Failed to fetch');
    await expect(second).rejects.toThrow('Failed to fetch');
    expect(() => players.create('a.mp4')).toThrow(/before the players were loaded/);
    await Promise.all([players.prepare(), players.prepare()]);
    expect(players.create('a.mp4')).toBe(player);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
