#!/usr/bin/env node
// Runs the Capacitor command line (`node tools/cap.mjs sync`, `... open android`) with a Node that
// it accepts (22 or newer): this one, else a newer `node` on PATH, else the one in .tools.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const K_MIN_MAJOR = 22;
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const CLI = join(ROOT, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

/** @param {unknown} version */
export function majorOf(version) {
  const m = /^v?(\d+)\./.exec(String(version).trim());
  return m ? Number(m[1]) : 0;
}

/** @param {string} bin */
function _version(bin) {
  try {
    accessSync(bin, constants.X_OK);
    return execFileSync(bin, ['--version'], { encoding: 'utf8', timeout: 10_000 });
  } catch {
    return '';
  }
}

/** The first Node of at least version 22 among the running one, PATH's and the tools folder's. */
export function findNode({
  current = process.execPath,
  currentVersion = process.version,
  path = process.env.PATH ?? '',
  version = _version,
} = {}) {
  if (majorOf(currentVersion) >= K_MIN_MAJOR) return current;
  const candidates = [
    ...path
      .split(delimiter)
      .filter(Boolean)
      .map((dir) => join(dir, 'node')),
    join(ROOT, '.tools', 'node_modules', 'node', 'bin', 'node'),
  ];
  return candidates.find((bin) => majorOf(version(bin)) >= K_MIN_MAJOR) ?? null;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const node = findNode();
  if (!node) {
    console.error(
      `The Capacitor command line needs Node ${K_MIN_MAJOR} or newer; this is ${process.version} and none was found on PATH or in .tools.\n` +
        `Install one into the git-ignored tools folder with:\n  npm install --prefix .tools node@${K_MIN_MAJOR}\nthen run this again.`,
    );
    process.exit(1);
  }
  const run = spawnSync(node, [CLI, ...process.argv.slice(2)], { cwd: ROOT, stdio: 'inherit' });
  process.exit(run.status ?? 1);
}
