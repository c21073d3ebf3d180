import { rmSync } from 'node:fs';

/** Removes this run's build (playwright.config.ts names its folder); the next run makes its own. */
export default function globalTeardown() {
  const outDir = process.env.E2E_OUT_DIR;
  if (outDir) rmSync(outDir, { recursive: true, force: true });
}
