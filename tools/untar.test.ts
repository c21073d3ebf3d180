import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { untar } from './untar.mjs';

/** One ustar header and its padded body. */
function entry(name: string, type: string, body = '', mode = 0o644): Buffer {
  const header = Buffer.alloc(512);
  header.write(name, 0, 100, 'utf8');
  header.write(mode.toString(8).padStart(7, '0'), 100);
  header.write(Buffer.byteLength(body).toString(8).padStart(11, '0'), 124);
  header.write(type, 156);
  header.write('ustar\u000000', 257);
  const padded = Buffer.alloc(Math.ceil(Buffer.byteLength(body) / 512) * 512);
  padded.write(body);
  return Buffer.concat([header, padded]);
}

const archive = (...entries: Buffer[]) => Buffer.concat([...entries, Buffer.alloc(1024)]);

describe('untar', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'untar-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes folders and files with their modes, bodies longer than one block included', () => {
    const long = 'x'.repeat(700);
    const names = untar(
      archive(entry('fonts/', '5', '', 0o755), entry('fonts/a.ttf', '0', long), entry('run', '0', '#!/bin/sh\n', 0o755)),
      dir,
    );
    expect(names).toEqual(['fonts/', 'fonts/a.ttf', 'run']);
    expect(readFileSync(join(dir, 'fonts/a.ttf'), 'utf8')).toBe(long);
    expect(statSync(join(dir, 'run')).mode & 0o777).toBe(0o755);
  });

  it.each([
    ['a path out of the folder', entry('../escape', '0', 'x'), /leaves/],
    ['an absolute path', entry('/etc/escape', '0', 'x'), /leaves/],
    ['a symbolic link', entry('link', '2'), /type "2"/],
  ])('refuses %s', (_case, bad, message) => {
    expect(() => untar(archive(bad), dir)).toThrow(message);
  });

  it('refuses an archive cut inside an entry', () => {
    const whole = entry('big', '0', 'y'.repeat(2000));
    expect(() => untar(whole.subarray(0, 1024), dir)).toThrow(/cut short/);
  });
});
