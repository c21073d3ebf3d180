// A small reader for the plain tar archives packed inside the npm Chromium: regular files and
// folders only, and never a path that leaves the target folder.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve, sep } from 'node:path';

const K_BLOCK = 512;

/**
 * Writes the entries of a tar archive under `target`.
 * @param {Buffer} archive the whole archive, uncompressed
 * @param {string} target the folder the entries land in
 * @returns {string[]} the entries' paths, as named in the archive
 */
export function untar(archive, target) {
  const root = resolve(target);
  const names = [];
  let offset = 0;
  while (offset + K_BLOCK <= archive.length) {
    const header = archive.subarray(offset, offset + K_BLOCK);
    if (header.every((byte) => byte === 0)) break;
    const name = _field(header, 345, 155) ? `${_field(header, 345, 155)}/${_field(header, 0, 100)}` : _field(header, 0, 100);
    const size = parseInt(_field(header, 124, 12).trim() || '0', 8);
    const type = String.fromCharCode(header[156] || 48);
    const mode = parseInt(_field(header, 100, 8).trim() || '644', 8) & 0o777;
    const dest = resolve(root, name);
    if (dest !== root && !dest.startsWith(root + sep)) throw new Error(`tar entry "${name}" leaves ${root}`);
    const body = offset + K_BLOCK;
    if (body + size > archive.length) throw new Error(`tar entry "${name}" is cut short`);
    if (type === '5') {
      mkdirSync(dest, { recursive: true });
    } else if (type === '0') {
      mkdirSync(dirname(dest), { recursive: true });
      writeFileSync(dest, archive.subarray(body, body + size), { mode });
    } else {
      throw new Error(`tar entry "${name}" has type "${type}", which this reader does not write`);
    }
    names.push(name);
    offset = body + Math.ceil(size / K_BLOCK) * K_BLOCK;
  }
  return names;
}

/**
 * @param {Buffer} header
 * @param {number} start
 * @param {number} length
 */
function _field(header, start, length) {
  const raw = header.subarray(start, start + length);
  const end = raw.indexOf(0);
  return raw.subarray(0, end === -1 ? length : end).toString('utf8');
}
