import type { CrashReport } from '../crash_reports';
import { createNativeCrashReports, stackFrames } from './crash_reports';

const K_STACKS = {
  chromium:
    'TypeError: x is null\n    at _sharePressed (https://localhost/app/index-abc.js:1:2345)\n    at https://localhost/app/index-abc.js:2:10',
  webkit: '_sharePressed@capacitor://localhost/app/index-abc.js:1:2345\n@capacitor://localhost/app/index-abc.js:2:10',
};

const report = (stack: string | null): CrashReport => ({
  kind: 'uncaught',
  message: 'TypeError: x is null',
  stack,
  route: 'Welcome',
  game: 2,
});

describe('native crash reports', () => {
  it.each(Object.entries(K_STACKS))('reads the frames of a %s stack', (_engine, stack) => {
    expect(stackFrames(stack)).toEqual([
      { functionName: '_sharePressed', fileName: expect.stringMatching(/\/app\/index-abc\.js$/), lineNumber: 1 },
      { functionName: undefined, fileName: expect.stringMatching(/\/app\/index-abc\.js$/), lineNumber: 2 },
    ]);
  });

  it('sends the context as keys: with the stack on Android, the top frame in the message on iOS, where a stack drops the keys', () => {
    const sent: unknown[] = [];
    const plugin = { recordException: vi.fn((o: unknown) => (sent.push(o), Promise.resolve())) };
    createNativeCrashReports('android', plugin).record(report(K_STACKS.chromium));
    createNativeCrashReports('ios', plugin).record(report(K_STACKS.webkit));
    const keys = [
      { key: 'kind', value: 'uncaught', type: 'string' },
      { key: 'route', value: 'Welcome', type: 'string' },
      { key: 'game', value: 2, type: 'int' },
    ];
    expect(sent).toEqual([
      { message: 'TypeError: x is null', keysAndValues: keys, stacktrace: stackFrames(K_STACKS.chromium) },
      {
        message: 'TypeError: x is null (_sharePressed capacitor://localhost/app/index-abc.js:1)',
        domain: 'zibbit.uncaught',
        keysAndValues: keys,
      },
    ]);
  });

  it('swallows a report the plugin refuses: printing it would only report it again', async () => {
    const errors = vi.spyOn(console, 'error');
    const plugin = { recordException: () => Promise.reject(new Error('Crashlytics not configured')) };
    createNativeCrashReports('android', plugin).record(report(null));
    await Promise.resolve();
    await Promise.resolve();
    expect(errors).not.toHaveBeenCalled();
  });
});
