import { lockFor, type LockType, type Orientation } from './orientation';

describe('lockFor', () => {
  it.each([
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['portraitUp'], 'portrait-primary'],
    [['portraitDown'], 'portrait-secondary'],
    [['landscapeRight'], 'landscape-secondary'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['portraitUp', 'landscapeLeft'], null],
    [[], null],
  ] as Array<[Orientation[], LockType | null]>)('allows exactly %o with the lock %s', (orientations, lock) => {
    expect(lockFor(orientations)).toBe(lock);
  });
});
