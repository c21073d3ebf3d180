import { describe, expect, it } from 'vitest';
import { K_VIDEO_SHAPES, videoFileFor } from './video_variants';

describe('the scare video drawn for the window', () => {
  it.each([
    // Phones from 9 : 18 to the tallest; a 16 : 9 one would lose the face's chin to the tall frame.
    [360, 800, 'assets/3-a46.mp4'],
    [375, 812, 'assets/3-a46.mp4'],
    [412, 915, 'assets/3-a46.mp4'],
    [430, 932, 'assets/3-a46.mp4'],
    // 16 : 9 phones, tablets, foldables and split screens are nearer 3 : 4; wide windows show the whole frame.
    [360, 640, 'assets/3.mp4'],
    [375, 667, 'assets/3.mp4'],
    [768, 1024, 'assets/3.mp4'],
    [673, 841, 'assets/3.mp4'],
    [375, 400, 'assets/3.mp4'],
    [1024, 768, 'assets/3.mp4'],
    [844, 390, 'assets/3.mp4'],
  ])('%d × %d plays %s', (width, height, file) => {
    expect(videoFileFor('assets/3.mp4', { width, height })).toBe(file);
  });

  it('keeps every frame within 8,704 macroblocks, H.264 level 4.2 at double speed', () => {
    for (const { width, height } of K_VIDEO_SHAPES) {
      // libx264 takes even sizes only; a partial macroblock costs a whole one.
      expect([width % 2, height % 2]).toEqual([0, 0]);
      expect(Math.ceil(width / 16) * Math.ceil(height / 16)).toBeLessThanOrEqual(8704);
    }
  });
});
