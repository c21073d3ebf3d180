#!/usr/bin/env node
// `npm run store`: builds the game, serves it, and writes the store listing kit into store/.
// Options: --only <folder>[,<folder>…] (e.g. play/phone) for some device folders alone,
// --jobs <n> for how many devices are played at once (default 2), --out <dir>, --scare-face for
// scare pictures that show the face (by default they show the room before it, which spoils nothing).
import { spawnSync } from 'node:child_process';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { startServer } from '../static_server.mjs';
import { findChromium, K_CHROMIUM_ARGS } from '../find_chromium.mjs';
import { K_STORE_DEVICES } from './devices.mjs';
import { makeStoreKit } from './kit.mjs';

const K_PROJECT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

const { values } = parseArgs({
  options: {
    only: { type: 'string' },
    jobs: { type: 'string', default: '2' },
    out: { type: 'string', default: join(K_PROJECT, 'store') },
    'scare-face': { type: 'boolean', default: false },
  },
});
const only = values.only?.split(',').map((s) => s.trim());
const devices = only ? K_STORE_DEVICES.filter((d) => only.includes(d.folder)) : K_STORE_DEVICES;
if (only && devices.length !== only.length) {
  console.error(`Unknown folder in --only; the folders are: ${K_STORE_DEVICES.map((d) => d.folder).join(', ')}`);
  process.exit(2);
}
const outDir = resolve(values.out);

const started = Date.now();
// A build of its own, so a test run or a dev server alongside never serves it half-written.
const buildDir = join(K_PROJECT, 'node_modules', '.store', 'dist');
const build = spawnSync('npx', ['vite', 'build', '--outDir', buildDir, '--emptyOutDir', '--logLevel', 'warn'], {
  cwd: K_PROJECT,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium was not found: see "npm test" in the README for how it is found.');
  process.exit(1);
}
const server = await startServer({ root: buildDir });
const browser = await chromium.launch({ executablePath, headless: true, args: K_CHROMIUM_ARGS });
try {
  const { groups, warnings } = await makeStoreKit({
    browser,
    origin: server.origin,
    outDir,
    devices,
    jobs: Number(values.jobs),
    log: (line) => console.log(line),
    scareFace: values['scare-face'],
  });
  const count = groups.reduce((n, g) => n + g.entries.length, 0);
  for (const warning of warnings) console.warn(`Warning: ${warning}`);
  const shown = relative(process.cwd(), outDir);
  console.log(`${count} pictures in ${shown.startsWith('..') ? outDir : shown || '.'}/ in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  console.log(`Contact sheet: ${join(outDir, 'index.html')}`);
} finally {
  await browser.close();
  await server.close();
}
