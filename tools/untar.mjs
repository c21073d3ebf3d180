// Unpacks the plain tar archives packed inside the npm Chromium with the `tar` package, held to
// what those archives hold: regular files and folders inside the target folder, each header whole.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { extractSync } from 'tar';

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
  try {
    extractSync({
      input: archive,
      cwd: root,
      // Every warning (a stripped "/", a "..", a bad checksum, a short archive) is an error, and
      // the extraction stops at it.
      strict: true,
      preserveOwner: false,
      filter: (path, entry) => {
        // A thrown filter ends the extraction: nothing after the refused entry is written.
        if (!K_KINDS.has(entry.type)) throw new Error(`tar entry "${path}" is a ${entry.type}, which this reader does not write`);
        names.push(path);
        return true;
      },
    });
  } catch (error) {
    throw new Error(`Cannot unpack the archive into ${root}: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    });
  }
  return names;
}
