import { ratingAt } from './star_rating';

describe('sliding along the stars', () => {
  // Cells of 48 px: a 40 px star with 4 px either side.
  it.each([
    [-30, 0],
    [10, 0],
    [30, 1],
    [100, 2],
    [2.5 * 48, 3],
    [200, 4],
    [230, 5],
    [400, 5],
  ])('a finger at %d px points to %d stars', (x, stars) => {
    expect(ratingAt(x, 48)).toBe(stars);
  });
});
