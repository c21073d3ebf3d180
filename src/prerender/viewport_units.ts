import { K_DESIGN_HEIGHT, K_DESIGN_WIDTH, K_TEXT_CAP, K_TEXT_HEIGHT_ALLOWANCE } from '../Toolkit/design_units';
import { K_COLUMN_ASPECT, type LogicalSize } from '../Toolkit/window_metrics';

/**
 * Window sizes a screen is rendered at to learn how each of its lengths follows the window:
 * the phones and tablets the game is laid out for, split screen, and sizes on both sides of the
 * design canvas's proportions so that lengths scaled by the smaller ratio (`dr`) can be told apart.
 */
export const K_SAMPLE_SIZES: readonly LogicalSize[] = [
  { width: 375, height: 812 },
  { width: 360, height: 640 },
  { width: 430, height: 932 },
  { width: 412, height: 915 },
  { width: 320, height: 800 },
  { width: 768, height: 1024 },
  { width: 1024, height: 1366 },
  { width: 375, height: 400 },
  { width: 500, height: 1400 },
];

/**
 * Windows wider than tall, where the screens keep to their centred column (`layoutSize`): the
 * desktop and preview windows, a tablet's landscape and split-screen windows, short and tall
 * enough to tell the text's scale apart from the height.
 */
export const K_WIDE_SAMPLE_SIZES: readonly LogicalSize[] = [
  { width: 1280, height: 800 },
  { width: 1024, height: 768 },
  { width: 1366, height: 1024 },
  { width: 800, height: 600 },
  { width: 1920, height: 1080 },
  { width: 2560, height: 1440 },
  { width: 900, height: 850 },
];

/** The media condition under which a window lays out in its column rather than its full width. */
export const K_WIDE_MEDIA = '(min-aspect-ratio: 10001/10000)';

const _NUMBER = /-?\d+(?:\.\d+)?(?:e[-+]?\d+)?/gi;

/** A markup split into its fixed text and the numbers between. */
function _split(html: string): { text: string[]; numbers: number[]; raw: string[] } {
  const text: string[] = [];
  const numbers: number[] = [];
  const raw: string[] = [];
  let last = 0;
  for (const m of html.matchAll(_NUMBER)) {
    text.push(html.slice(last, m.index));
    numbers.push(Number(m[0]));
    raw.push(m[0]);
    last = m.index + m[0].length;
  }
  text.push(html.slice(last));
  return { text, numbers, raw };
}

/**
 * What a length can depend on: a constant, the width, the height, the design units' smaller
 * scale, the text's scale and the plain pixels' scale (`textScale`, `uiScale`).
 */
function _basis({ width, height }: LogicalSize, column: boolean): number[] {
  // The design units follow the layout's width: in a wide window, its column's.
  const layout = column ? height * K_COLUMN_ASPECT : width;
  const text = Math.min(layout / K_DESIGN_WIDTH, Math.max(1, (K_TEXT_HEIGHT_ALLOWANCE * height) / K_DESIGN_HEIGHT), K_TEXT_CAP);
  return [1, width, height, Math.min(layout / K_DESIGN_WIDTH, height / K_DESIGN_HEIGHT), text, Math.max(1, text)];
}

/** The same scales in CSS, as lengths of one scaled pixel, `layout` being the layout's width. */
function _scalesCss(layout: string): string[] {
  const text = `min(${layout} / ${K_DESIGN_WIDTH}, max(1px, ${K_TEXT_HEIGHT_ALLOWANCE} * 100vh / ${K_DESIGN_HEIGHT}), ${K_TEXT_CAP}px)`;
  return [`min(${layout} / ${K_DESIGN_WIDTH}, 100vh / ${K_DESIGN_HEIGHT})`, text, `max(1px, ${text})`];
}

/**
 * Least squares through the normal equations; small and well scaled enough for four unknowns. A
 * part that the sample sizes cannot tell from the parts before it (in a wide window the smaller
 * scale is the height's) is left out, its coefficient 0.
 */
function _fit(rows: number[][], values: number[]): number[] {
  const n = rows[0].length;
  const a = Array.from({ length: n }, (_, i) => {
    const row = Array.from({ length: n }, (_, j) => rows.reduce((s, r) => s + r[i] * r[j], 0));
    row.push(rows.reduce((s, r, k) => s + r[i] * values[k], 0));
    return row;
  });
  const scale = a.map((row, i) => Math.max(Math.abs(row[i]), 1e-300));
  const skipped = new Set<number>();
  for (let col = 0; col < n; col++) {
    let pivot = col;
    for (let r = col + 1; r < n; r++) if (Math.abs(a[r][col]) > Math.abs(a[pivot][col])) pivot = r;
    [a[col], a[pivot]] = [a[pivot], a[col]];
    if (Math.abs(a[col][col]) < 1e-9 * scale[col]) {
      skipped.add(col);
      continue;
    }
    for (let r = 0; r < n; r++) {
      if (r === col) continue;
      const f = a[r][col] / a[col][col];
      for (let c = col; c <= n; c++) a[r][c] -= f * a[col][c];
    }
  }
  if (skipped.has(0)) throw new Error('The sample sizes cannot tell the window apart from its parts.');
  return a.map((row, i) => (skipped.has(i) ? 0 : row[n] / row[i]));
}

function _format(n: number): string {
  const s = Number(n.toFixed(6)).toString();
  return s === '-0' ? '0' : s;
}

/**
 * A CSS length for `px = c0 + c1·W + c2·H + c3·min(W/375, H/812) + c4·text + c5·plain`, W and H
 * being the viewport and the last two the scales of `_basis`.
 */
function _cssLength([c0, c1, c2, ...scales]: number[], scalesCss: string[]): string {
  const terms: string[] = [];
  const add = (coefficient: number, unit: string) => {
    if (Math.abs(coefficient) >= 1e-9) terms.push(unit ? `${_format(coefficient)}${unit}` : _format(coefficient));
  };
  add(c0, 'px');
  add(c1 * 100, 'vw');
  add(c2 * 100, 'vh');
  const scaled = scales.filter((c) => Math.abs(c) >= 1e-9).length;
  scales.forEach((c, i) => {
    if (Math.abs(c) >= 1e-9) terms.push(`${_format(c)} * ${scalesCss[i]}`);
  });
  if (terms.length === 0) return '0px';
  if (terms.length === 1 && scaled === 0) return terms[0];
  return `calc(${terms.join(' + ').replace(/\+ -/g, '- ')})`;
}

/**
 * Turns one screen rendered at several window sizes into one markup whose lengths follow the
 * viewport: each pixel length that changes with the window becomes a CSS expression in `vw` and
 * `vh` that gives, at every sample size, the very length the app computes there. Fails loudly when
 * the renders differ in anything but lengths, or a length follows the window in a way CSS is not
 * given here: the app would then draw something the markup does not show.
 */
export function toViewportUnits(renders: ReadonlyArray<{ size: LogicalSize; html: string }>, { column = false } = {}): string {
  if (renders.length < 5) throw new Error('At least five sample sizes are needed to tell the lengths apart.');
  const parts = renders.map(({ html }) => _split(html));
  const [first] = parts;
  parts.forEach((p, k) => {
    const same = p.text.length === first.text.length && p.text.every((t, i) => t === first.text[i]);
    if (!same) {
      const { width, height } = renders[k].size;
      throw new Error(`The screen's markup at ${width} × ${height} differs from that at the first size, not only in its lengths.`);
    }
  });
  if (column && renders.some(({ size }) => size.width <= size.height))
    throw new Error('A column is laid out only in a window wider than tall.');
  const rows = renders.map(({ size }) => _basis(size, column));
  // In a column the layout's width is a share of the height.
  const scalesCss = _scalesCss(column ? `${_format(100 * K_COLUMN_ASPECT)}vh` : '100vw');
  let out = first.text[0];
  for (let i = 0; i < first.numbers.length; i++) {
    const values = parts.map((p) => p.numbers[i]);
    const next = first.text[i + 1];
    if (values.every((v) => v === values[0])) {
      out += first.raw[i] + next;
      continue;
    }
    const context = `${first.text[i].slice(-40)}…${next.slice(0, 20)}`;
    if (!next.startsWith('px')) throw new Error(`A number that follows the window is not a pixel length: ${context}`);
    const coefficients = _fit(rows, values);
    rows.forEach((row, k) => {
      const predicted = row.reduce((s, x, j) => s + x * coefficients[j], 0);
      if (Math.abs(predicted - values[k]) > 1e-6 * Math.max(1, Math.abs(values[k]))) {
        const { width, height } = renders[k].size;
        throw new Error(
          `A length follows the window in a way viewport units cannot show (${values[k]} at ${width} × ${height}): ${context}`,
        );
      }
    });
    out += _cssLength(coefficients, scalesCss) + next.slice(2);
  }
  return out;
}
