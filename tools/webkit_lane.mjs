#!/usr/bin/env node
// The WebKit lane (the iPhone's engine): runs where WebKitGTK's WebDriver and an X server for it
// are installed, and says in one line how to get them where they are not.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync, rmSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const K_NEEDS = ['WebKitWebDriver', 'Xvfb'];

/** @param {string} name */
const onPath = (name) =>
  (process.env.PATH ?? '').split(delimiter).some((dir) => {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });

// The browser WebKitWebDriver starts: Debian and Ubuntu ship it in the library's package.
const K_MINIBROWSERS = ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/libexec', '/usr/lib'].map(
  (dir) => `${dir}/webkit2gtk-4.1/MiniBrowser`,
);
const miniBrowser = process.env.WEBKIT_MINIBROWSER || K_MINIBROWSERS.find((path) => existsSync(path));

const missing = K_NEEDS.filter((name) => !onPath(name));
if (!miniBrowser) missing.push('MiniBrowser');
if (missing.length > 0) {
  console.log(
    `WebKit lane skipped (no ${missing.join(', ')}): apt-get install webkit2gtk-driver xvfb gstreamer1.0-libav gstreamer1.0-plugins-good`,
  );
  process.exit(0);
}
// Where the counts go; `npm test` names a file of its run's own to sum them from.
const K_RESULTS = process.env.WEBKIT_RESULTS || 'node_modules/.e2e/webkit-results.json';
const started = Date.now();
rmSync(K_RESULTS, { force: true });
const args = [
  'vitest',
  'run',
  '--config',
  'vitest.webkit.config.ts',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${K_RESULTS}`,
];
const { status } = spawnSync('npx', [...args, ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, WEBKIT_MINIBROWSER: miniBrowser },
});
// One plain summary line for CI logs.
const seconds = ((Date.now() - started) / 1000).toFixed(0);
if (existsSync(K_RESULTS)) {
  const { numPassedTests, numFailedTests } = JSON.parse(readFileSync(K_RESULTS, 'utf8'));
  console.log(`WebKit lane: ${numPassedTests} passed, ${numFailedTests} failed (${seconds} s)`);
} else {
  console.log(`WebKit lane: did not run to its end (${seconds} s)`);
}
process.exit(status ?? 1);
