#!/usr/bin/env node
// Finds the Chromium the browser tests and the benchmark drive: CHROME_PATH, else chromium on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const K_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * The flags the browser tests and the benchmark start Chromium with: no calls out of a closed
 * network, and media that may play before a tap, as in the phones' web views.
 */
export const K_CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

export function findChromium() {
  const explicit = process.env.CHROME_PATH;
  if (explicit) return _executable(explicit) ? explicit : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of K_NAMES) {
      const candidate = join(dir, name);
      if (_executable(candidate)) return candidate;
    }
  }
  return null;
}

function _executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

if (process.argv.includes('--check')) {
  const found = findChromium();
  if (!found) {
    console.error(
      'Chromium was not found. Install it (Debian/Ubuntu: sudo apt-get install chromium) ' +
        'or point CHROME_PATH at a Chromium or Chrome binary.',
    );
    process.exit(1);
  }
  console.log(`Browser tests use ${found}`);
}
