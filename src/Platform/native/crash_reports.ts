import type { FirebaseCrashlyticsPlugin, RecordExceptionOptions, StackFrame } from '@capacitor-firebase/crashlytics';
import type { CrashReport, CrashReporter } from '../crash_reports';

export type CrashlyticsCalls = Pick<FirebaseCrashlyticsPlugin, 'recordException'>;

interface _Bridge {
  nativePromise?: (plugin: string, method: string, options: unknown) => Promise<unknown>;
}

/**
 * The crash-report plugin reached through the web view's own bridge, which the app injects before
 * any script runs: no part of Capacitor's runtime is needed, so a report can go out even when the
 * rest of the platform code could not be loaded.
 */
function _bridgedPlugin(): CrashlyticsCalls {
  return {
    recordException: (options: RecordExceptionOptions) => {
      const bridge = (window as unknown as { Capacitor?: _Bridge }).Capacitor;
      if (!bridge?.nativePromise) return Promise.reject(new Error('No native bridge'));
      return bridge.nativePromise('FirebaseCrashlytics', 'recordException', options) as Promise<void>;
    },
  };
}

// Chromium's "at fn (file:line:col)" and WebKit's "fn@file:line:col".
const K_FRAME = /^\s*(?:at\s+(?:(.*?)\s+\()?(.+?):(\d+):\d+\)?|(.*?)@(.+?):(\d+):\d+)\s*$/;

/** The frames of a JavaScript stack, as the plugin takes them. */
export function stackFrames(stack: string | null): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const line of (stack ?? '').split('\n')) {
    const m = K_FRAME.exec(line);
    if (!m) continue;
    const functionName = (m[1] ?? m[4]) || undefined;
    frames.push({ functionName, fileName: m[2] ?? m[5], lineNumber: Number(m[3] ?? m[6]) });
  }
  return frames;
}

/**
 * Non-fatal reports through the crash-report plugin (native crashes it reports by itself). The
 * context goes as custom keys. iOS drops the keys of a report that carries a stack, so there the
 * stack's top frame goes into the message instead; Android takes both.
 */
export function createNativeCrashReports(os: string, plugin: CrashlyticsCalls = _bridgedPlugin()): CrashReporter {
  return {
    record(report: CrashReport) {
      const frames = stackFrames(report.stack);
      const keysAndValues: RecordExceptionOptions['keysAndValues'] = [
        { key: 'kind', value: report.kind, type: 'string' },
        { key: 'route', value: report.route ?? 'none', type: 'string' },
        { key: 'game', value: report.game, type: 'int' },
      ];
      const top = frames[0];
      const options: RecordExceptionOptions =
        os === 'android'
          ? { message: report.message, keysAndValues, ...(frames.length ? { stacktrace: frames } : {}) }
          : {
              message: top ? `${report.message} (${top.functionName ?? 'anonymous'} ${top.fileName}:${top.lineNumber})` : report.message,
              domain: `zibbit.${report.kind}`,
              keysAndValues,
            };
      // Nowhere to report a failed report: console.error would come straight back here.
      plugin.recordException(options).catch(() => {});
    },
  };
}
