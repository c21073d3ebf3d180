// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { initialFiles } from './weight.mjs';

describe('initialFiles', () => {
  it("counts the chunks the page's scripts import statically, through any depth, and none behind import()", () => {
    const out = mkdtempSync(join(tmpdir(), 'weight-'));
    try {
      mkdirSync(join(out, 'app'));
      writeFileSync(join(out, 'index.html'), '<script type="module" src="./app/entry.js"></script>');
      const files: Record<string, string> = {
        'entry.js': 'import{a}from"./shared.js";import"./side.js";const later=()=>import("./lazy.js");',
        'shared.js': 'import{b}from"./deep.js";export const a=b;',
        'deep.js': 'export const b=1;',
        'side.js': '',
        'lazy.js': 'import"./lazy_dep.js";',
        'lazy_dep.js': '',
      };
      for (const [name, code] of Object.entries(files)) writeFileSync(join(out, 'app', name), code);
      expect(initialFiles(out).js.map((f) => f.href)).toEqual(['./app/entry.js', './app/shared.js', './app/side.js', './app/deep.js']);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
