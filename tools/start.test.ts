import { describe, expect, it } from 'vitest';
import { openerFor } from './start.mjs';

const url = 'http://127.0.0.1:5173/preview.html';
const has =
  (...names: string[]) =>
  (name: string) =>
    names.includes(name);

describe('openerFor', () => {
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
