import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

/** A port that was free a moment ago: every run here picks its own. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/**
 * An X server of its own for one browser: with no window manager, keyboard focus goes to the
 * window under the pointer, so two browsers on one display would take it from each other.
 */
export async function startDisplay(): Promise<{ display: string; stop: () => void }> {
  // -displayfd: the server picks a free display and writes its number once it is listening.
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    // Its stderr tells of each display it found taken on the way.
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const display = await new Promise<string>((resolve, reject) => {
    xvfb.once('exit', (code) => reject(new Error(`Xvfb exited with ${code}`)));
    xvfb.stdio[3]!.once('data', (d) => resolve(`:${String(d).trim()}`));
  });
  return { display, stop: () => xvfb.kill() };
}

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'] });
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} exited with ${code}`))));
  });
}

/** Resolves when `url` answers, or fails after `ms`. */
async function answering(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > end) throw new Error(`${url} did not answer within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * WebKit's WebDriver has no console log and no BiDi, so the lane's copy of the build loads one
 * script of its own before the app's: it records console calls and uncaught errors in the page,
 * where the journeys read them, and the buzzes the game asks for. It is a same-origin file, so the page's policy lets it run as
 * it stands; nothing else in the build changes.
 */
const K_RECORDER = `(function () {
  var record = (window.__webkitLane = { lines: [], errors: [], vibrations: [] });
  function text(v) {
    if (typeof v === 'string') return v;
    if (v && typeof v === 'object' && 'message' in v && 'name' in v) return v.name + ': ' + v.message;
    try { var j = JSON.stringify(v); return j === undefined ? String(v) : j; } catch (e) { return String(v); }
  }
  ['log', 'warn', 'error'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      var args = Array.prototype.slice.call(arguments);
      record.lines.push({ level: level, text: args.map(text).join(' ') });
      return original.apply(console, args);
    };
  });
  // WebKit has no Vibration API (the phones buzz natively): a recording one stands in, noting
  // where the scare video stood at each call.
  navigator.vibrate = function (ms) {
    var v = document.querySelector('video');
    record.vibrations.push({ ms: Number(ms), videoTime: v ? v.currentTime : null, ended: v ? v.ended : null });
    return true;
  };
  addEventListener('error', function (e) { record.errors.push(text(e.error || e.message)); });
  addEventListener('unhandledrejection', function (e) { record.errors.push('(in promise) ' + text(e.reason)); });
})();
`;

export const K_RECORDER_FILE = 'webkit-lane-recorder.js';

function addRecorder(outDir: string): void {
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  // Right after the policy tag, ahead of every script of the app's.
  const at = html.indexOf('>', html.indexOf('http-equiv="Content-Security-Policy"')) + 1;
  if (at <= 0) throw new Error('index.html has no Content-Security-Policy tag to place the recorder after.');
  writeFileSync(join(outDir, K_RECORDER_FILE), K_RECORDER);
  writeFileSync(page, `${html.slice(0, at)}<script src="./${K_RECORDER_FILE}"></script>${html.slice(at)}`);
}

/**
 * Builds the app into a folder of this run's own and serves it with `vite preview` on a free port. What the test files need is handed on with
 * `provide`; everything stops at the end of the run.
 */
export default async function setup(project: TestProject) {
  const children: ChildProcess[] = [];
  const port = await freePort();
  const outDir = process.env.WEBKIT_OUT_DIR || `node_modules/.e2e/webkit-${port}`;
  // Its own folder, so another run's build (the Chromium lane's) may go on beside it.
  await run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock']);
  addRecorder(outDir);
  const preview = spawn(
    'npx',
    ['vite', 'preview', '--outDir', outDir, '--port', String(port), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'],
    { stdio: ['ignore', 'ignore', 'inherit'], detached: true },
  );
  children.push(preview);
  const baseURL = `http://127.0.0.1:${port}/`;
  await answering(baseURL, 60_000);

  project.provide('baseURL', baseURL);
  // Vitest stopped by a signal exits without running the teardown below: the server, a process
  // group of its own, would be left serving.
  const stopOnExit = () => {
    try {
      process.kill(-preview.pid!, 'SIGTERM');
    } catch {
      // Already gone.
    }
    rmSync(outDir, { recursive: true, force: true });
  };
  process.once('exit', stopOnExit);
  return () => {
    process.off('exit', stopOnExit);
    for (const child of children) {
      // Each was started as its own process group, so the server's children go with it.
      try {
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }
    // Each run builds anew: nothing is kept to pile up.
    rmSync(outDir, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}
