/** One `<link rel="preload">` for the page's head, by its attributes. */
export type Preload = Record<string, string | true>;

/** The style sheet's top-level rules, each with the media condition it sits in (null for none). */
function _rules(css: string): Array<{ media: string | null; selector: string; body: string }> {
  const out: Array<{ media: string | null; selector: string; body: string }> = [];
  const walk = (text: string, media: string | null) => {
    let i = 0;
    while (i < text.length) {
      const open = text.indexOf('{', i);
      if (open < 0) return;
      const head = text.slice(i, open).trim();
      let depth = 1;
      let close = open + 1;
      for (; close < text.length && depth > 0; close++) {
        if (text[close] === '{') depth++;
        else if (text[close] === '}') depth--;
      }
      const body = text.slice(open + 1, close - 1);
      if (head.startsWith('@media')) walk(body, head.slice('@media'.length).trim());
      else if (!head.startsWith('@')) out.push({ media, selector: head, body });
      i = close;
    }
  };
  walk(css, null);
  return out;
}

/** The declarations of a rule body, split at the semicolons outside parentheses. */
function _declarations(body: string): Array<{ property: string; value: string }> {
  const out: Array<{ property: string; value: string }> = [];
  let depth = 0;
  let start = 0;
  const flush = (end: number) => {
    const text = body.slice(start, end);
    const colon = text.indexOf(':');
    if (colon > 0) out.push({ property: text.slice(0, colon).trim(), value: text.slice(colon + 1).trim() });
  };
  for (let i = 0; i < body.length; i++) {
    if (body[i] === '(') depth++;
    else if (body[i] === ')') depth--;
    else if (body[i] === ';' && depth === 0) {
      flush(i);
      start = i + 1;
    }
  }
  flush(body.length);
  return out;
}

const _URL = /url\(\s*(?:"([^"]*)"|'([^']*)'|([^)\s]*))\s*\)/;

/** The image a background value names: one file, or candidates by density from `image-set()`. */
function _image(value: string): { href: string; srcset: string | null } | null {
  const set = /image-set\(((?:[^()]|\([^()]*\))*)\)/.exec(value);
  if (set) {
    const candidates = set[1].split(/,(?![^(]*\))/).flatMap((part) => {
      const url = _URL.exec(part) ?? /"([^"]*)"|'([^']*)'/.exec(part);
      const density = /(\d+(?:\.\d+)?)x\b/.exec(part.replace(_URL, ''))?.[1] ?? '1';
      const href = url ? (url[1] ?? url[2] ?? url[3] ?? '') : '';
      return href ? [{ href, density: Number(density) }] : [];
    });
    if (candidates.length === 0) return null;
    const base = candidates.find((c) => c.density === 1) ?? candidates[0];
    return { href: base.href, srcset: candidates.map((c) => `${c.href} ${c.density}x`).join(', ') };
  }
  const url = _URL.exec(value);
  const href = url ? (url[1] ?? url[2] ?? url[3] ?? '') : '';
  return href ? { href, srcset: null } : null;
}

/** What a later rule's condition leaves out, where CSS can say so in a media attribute. */
function _unless(condition: string): string | null {
  const min = /^\(\s*min-aspect-ratio\s*:\s*([^)]+)\)$/.exec(condition.trim());
  return min ? `(max-aspect-ratio: ${min[1].trim()})` : null;
}

/** Of several upper bounds on the aspect ratio only the lowest says anything. */
function _tightest(parts: string[]): string[] {
  const bound = (part: string) => {
    const m = /^\(max-aspect-ratio: (\d+(?:\.\d+)?)(?:\s*\/\s*(\d+(?:\.\d+)?))?\)$/.exec(part);
    return m ? Number(m[1]) / Number(m[2] ?? 1) : null;
  };
  const maxima = parts.filter((p) => bound(p) !== null);
  if (maxima.length < 2) return parts;
  const lowest = maxima.reduce((a, b) => ((bound(b) as number) < (bound(a) as number) ? b : a));
  return parts.filter((p) => bound(p) === null || p === lowest);
}

/**
 * Preloads for the pictures behind the first screen, read from its style sheet: a background that
 * the page would only ask for once it has laid the screen out is asked for as the head is read,
 * so that its bytes are there for the first frame. A picture chosen by density (`image-set()`)
 * is preloaded by the same choice (`imagesrcset`); one chosen by media query is preloaded under
 * the same condition, less the conditions of the rules that override it, so that one file per
 * window is fetched.
 */
export function backgroundPreloads(css: string): Preload[] {
  const found: Array<{ key: string; media: string | null; image: { href: string; srcset: string | null } }> = [];
  for (const rule of _rules(css)) {
    for (const { property, value } of _declarations(rule.body)) {
      const isBackground = property === 'background-image' || property === 'background' || property.startsWith('--');
      const image = isBackground && value.includes('url(') ? _image(value) : null;
      if (image) found.push({ key: `${rule.selector}\n${property}`, media: rule.media, image });
    }
  }
  const out: Preload[] = [];
  const seen = new Set<string>();
  found.forEach(({ key, media, image }, i) => {
    const overriding = found.slice(i + 1).filter((later) => later.key === key);
    // Overridden everywhere: never drawn.
    if (overriding.some((later) => later.media === null)) return;
    const parts = _tightest([media, ...overriding.map((later) => _unless(later.media ?? ''))].filter((p): p is string => !!p));
    const link: Preload = { rel: 'preload', as: 'image', href: image.href };
    if (image.srcset) link.imagesrcset = image.srcset;
    if (parts.length) link.media = parts.join(' and ');
    const id = JSON.stringify(link);
    if (seen.has(id)) return;
    seen.add(id);
    out.push(link);
  });
  return out;
}

/**
 * Preloads for the fonts of the page's initial style sheet, at the address the sheet asks for
 * them by (`cssHref`, the sheet's own address relative to the page, resolves the sheet's relative
 * URLs): text drawn before its font has come would be drawn again in it, and move.
 */
export function fontPreloads(css: string, cssHref: string): Preload[] {
  const out: Preload[] = [];
  for (const face of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const src = /src\s*:([^;}]*)/.exec(face[1])?.[1] ?? '';
    const url = _URL.exec(src);
    const href = url ? (url[1] ?? url[2] ?? url[3] ?? '') : '';
    if (!href) continue;
    const resolved = new URL(href, new URL(cssHref, 'http://page/')).pathname;
    const type = /format\(\s*["']?woff2/.test(src) ? 'font/woff2' : null;
    const link: Preload = { rel: 'preload', as: 'font', href: `.${resolved}`, crossorigin: true };
    if (type) link.type = type;
    out.push(link);
  }
  return out;
}

const _attr = (tag: string, name: string): string | null => {
  const m = new RegExp(`\\s${name}="([^"]*)"`).exec(tag);
  return m ? m[1].replace(/&amp;/g, '&') : null;
};

/** The 1x candidate of a density `srcset` (else its first), for browsers that know no `imagesrcset`. */
const _firstCandidate = (srcset: string): string => {
  const candidates = srcset.split(',').map((c) => c.trim().split(/\s+/));
  return (candidates.find((c) => c[1] === '1x') ?? candidates[0])[0];
};

/**
 * Preloads for the pictures of the first screen's markup, ahead of everything else the page asks
 * for: a `<picture>`'s sources each under their media condition and its `<img>` where none of
 * them applies, each by the same density choice (`imagesrcset`), so that the file the screen
 * draws is the one fetched, once, and first.
 */
export function picturePreloads(markup: string): Preload[] {
  const out: Preload[] = [];
  const seen = new Set<string>();
  const add = (srcset: string | null, src: string | null, media: string | null) => {
    if (!srcset && !src) return;
    const link: Preload = { rel: 'preload', as: 'image', href: srcset ? _firstCandidate(srcset) : src!, fetchpriority: 'high' };
    if (srcset) link.imagesrcset = srcset;
    if (media) link.media = media;
    const id = JSON.stringify(link);
    if (seen.has(id)) return;
    seen.add(id);
    out.push(link);
  };
  const pictures: Array<[number, number]> = [];
  for (const m of markup.matchAll(/<picture\b[^>]*>([\s\S]*?)<\/picture>/g)) {
    pictures.push([m.index, m.index + m[0].length]);
    const media: string[] = [];
    for (const source of m[1].matchAll(/<source\b[^>]*>/g)) {
      const condition = _attr(source[0], 'media');
      add(_attr(source[0], 'srcset'), null, condition);
      if (condition) media.push(condition);
    }
    const img = /<img\b[^>]*>/.exec(m[1]);
    // A query list cannot say "none of several"; one source is all the screen has.
    if (media.length > 1) throw new Error('A picture of the first screen has more than one source with a media condition.');
    if (img) add(_attr(img[0], 'srcset'), _attr(img[0], 'src'), media.length ? `not all and ${media[0]}` : null);
  }
  for (const img of markup.matchAll(/<img\b[^>]*>/g)) {
    if (pictures.some(([from, to]) => img.index >= from && img.index < to)) continue;
    add(_attr(img[0], 'srcset'), _attr(img[0], 'src'), null);
  }
  return out;
}
