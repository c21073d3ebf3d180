import { describe, expect, it } from 'vitest';
import { closingLine, countsOf } from './run_tests.mjs';

describe('the closing line of npm test', () => {
  it.each([
    ['Vitest', { numPassedTests: 7, numFailedTests: 1, numPendingTests: 2, numTodoTests: 1 }, { passed: 7, failed: 1, skipped: 3 }],
    ['Playwright', { stats: { expected: 5, unexpected: 2, flaky: 1, skipped: 4 } }, { passed: 6, failed: 2, skipped: 4 }],
  ])('reads the counts of a %s report', (_, report, counts) => {
    expect(countsOf(report)).toEqual(counts);
  });

  it.each([
    ['sums every runner', [ran(300, 0, 1, 0), ran(126, 0, 0, 0), ran(10, 0, 0, 0)], 'tests: 436 passed, 0 failed, 1 skipped'],
    ['leaves out skips when there are none', [ran(3, 2, 0, 1)], 'tests: 3 passed, 2 failed'],
    // A lint error or a browser test server that never built counts no test, yet the run failed.
    ['counts a failed check as one failed', [{ counts: null, status: 2 }, ran(3, 0, 0, 0)], 'tests: 3 passed, 1 failed'],
    ['counts a runner that ended early without failures as one failed', [ran(0, 0, 0, 1)], 'tests: 0 passed, 1 failed'],
    ['adds nothing for a runner whose failed tests already show', [ran(4, 3, 0, 1)], 'tests: 4 passed, 3 failed'],
    ['adds nothing for a check that passed', [{ counts: null, status: 0 }], 'tests: 0 passed, 0 failed'],
  ])('%s', (_, steps, line) => {
    expect(closingLine(steps)).toBe(line);
  });
});

function ran(passed: number, failed: number, skipped: number, status: number) {
  return { counts: { passed, failed, skipped }, status };
}
