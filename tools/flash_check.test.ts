// @vitest-environment node
import { appendFile, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkVideos, K_MAX_FLASHES_PER_SECOND, K_VIDEOS, transitionEnds, worstSecond, type AnalysedFile } from './flash_check.mjs';

/** A luminance series from (frames, level) steps. */
function steps(...parts: [number, number][]): number[] {
  return parts.flatMap(([n, v]) => Array<number>(n).fill(v));
}

/** A square wave between two levels, `period` frames a cycle. */
function strobe(frames: number, period: number, lo: number, hi: number): number[] {
  return Array.from({ length: frames }, (_, i) => (i % period < period / 2 ? lo : hi));
}

describe('flash counting', () => {
  // 30 frames a second of video at double speed: one second of playback is 15 frames.
  const perSecond = 15;
  it.each([
    ['one strike pulse is one flash', steps([10, 0.01], [2, 0.6], [20, 0.05]), 1],
    ['a dark room lighting up for good is half a flash', steps([10, 0.01], [30, 0.5]), 0.5],
    ['a strobe of 6 frames a cycle is 2.5 flashes in a second', strobe(60, 6, 0.02, 0.5), 2.5],
    ['a strobe of 4 frames a cycle is over the limit', strobe(60, 4, 0.02, 0.5), 4],
    ['swings between bright states are no flash', strobe(60, 2, 0.82, 1), 0],
    ['swings under a tenth are no flash', strobe(60, 2, 0.1, 0.19), 0],
    [
      'grain on a slow rise does not split it',
      [...steps([5, 0.05]), ...Array.from({ length: 20 }, (_, i) => 0.05 + i * 0.02 + (i % 2) * 0.03)],
      0.5,
    ],
  ])('%s', (_name, series, flashes) => {
    expect(worstSecond(transitionEnds(series, 'general'), perSecond).flashes).toBe(flashes);
  });

  it('counts saturated-red swings above 20 and ignores smaller ones', () => {
    expect(worstSecond(transitionEnds(strobe(30, 4, 0, 25), 'red'), perSecond).flashes).toBe(4);
    expect(worstSecond(transitionEnds(strobe(30, 4, 0, 20), 'red'), perSecond).flashes).toBe(0);
  });
});

describe('results kept between runs', () => {
  let dir = '';
  afterEach(() => rm(dir, { recursive: true, force: true }));

  /** Two stand-in files and an analysis that records what it was asked for: `flashes` per file name. */
  async function setUp(flashes: Record<string, number>) {
    dir = await mkdtemp(join(tmpdir(), 'flash-cache-'));
    const files = ['a.mp4', 'b.mp4'].map((name) => join(dir, name));
    for (const f of files) await writeFile(f, f);
    const asked: string[][] = [];
    const analyseFiles = async (list: string[]): Promise<AnalysedFile[]> => {
      asked.push(list.map((f) => f.slice(dir.length + 1)));
      return list.map((file) => {
        const n = flashes[file.slice(dir.length + 1)] ?? 0;
        return {
          file,
          width: 376,
          height: 668,
          frames: 30,
          general: { flashes: n, where: n ? 'there' : '' },
          red: { flashes: 0, where: '' },
        };
      });
    };
    const run = () => checkVideos(files, () => {}, { cacheDir: join(dir, 'cache'), analyseFiles });
    return { files, asked, run };
  }

  it('decodes a file again only when its content changed', async () => {
    const { files, asked, run } = await setUp({});
    const first = await run();
    const second = await run();
    expect(second).toEqual(first);
    await appendFile(files[1], 'a new cut');
    await run();
    expect(asked).toEqual([['a.mp4', 'b.mp4'], ['b.mp4']]);
  });

  it('keeps a failure a failure', async () => {
    const { asked, run } = await setUp({ 'b.mp4': K_MAX_FLASHES_PER_SECOND + 1 });
    expect((await run()).ok).toBe(false);
    const again = await run();
    expect(asked).toHaveLength(1);
    expect(again.ok).toBe(false);
    expect(again.results[1].general).toEqual({ flashes: K_MAX_FLASHES_PER_SECOND + 1, where: 'there' });
  });
});

describe('the scare videos', () => {
  it(`flash at most ${K_MAX_FLASHES_PER_SECOND} times in any second of playback, in any tile`, async () => {
    const lines: string[] = [];
    const { ok, results } = await checkVideos(K_VIDEOS, (line: string) => lines.push(line));
    // Five videos, each in the 3 : 4 frame and the phones' one.
    expect(results).toHaveLength(10);
    expect(ok, lines.join('\n')).toBe(true);
  }, 180_000);
});
