// Reading and writing the store pictures: the browser's screenshots carry an alpha channel, and
// the stores want opaque pictures (Google Play: 24-bit PNG or JPEG).
import pngjs from 'pngjs';

const K_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * @typedef {{ width: number, height: number, channels: 3 | 4, colorType: number, data: Uint8Array }} Picture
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
 * Decodes a PNG to RGB, or RGBA where the file has an alpha channel.
 * @param {Uint8Array} file
 * @returns {Picture}
 */
export function decodePng(file) {
  const { width, height, alpha, data } = pngjs.PNG.sync.read(Buffer.from(file.buffer, file.byteOffset, file.byteLength));
  if (alpha) return { width, height, channels: 4, colorType: 6, data };
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0, o = 0; o < rgb.length; i += 4, o += 3) rgb.set(data.subarray(i, i + 3), o);
  return { width, height, channels: 3, colorType: 2, data: rgb };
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
  for (let i = 0, o = 0; o < out.length; i += 4, o += 3) {
    const a = data[i + 3];
    for (let k = 0; k < 3; k++) out[o + k] = a === 255 ? data[i + k] : Math.round((data[i + k] * a + background[k] * (255 - a)) / 255);
  }
  return { width, height, channels: 3, colorType: 2, data: out };
}

/**
 * Encodes 24-bit RGB as a PNG with nothing but the image: the same pixels always give the same
 * bytes. The compression runs off the main thread, at zlib's default level (level 9 takes seven
 * times as long for 4 % less).
 * @param {Picture} picture an RGB picture (see toRgb)
 * @returns {Promise<Buffer>}
 */
export function encodeRgbPng(picture) {
  const { width, height, channels, data } = picture;
  if (channels !== 3) return Promise.reject(new Error('encodeRgbPng takes RGB pixels'));
  const png = new pngjs.PNG({ width, height, colorType: 2, inputColorType: 2, inputHasAlpha: false, deflateLevel: 6 });
  png.data = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const parts = [];
    png
      .pack()
      .on('data', (part) => parts.push(part))
      .on('end', () => resolve(Buffer.concat(parts)))
      .on('error', reject);
  });
}
