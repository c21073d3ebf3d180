import type { Services } from '../services';

export function createNativeServices(): Services {
  throw new Error('The native services are not built yet.');
}
