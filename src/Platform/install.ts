import { isNativeApp } from './bridge';
import { installServices, type Services } from './services';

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
