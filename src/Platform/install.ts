import { isNativeApp } from './bridge';
import { createBrowserCrashReports } from './browser/crash_reports';
import { crashReports, type CrashContext } from './crash_reports';
import { createNativeCrashReports } from './native/crash_reports';
import { installServices, type Services } from './services';

/**
 * Starts the field reports before anything else runs, outside the service sets' chunks, so that
 * a set that cannot load is reported too. Both reporters are a few lines: each build carries both.
 */
export function startCrashReports(win: Window, context: () => CrashContext): () => void {
  const reports = crashReports();
  const stop = reports.listen(win);
  const platform = (win as unknown as { Capacitor?: { getPlatform?: () => string } }).Capacitor?.getPlatform?.() ?? 'other';
  reports.install(isNativeApp() ? createNativeCrashReports(platform) : createBrowserCrashReports(), context);
  return stop;
}

/**
 * Installs the phone's own services inside the native app and the simulated phone elsewhere.
 * Each set is its own chunk, so neither build carries the other.
 */
export async function installPlatform(): Promise<Services> {
  const set = isNativeApp()
    ? (await import('./native/index')).createNativeServices()
    : (await import('./browser/index')).createBrowserServices(new URLSearchParams(window.location.search));
  installServices(set);
  return set;
}
