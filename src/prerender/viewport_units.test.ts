import { K_SAMPLE_SIZES, K_WIDE_SAMPLE_SIZES, toViewportUnits } from './viewport_units';

type Size = { width: number; height: number };
const renderAll = (html: (s: Size) => string) => K_SAMPLE_SIZES.map((size) => ({ size, html: html(size) }));

/** Evaluates the CSS this module writes, at a viewport, to pixels. */
function evaluateCss(css: string, { width, height }: Size): number {
  const js = css
    .replace(/^calc\((.*)\)$/, '$1')
    .replace(/min\(/g, 'Math.min(')
    .replace(/max\(/g, 'Math.max(')
    .replace(/(-?[\d.]+)vw/g, `($1 * ${width} / 100)`)
    .replace(/(-?[\d.]+)vh/g, `($1 * ${height} / 100)`)
    .replace(/100vw/g, String(width))
    .replace(/(-?[\d.]+)px/g, '$1');
  return Function(`return ${js}`)() as number;
}

describe('toViewportUnits', () => {
  it.each([
    ['width', (s: Size) => (253 * s.width) / 375],
    ['height', (s: Size) => (60 * s.height) / 812],
    ['smaller scale', (s: Size) => 12 * Math.min(s.width / 375, s.height / 812)],
    ['a mix with a constant', (s: Size) => 19 + s.width / 2 - (3 * s.height) / 812],
    ['text scale', (s: Size) => 18 * Math.min(s.width / 375, Math.max(1, (1.25 * s.height) / 812), 2)],
    ['plain pixels scale', (s: Size) => 14 * Math.max(1, Math.min(s.width / 375, Math.max(1, (1.25 * s.height) / 812), 2))],
  ])('writes a length that follows the %s as CSS giving the same pixels at other sizes', (_, length) => {
    const out = toViewportUnits(renderAll((s) => `<div style="width:${length(s)}px"></div>`));
    const css = /width:([^"]*)"/.exec(out)![1];
    for (const size of [
      { width: 390, height: 844 },
      { width: 800, height: 600 },
      { width: 673, height: 841 },
      { width: 1200, height: 1600 },
      { width: 330, height: 700 },
    ]) {
      expect(evaluateCss(css, size)).toBeCloseTo(length(size), 3);
    }
  });

  it.each([
    ['design width', (s: Size) => (253 * s.height * 0.75) / 375],
    ['smaller scale', (s: Size) => 12 * Math.min((s.height * 0.75) / 375, s.height / 812)],
    ['text scale', (s: Size) => 18 * Math.min((s.height * 0.75) / 375, Math.max(1, (1.25 * s.height) / 812), 2)],
    ["column's inset", (s: Size) => (s.width - s.height * 0.75) / 2],
  ])("in a wide window, writes a length that follows the column's %s as CSS giving the same pixels", (_, length) => {
    const out = toViewportUnits(
      K_WIDE_SAMPLE_SIZES.map((size) => ({ size, html: `<div style="left:${length(size)}px"></div>` })),
      { column: true },
    );
    const css = /left:([^"]*)"/.exec(out)![1];
    for (const size of [
      { width: 1440, height: 900 },
      { width: 700, height: 500 },
      { width: 3000, height: 1600 },
      { width: 1000, height: 999 },
    ]) {
      expect(evaluateCss(css, size)).toBeCloseTo(length(size), 3);
    }
  });

  it('keeps what does not change with the window as it is written', () => {
    const html = '<div style="margin:16px;width:0.50px" aria-label="Page 3">Catch  The Zibbit..</div>';
    expect(toViewportUnits(renderAll(() => html))).toBe(html);
  });

  it.each([
    ['markup that differs between sizes', (s: Size) => (s.width > 700 ? '<p>wide</p>' : '<div>narrow</div>'), /differs/],
    ['a changing number that is not a length', (s: Size) => `<div data-n="${s.width}"></div>`, /not a pixel length/],
    ['a length CSS is not given here', (s: Size) => `<div style="width:${Math.round(s.width / 7)}px"></div>`, /cannot show/],
  ])('refuses %s', (_, html, message) => {
    expect(() => toViewportUnits(renderAll(html))).toThrow(message);
  });
});
