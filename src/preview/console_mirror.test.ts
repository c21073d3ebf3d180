/*
 * Checks that a platform refusal lowers only an error-level call to a notice. One row uses a real
 * exception and one a plain object with the same name, and the last two rows show levels that must
 * stay unchanged.
 */
import { PlatformException } from '../Platform/errors';
import { shownLevel } from './console_mirror';

describe('shownLevel', () => {
  it.each([
    [
      'an error about a platform refusal',
      'error',
      ['Start-up step "orientation" failed:', new PlatformException('orientation', 'no')],
      'notice',
    ],
    ['a refusal from another frame (same name, other realm)', 'error', [{ name: 'PlatformException', message: 'no' }], 'notice'],
    ['any other error', 'error', ['Music failed to start:', new TypeError('x')], 'error'],
    ['a log line that mentions a refusal', 'log', [new PlatformException('orientation', 'no')], 'log'],
  ] as const)('%s', (_case, level, args, expected) => {
    expect(shownLevel(level, args)).toBe(expected);
  });
});
