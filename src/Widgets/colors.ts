/** A 32-bit ARGB colour (0xAARRGGBB) as CSS. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  // Four places are enough for an 8-bit alpha, and Number drops trailing zeros: 0xdd gives 0.8667
  // and 0xff gives 1.
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
}

export const K_YELLOW = 0xfff4d144;
export const K_BLACK = 0xff000000;
export const K_WHITE = 0xffffffff;
export const K_TRANSPARENT = 0x00000000;
