// Unpacks the plain tar archives packed inside the npm Chromium with the `tar` package, held to
// what those archives hold: regular files and folders inside the target folder, each header whole.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { UnpackSync } from 'tar';

const K_KINDS = new Set(['File', 'OldFile', 'Directory']);

/**
 * Writes the entries of a tar archive under `target`. Throws on the first entry that is anything
 * else (a link, a device, a path out of the folder, an absolute path), on a header that is
 * malformed (bad checksum, a size that is not a plain octal number) and on an archive cut short.
 * What was written before the error stays: callers unpack into a folder they discard on failure.
 * @param {Buffer} archive the whole archive, uncompressed
 * @param {string} target the folder the entries land in
 * @returns {string[]} the entries' paths, as named in the archive
 */
export function untar(archive, target) {
  const root = resolve(target);
  mkdirSync(root, { recursive: true });
  /** @type {string[]} */
  const names = [];
  /** @type {string[]} */
  const problems = [];
  const unpack = new UnpackSync({
    cwd: root,
    // Every warning (a stripped "/", a "..", a bad checksum, a short archive) is an error.
    strict: true,
    preserveOwner: false,
    filter: (path, entry) => {
      const kind = 'type' in entry ? entry.type : 'unknown';
      if (!K_KINDS.has(kind)) {
        problems.push(`tar entry "${path}" is a ${kind}, which this reader does not write`);
        return false;
      }
      // The package reads a negative or non-octal size as no size at all.
      if ('header' in entry && entry.header.size === undefined) {
        problems.push(`tar entry "${path}" has a malformed size`);
        return false;
      }
      names.push(path);
      return true;
    },
  });
  unpack.on('error', (/** @type {Error} */ error) => problems.push(error.message));
  unpack.end(archive);
  if (problems.length > 0) throw new Error(`Cannot unpack the archive into ${root}: ${problems[0]}`);
  return names;
}
