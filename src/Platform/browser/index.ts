import type { Services } from '../services';

export function createBrowserServices(_query: URLSearchParams): Services {
  throw new Error('The simulated phone is not built yet.');
}
