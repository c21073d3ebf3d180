// A plain static server for the built app, used by the benchmark (with its baseline pages) and the
// store kit: no compression, so what the browser fetches is the raw file, as a phone reads it from
// the app package.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, normalize, resolve, sep } from 'node:path';

const K_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
};

/**
 * Serves `root` on a free loopback port.
 * `mounts` maps a URL prefix to a directory of its own (the baseline pages).
 * @param {{ root: string, mounts?: Record<string, string> }} options
 */
export async function startServer({ root, mounts = {} }) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let path = decodeURIComponent(url.pathname);
    let dir = root;
    for (const [prefix, mountDir] of Object.entries(mounts)) {
      if (path.startsWith(prefix)) {
        dir = mountDir;
        path = path.slice(prefix.length - 1);
        break;
      }
    }
    if (path.endsWith('/')) path += 'index.html';
    const file = resolve(dir, '.' + normalize(path));
    if (file !== dir && !file.startsWith(dir + sep)) return _send(res, 403);
    let size;
    try {
      const st = statSync(file);
      if (!st.isFile()) return _send(res, 404);
      size = st.size;
    } catch {
      return _send(res, 404);
    }
    const headers = {
      'content-type': /** @type {Record<string, string>} */ (K_TYPES)[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'accept-ranges': 'bytes',
      'cache-control': 'no-store',
    };
    // Media elements read by ranges; answer them properly so video behaves as from a file.
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    if (range && (range[1] || range[2])) {
      let start = range[1] ? Number(range[1]) : size - Number(range[2]);
      let end = range[1] && range[2] ? Number(range[2]) : size - 1;
      start = Math.max(0, start);
      end = Math.min(end, size - 1);
      if (start > end) return _send(res, 416, { 'content-range': `bytes */${size}` });
      res.writeHead(206, { ...headers, 'content-range': `bytes ${start}-${end}/${size}`, 'content-length': end - start + 1 });
      if (req.method === 'HEAD') return res.end();
      return createReadStream(file, { start, end }).pipe(res);
    }
    res.writeHead(200, { ...headers, 'content-length': size });
    if (req.method === 'HEAD') return res.end();
    createReadStream(file).pipe(res);
  });
  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => ok(undefined));
  });
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => /** @type {Promise<void>} */ (new Promise((ok) => server.close(() => ok()))),
  };
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {Record<string, string>} [headers]
 */
function _send(res, status, headers = {}) {
  res.writeHead(status, headers);
  res.end();
}
