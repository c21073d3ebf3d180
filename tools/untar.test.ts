import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, lstatSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { untar } from './untar.mjs';

interface EntryOptions {
  mode?: number;
  /** The size field as written, in place of the body's length in octal. */
  size?: string;
  linkname?: string;
  /** Off by one, as a corrupted header's would be. */
  badChecksum?: boolean;
}

/** One ustar header, with its checksum, and its padded body. */
function entry(
  name: string,
  type: string,
  body = '',
  { mode = 0o644, size, linkname = '', badChecksum = false }: EntryOptions = {},
): Buffer {
  const header = Buffer.alloc(512);
  header.write(name, 0, 100, 'utf8');
  header.write(mode.toString(8).padStart(7, '0'), 100);
  header.write('0000000', 108);
  header.write('0000000', 116);
  header.write(size ?? Buffer.byteLength(body).toString(8).padStart(11, '0'), 124);
  header.write('00000000000', 136);
  header.write(type, 156);
  header.write(linkname, 157);
  header.write('ustar\u000000', 257);
  // The checksum is the byte sum of the header with its own field read as spaces.
  header.fill(0x20, 148, 156);
  const sum = header.reduce((total, byte) => total + byte, 0) + (badChecksum ? 1 : 0);
  header.write(`${sum.toString(8).padStart(6, '0')}\u0000 `, 148);
  const padded = Buffer.alloc(Math.ceil(Buffer.byteLength(body) / 512) * 512);
  padded.write(body);
  return Buffer.concat([header, padded]);
}

const archive = (...entries: Buffer[]) => Buffer.concat([...entries, Buffer.alloc(1024)]);

describe('untar', () => {
  let dir: string;
  let target: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'untar-'));
    target = join(dir, 'target');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes folders and files with their modes, bodies longer than one block included', () => {
    const long = 'x'.repeat(700);
    const names = untar(
      archive(
        entry('fonts/', '5', '', { mode: 0o755 }),
        entry('fonts/a.ttf', '0', long),
        entry('run', '0', '#!/bin/sh\n', { mode: 0o755 }),
      ),
      target,
    );
    expect(names).toEqual(['fonts/', 'fonts/a.ttf', 'run']);
    expect(readFileSync(join(target, 'fonts/a.ttf'), 'utf8')).toBe(long);
    expect(statSync(join(target, 'run')).mode & 0o777).toBe(0o755);
  });

  // Each hostile entry comes before a good one: reading on past it would hide the fault.
  it.each([
    ['a path out of the folder', entry('../escape', '0', 'x'), /contains '\.\.'/],
    ['a path out through a folder', entry('fonts/../../escape', '0', 'x'), /contains '\.\.'/],
    ['an absolute path', entry('/etc/escape', '0', 'x'), /absolute/],
    ['a symbolic link out', entry('link', '2', '', { linkname: '/etc' }), /SymbolicLink/],
    ['a relative symbolic link out', entry('link', '2', '', { linkname: '../..' }), /SymbolicLink/],
    ['a hard link out', entry('hard', '1', '', { linkname: '../outside' }), /'\.\.'|Link/],
    ['a device', entry('dev', '3'), /CharacterDevice/],
    ['a negative size', entry('neg', '0', 'x', { size: '-1000' }), /invalid size/],
    ['a size that is not octal', entry('hex', '0', 'x', { size: '0000000009zz' }), /invalid size/],
    ['a size that is all letters', entry('abc', '0', 'x', { size: 'zzzzzzzzzzz' }), /invalid size/],
    // A first header that fails its checksum leaves nothing to read as an archive.
    ['a bad checksum', entry('sum', '0', 'x', { badChecksum: true }), /Unrecognized archive format/],
  ])('refuses %s, with a clear error', (_case, bad, message) => {
    expect(() => untar(archive(bad, entry('after', '0', 'good')), target)).toThrow(message);
    // Nothing outside the target folder, whatever the entry asked for.
    expect(readdirSync(dir)).toEqual(existsSync(target) ? ['target'] : []);
    if (existsSync(join(target, 'link'))) expect(lstatSync(join(target, 'link')).isSymbolicLink()).toBe(false);
  });

  it('refuses a negative size with no body behind it, though the archive then reads as whole', () => {
    expect(() => untar(archive(entry('neg', '0', '', { size: '-1000' })), target)).toThrow(/invalid size/);
  });

  it('refuses an archive cut inside an entry', () => {
    const whole = entry('big', '0', 'y'.repeat(2000));
    expect(() => untar(whole.subarray(0, 1024), target)).toThrow(/Truncated|cut short/i);
  });
});
