#!/usr/bin/env node
// Finds the Chromium the browser tests and the benchmark drive: CHROME_PATH, else chromium on PATH,
// else (x64 Linux) the build that the @sparticuz/chromium package ships, unpacked inside the project.
// `--check` also makes sure the one found plays the game's media.
import { accessSync, constants, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync } from 'node:zlib';
import { untar } from './untar.mjs';

const K_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const K_PROJECT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const K_NPM_PACKAGE = '@sparticuz/chromium';
// Started instead of the binary: the package's fonts, and its own NSS and expat where the system has none.
const K_LAUNCHER = 'run-chromium';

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

/** @returns {string | null} the path of a Chromium to start, or null when there is none */
export function findChromium() {
  const explicit = process.env.CHROME_PATH;
  if (explicit) return _executable(explicit) ? explicit : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of K_NAMES) {
      const candidate = join(dir, name);
      if (_executable(candidate)) return candidate;
    }
  }
  return npmChromium();
}

/**
 * The npm package's Chromium, unpacked on first use into node_modules/.cache/chromium-<version>.
 * The package's own executablePath() unpacks into the shared temporary folder and reuses whatever
 * is found there, of any version, so it is not used.
 * @returns {string | null}
 */
export function npmChromium() {
  if (process.platform !== 'linux' || process.arch !== 'x64') return null;
  const packageDir = _packageDir();
  if (!packageDir) return null;
  const { version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8'));
  const target = join(K_PROJECT, 'node_modules', '.cache', `chromium-${version}`);
  const launcher = join(target, K_LAUNCHER);
  if (existsSync(launcher)) return launcher;

  console.error(`Unpacking ${K_NPM_PACKAGE} ${version} into ${relative(K_PROJECT, target)} (once)`);
  // Unpacked beside the target and renamed into place, so a run started meanwhile never sees half of it.
  const partial = `${target}.partial-${process.pid}`;
  rmSync(partial, { recursive: true, force: true });
  mkdirSync(partial, { recursive: true });
  try {
    const bin = join(packageDir, 'bin');
    writeFileSync(join(partial, 'chromium'), brotliDecompressSync(readFileSync(join(bin, 'chromium.br'))), { mode: 0o755 });
    untar(brotliDecompressSync(readFileSync(join(bin, 'swiftshader.tar.br'))), partial);
    untar(brotliDecompressSync(readFileSync(join(bin, 'al2023.tar.br'))), partial);
    untar(brotliDecompressSync(readFileSync(join(bin, 'fonts.tar.br'))), join(partial, 'fonts-package'));
    // The package's own font settings name Lambda's folders; ours add its fonts to the system's.
    writeFileSync(
      join(partial, 'fonts.conf'),
      [
        '<?xml version="1.0"?>',
        '<!DOCTYPE fontconfig SYSTEM "fonts.dtd">',
        '<fontconfig>',
        '  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>',
        '  <dir prefix="relative">fonts-package/fonts</dir>',
        '  <cachedir prefix="relative">fonts-cache</cachedir>',
        '</fontconfig>',
        '',
      ].join('\n'),
    );
    writeFileSync(
      join(partial, K_LAUNCHER),
      [
        '#!/bin/sh',
        '# Starts the Chromium unpacked beside this file (written by tools/find_chromium.mjs).',
        'here=$(cd "$(dirname "$0")" && pwd)',
        'export FONTCONFIG_FILE="$here/fonts.conf"',
        'if ldd "$here/chromium" 2>/dev/null | grep -q "not found"; then',
        '  export LD_LIBRARY_PATH="$here/lib${LD_LIBRARY_PATH:+:$LD_LIBRARY_PATH}"',
        'fi',
        'exec "$here/chromium" "$@"',
        '',
      ].join('\n'),
      { mode: 0o755 },
    );
    try {
      renameSync(partial, target);
    } catch (error) {
      // Another run got there first: use its copy.
      if (!existsSync(launcher)) throw error;
    }
  } finally {
    rmSync(partial, { recursive: true, force: true });
  }
  return launcher;
}

function _packageDir() {
  try {
    // The package exports its entry module only, whose depth in it has changed between versions:
    // its folder is the nearest one above that holds the package's own package.json.
    let dir = dirname(createRequire(import.meta.url).resolve(K_NPM_PACKAGE));
    while (!_isPackage(dir)) {
      if (dirname(dir) === dir) return null;
      dir = dirname(dir);
    }
    return existsSync(join(dir, 'bin', 'chromium.br')) ? dir : null;
  } catch {
    return null;
  }
}

/** @param {string} dir */
function _isPackage(dir) {
  try {
    return JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).name === K_NPM_PACKAGE;
  } catch {
    return false;
  }
}

/** @param {string} path */
function _executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** What the game plays, as `canPlayType` asks for it: the scare videos and the music. */
export const K_MEDIA_TYPES = ['video/mp4; codecs="avc1.42E01E, mp4a.40.2"', 'audio/mpeg'];

/**
 * Asks the browser at `path` whether it plays the game's media: Chromium builds without the
 * proprietary codecs (the snapshot builds some systems install as `chromium`) answer '' for H.264.
 * @param {string} path
 * @returns {Promise<string[]>} the types it cannot play
 */
export async function unplayableMedia(path) {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: path, args: K_CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    const answers = await page.evaluate((types) => types.map((t) => document.createElement('video').canPlayType(t)), K_MEDIA_TYPES);
    return K_MEDIA_TYPES.filter((_, i) => answers[i] === '');
  } finally {
    await browser.close();
  }
}

if (process.argv.includes('--check')) {
  const found = findChromium();
  if (!found) {
    console.error(
      'Chromium was not found. Point CHROME_PATH at a Chromium or Chrome binary, or put chromium on ' +
        'PATH (Debian/Ubuntu: sudo apt-get install chromium). On x64 Linux, `npm install` brings one ' +
        `(${K_NPM_PACKAGE}); it is missing from node_modules.`,
    );
    process.exit(1);
  }
  const missing = await unplayableMedia(found);
  if (missing.length > 0) {
    console.error(
      `${found} cannot play ${missing.join(' or ')} (canPlayType answers ''), which the game's videos and music are: ` +
        'the video tests and the flash check would fail in it. Point CHROME_PATH at a Chrome or a Chromium built ' +
        `with those codecs (Debian's chromium is${process.platform === 'linux' && process.arch === 'x64' ? `; on x64 Linux so is ${K_NPM_PACKAGE}'s, used when nothing else is found` : ''}).`,
    );
    process.exit(1);
  }
  console.log(`Browser tests use ${found} (plays H.264/AAC and MP3)`);
}
