/**
 * The boxes a player reads and touches on the screen on top: every line of text and every
 * control, in the window's CSS px as painted. Run in the page (WebKit through the driver,
 * Chromium through Playwright), so it is one self-contained function.
 */
export type ScreenBox = { key: string; x: number; y: number; width: number; height: number };

export function screenBoxes(): ScreenBox[] {
  // Whether this engine reports boxes inside a CSS zoom as painted (Chromium) or unzoomed (this
  // WebKit), asked of the engine itself rather than guessed from its name.
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;left:0;top:0;zoom:2;visibility:hidden';
  const inner = document.createElement('div');
  inner.style.cssText = 'width:10px;height:10px';
  probe.appendChild(inner);
  document.body.appendChild(probe);
  const painted = inner.getBoundingClientRect().width > 15;
  probe.remove();
  const zoomOf = (el: Element | null) => {
    let zoom = 1;
    if (painted) return zoom;
    for (let a = el; a; a = a.parentElement) zoom *= Number(getComputedStyle(a).zoom) || 1;
    return zoom;
  };
  const routes = [...document.querySelectorAll('.zb-navigator > [data-route]')].filter((r) => r.getAttribute('data-status') !== 'leaving');
  const top = routes.pop();
  if (!top) return [];
  const onScreen = (r: DOMRect) => r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight;
  const out: ScreenBox[] = [];
  const push = (key: string, r: DOMRect, zoom: number) =>
    out.push({ key, x: r.x * zoom, y: r.y * zoom, width: r.width * zoom, height: r.height * zoom });
  const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    const parent = node.parentElement;
    if (!text.trim() || !parent || parent.closest('[aria-hidden="true"], textarea')) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    // One box per line: the pieces of a line (a preserved space can make its own) joined.
    const lines: DOMRect[] = [];
    for (const r of range.getClientRects()) {
      if (!onScreen(r)) continue;
      const line = lines.find((l) => Math.abs(l.top - r.top) < 2);
      if (!line) lines.push(DOMRect.fromRect(r));
      else {
        const left = Math.min(line.left, r.left);
        line.width = Math.max(line.right, r.right) - left;
        line.x = left;
      }
    }
    const zoom = zoomOf(parent);
    lines.forEach((r, i) => push(`text "${text.trim().slice(0, 32)}" line ${i + 1} of ${lines.length}`, r, zoom));
  }
  for (const el of top.querySelectorAll<HTMLElement>('button, [role="button"], textarea, input')) {
    const r = el.getBoundingClientRect();
    if (!onScreen(r)) continue;
    const name = (el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.innerText ?? '').trim();
    push(`control "${name}"`, r, zoomOf(el));
  }
  return out;
}

/** How far apart two engines' boxes may be: a glyph's rounding, not a layout that differs. */
export const K_BOX_TOLERANCE_PX = 3;
/**
 * How much wider one engine may draw a line of the same words: WebKit on Linux rounds glyph
 * advances at small sizes (1.7 % wider at 14 px). Where a line sits, how high it is and which
 * words it holds are the layout's, and are held to the pixels above.
 */
export const K_GLYPH_WIDTH_SHARE = 0.025;

function _offBy(r: ScreenBox, o: ScreenBox): boolean {
  const tolerance = K_BOX_TOLERANCE_PX;
  if (Math.abs(r.y - o.y) > tolerance || Math.abs(r.height - o.height) > tolerance) return true;
  if (!r.key.startsWith('text ')) return Math.abs(r.x - o.x) > tolerance || Math.abs(r.width - o.width) > tolerance;
  const centre = (b: ScreenBox) => b.x + b.width / 2;
  return (
    Math.abs(centre(r) - centre(o)) > tolerance ||
    Math.abs(r.width - o.width) > tolerance + K_GLYPH_WIDTH_SHARE * Math.max(r.width, o.width)
  );
}

/** Every box of `a` and `b` that differs by more than the tolerance, or is in one alone, one line each. */
export function boxDifferences(a: ScreenBox[], b: ScreenBox[], names: [string, string]): string[] {
  const faults: string[] = [];
  const show = (r: ScreenBox) => `${r.x.toFixed(1)},${r.y.toFixed(1)} ${r.width.toFixed(1)}×${r.height.toFixed(1)}`;
  const byKey = (list: ScreenBox[]) => {
    const map = new Map<string, ScreenBox[]>();
    for (const r of list) map.set(r.key, [...(map.get(r.key) ?? []), r]);
    return map;
  };
  const [ma, mb] = [byKey(a), byKey(b)];
  for (const [key, boxes] of ma) {
    const others = mb.get(key) ?? [];
    boxes.forEach((r, i) => {
      const o = others[i];
      if (!o) return faults.push(`${key}: only in ${names[0]} (${show(r)})`);
      if (_offBy(r, o)) faults.push(`${key}: ${names[0]} ${show(r)}, ${names[1]} ${show(o)}`);
    });
  }
  for (const [key, boxes] of mb) {
    const mine = ma.get(key) ?? [];
    boxes.slice(mine.length).forEach((o) => faults.push(`${key}: only in ${names[1]} (${show(o)})`));
  }
  return faults;
}
