/*
 * Checks which command should open a URL and which server options a command line yields. Platform,
 * environment and command lookup are passed in as plain values, so the cases for each system run
 * on any machine.
 */
import { describe, expect, it } from 'vitest';
import { openerFor, serverOptions } from './start.mjs';

const url = 'http://127.0.0.1:5173/preview.html';
const has =
  (...names: string[]) =>
  (name: string) =>
    names.includes(name);

describe('openerFor', () => {
  // The macOS row expects a command though has() finds nothing, so that choice must not hang on
  // the lookup. A missing BROWSER gives null even with xdg-open present: no fallback.
  it.each([
    ['a Linux desktop with X', 'linux', { DISPLAY: ':0' }, has('xdg-open'), { command: 'xdg-open', args: [url] }],
    ['a Wayland desktop', 'linux', { WAYLAND_DISPLAY: 'wayland-0' }, has('xdg-open'), { command: 'xdg-open', args: [url] }],
    ['Linux without a display', 'linux', {}, has('xdg-open'), null],
    ['a display but no opener', 'linux', { DISPLAY: ':0' }, has(), null],
    ['macOS', 'darwin', {}, has(), { command: 'open', args: [url] }],
    ['BROWSER=none on a desktop', 'darwin', { BROWSER: 'none' }, has(), null],
    ['a BROWSER that is installed', 'linux', { BROWSER: 'firefox' }, has('firefox'), { command: 'firefox', args: [url] }],
    ['a BROWSER that is missing', 'linux', { BROWSER: 'firefox', DISPLAY: ':0' }, has('xdg-open'), null],
  ])('%s', (_case, platform, env, onPath, expected) => {
    expect(openerFor(url, { platform, env, onPath })).toEqual(expected);
  });
});

describe('serverOptions', () => {
  it.each([
    [[], {}],
    [['--host'], { host: true }],
    [['--host', '--port', '5180'], { host: true, port: 5180 }],
    [['--host', '192.168.1.20'], { host: '192.168.1.20' }],
    [['--host=0.0.0.0', '--port=5190'], { host: '0.0.0.0', port: 5190 }],
  ])('%j', (args, options) => {
    expect(serverOptions(args)).toEqual(options);
  });

  // Each row is wrapped once more because it.each spreads a row into arguments; args must arrive
  // as an array.
  it.each([[['--port']], [['--port', 'http']], [['--port', '70000']], [['--open']]])('refuses %j', (args) => {
    expect(() => serverOptions(args)).toThrow(/--port|Unknown option/);
  });
});
