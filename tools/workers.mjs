// How many browsers or test processes a run starts: from the cores this process may use (its
// affinity mask, as `taskset` sets it, and the container's CPU quota), not from every core of the
// host, so a small or shared machine is not handed more browsers than it can run.
import { availableParallelism } from 'node:os';

/**
 * @param {number} coresEach the cores one worker keeps busy (a browser is two or so: its page and its own process)
 * @param {number} [most] an upper bound
 * @returns {number} at least 1
 */
export function workerCount(coresEach, most = Infinity) {
  return Math.max(1, Math.min(most, Math.floor(availableParallelism() / coresEach)));
}
