/*
 * Checks LICENSE against the installed packages: for each entry in package.json's `dependencies`,
 * the line starting with its name must have as second word the licence declared in that package's
 * own package.json under node_modules.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const shipped = Object.keys(JSON.parse(read('package.json')).dependencies as Record<string, string>);
const license = read('LICENSE');

describe('LICENSE', () => {
  it.each(shipped)('names %s with the licence its package declares', (name) => {
    const declared = JSON.parse(read(`node_modules/${name}/package.json`)).license as string;
    const line = license.split('\n').find((l) => l.trim().split(/\s+/)[0] === name);
    expect(line?.trim().split(/\s+/)[1]).toBe(declared);
  });
});
