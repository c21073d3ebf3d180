// Types for browser_targets.mjs, which Vite's config and the tests import alike.
export function oldestEngines(root?: string): Record<string, number>;
export function buildTargets(root?: string): string[];
