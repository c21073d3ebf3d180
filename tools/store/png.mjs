// A small PNG reader and writer for the store pictures: the browser's screenshots carry an alpha
// channel, and the stores want opaque pictures (Google Play: 24-bit PNG or JPEG).
import { promisify } from 'node:util';
import { deflate, inflateSync } from 'node:zlib';

const _deflate = promisify(deflate);

const K_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Colour types by their channel count: grey, grey + alpha, RGB, RGBA. */
const K_CHANNELS = { 0: 1, 2: 3, 4: 2, 6: 4 };

const _crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** @param {Uint8Array} bytes */
function _crc32(bytes) {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = _crcTable[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * @typedef {{ width: number, height: number, channels: 1 | 2 | 3 | 4, colorType: number, data: Uint8Array }} Picture
 * `data` holds the rows top first, `channels` bytes a pixel, without filter bytes.
 */

/**
 * The size and colour type of a PNG, from its header alone.
 * @param {Uint8Array} file
 * @returns {{ width: number, height: number, bitDepth: number, colorType: number }}
 */
export function pngHeader(file) {
  const buf = Buffer.from(file.buffer, file.byteOffset, file.byteLength);
  if (buf.length < 33 || !buf.subarray(0, 8).equals(K_SIGNATURE) || buf.toString('latin1', 12, 16) !== 'IHDR') {
    throw new Error('not a PNG file');
  }
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20), bitDepth: buf[24], colorType: buf[25] };
}

/**
 * Decodes an 8-bit, non-interlaced grey, grey + alpha, RGB or RGBA PNG (what Chromium writes).
 * @param {Uint8Array} file
 * @returns {Picture}
 */
export function decodePng(file) {
  const { width, height, bitDepth, colorType } = pngHeader(file);
  const buf = Buffer.from(file.buffer, file.byteOffset, file.byteLength);
  const channels = /** @type {Record<number, 1 | 2 | 3 | 4>} */ (K_CHANNELS)[colorType];
  if (bitDepth !== 8 || !channels || buf[28] !== 0) {
    throw new Error(`unsupported PNG: bit depth ${bitDepth}, colour type ${colorType}, interlace ${buf[28]}`);
  }
  /** @type {Buffer[]} */
  const idat = [];
  for (let at = 8; at + 8 <= buf.length;) {
    const length = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    if (type === 'IDAT') idat.push(buf.subarray(at + 8, at + 8 + length));
    if (type === 'IEND') break;
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  if (raw.length < height * (stride + 1)) throw new Error('truncated PNG data');
  const data = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    const prev = row - stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? data[row + x - channels] : 0;
      const b = y > 0 ? data[prev + x] : 0;
      const c = x >= channels && y > 0 ? data[prev + x - channels] : 0;
      let value = raw[src + x];
      if (filter === 1) value += a;
      else if (filter === 2) value += b;
      else if (filter === 3) value += (a + b) >> 1;
      else if (filter === 4) value += _paeth(a, b, c);
      else if (filter !== 0) throw new Error(`bad PNG filter ${filter} on row ${y}`);
      data[row + x] = value & 0xff;
    }
  }
  return { width, height, channels, colorType, data };
}

/** @param {number} a @param {number} b @param {number} c */
function _paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * The picture as 24-bit RGB. A pixel that is not fully opaque is laid over `background`
 * (an RGB triple), as the stores would show it over their own page.
 * @param {Picture} picture
 * @param {[number, number, number]} [background]
 * @returns {Picture}
 */
export function toRgb(picture, background = [0, 0, 0]) {
  const { width, height, channels, data } = picture;
  if (channels === 3) return picture;
  const out = new Uint8Array(width * height * 3);
  const grey = channels <= 2;
  const alpha = channels === 2 || channels === 4;
  for (let i = 0, o = 0; o < out.length; i += channels, o += 3) {
    const a = alpha ? data[i + channels - 1] : 255;
    for (let k = 0; k < 3; k++) {
      const v = data[i + (grey ? 0 : k)];
      out[o + k] = a === 255 ? v : Math.round((v * a + background[k] * (255 - a)) / 255);
    }
  }
  return { width, height, channels: 3, colorType: 2, data: out };
}

/**
 * Encodes 24-bit RGB as a PNG with nothing but the image: the same pixels always give the same
 * bytes. Each row takes the filter with the smallest sum of absolute values, as libpng does;
 * the compression runs off the main thread, at zlib's default level (level 9 takes seven times
 * as long for 4 % less).
 * @param {Picture} picture an RGB picture (see toRgb)
 * @returns {Promise<Buffer>}
 */
export async function encodeRgbPng(picture) {
  const { width, height, channels, data } = picture;
  if (channels !== 3) throw new Error('encodeRgbPng takes RGB pixels');
  const stride = width * 3;
  const raw = Buffer.alloc(height * (stride + 1));
  const candidates = [0, 1, 2, 3, 4].map(() => new Uint8Array(stride));
  const zero = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const cur = data.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? data.subarray((y - 1) * stride, y * stride) : zero;
    _filterRow(cur, up, candidates);
    let best = 0;
    let bestScore = Infinity;
    for (let f = 0; f < 5; f++) {
      const out = candidates[f];
      let score = 0;
      for (let x = 0; x < stride; x++) {
        const v = out[x];
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        best = f;
      }
    }
    raw[y * (stride + 1)] = best;
    raw.set(candidates[best], y * (stride + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    K_SIGNATURE,
    _chunk('IHDR', header),
    _chunk('IDAT', await _deflate(raw, { level: 6 })),
    _chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The five filterings of one RGB row, each in its own loop: this is the hot part of the encoder.
 * @param {Uint8Array} cur @param {Uint8Array} up @param {Uint8Array[]} out
 */
function _filterRow(cur, up, [none, sub, upF, avg, paeth]) {
  const n = cur.length;
  none.set(cur);
  for (let x = 0; x < 3; x++) {
    sub[x] = cur[x];
    upF[x] = (cur[x] - up[x]) & 0xff;
    avg[x] = (cur[x] - (up[x] >> 1)) & 0xff;
    paeth[x] = (cur[x] - up[x]) & 0xff;
  }
  for (let x = 3; x < n; x++) {
    const a = cur[x - 3];
    const b = up[x];
    const c = up[x - 3];
    const v = cur[x];
    sub[x] = (v - a) & 0xff;
    upF[x] = (v - b) & 0xff;
    avg[x] = (v - ((a + b) >> 1)) & 0xff;
    const p = a + b - c;
    const pa = p > a ? p - a : a - p;
    const pb = p > b ? p - b : b - p;
    const pc = p > c ? p - c : c - p;
    paeth[x] = (v - (pa <= pb && pa <= pc ? a : pb <= pc ? b : c)) & 0xff;
  }
}

/** @param {string} type @param {Buffer} body */
function _chunk(type, body) {
  const out = Buffer.alloc(12 + body.length);
  out.writeUInt32BE(body.length, 0);
  out.write(type, 4, 'latin1');
  body.copy(out, 8);
  out.writeUInt32BE(_crc32(out.subarray(4, 8 + body.length)), 8 + body.length);
  return out;
}
