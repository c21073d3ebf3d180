import { options, type VNode } from 'preact';
import { renderToString } from 'preact-render-to-string';
import { applicationRoot } from '../main';
import { installServices, resetServices } from '../Platform/services';
import { setWindowSizeSource, type LogicalSize } from '../Toolkit/window_metrics';
import { inertServices } from './inert_services';
import { K_SAMPLE_SIZES, K_WIDE_MEDIA, K_WIDE_SAMPLE_SIZES, toViewportUnits } from './viewport_units';
import { backgroundRules } from '../Widgets/background_variants';

/**
 * Renders with everything hidden from the player (pages beside the one shown) kept as an empty
 * box: the page then lays out only what the player sees before the app takes over.
 */
function _renderVisible(root: VNode): string {
  const previous = options.vnode;
  options.vnode = (vnode) => {
    const props = vnode.props as Record<string, unknown> | null;
    if (typeof vnode.type === 'string' && props?.['aria-hidden'] === 'true') vnode.props = { ...props, children: null };
    previous?.(vnode);
  };
  try {
    return renderToString(root);
  } finally {
    options.vnode = previous;
  }
}

// The background is picked for the window's shape, which the markup learns from the viewport.
const K_BACKGROUND = /background-image:image-set\((?:[^()]|\([^()]*\))*\)/g;
const K_FIRST_BACKGROUND = '--zb-first-background';
let _firstBackground: string | null = null;

/** The rules that pick the first screen's background by the viewport's shape, under `rootId`. */
export function firstScreenBackgroundCss(rootId: string): string {
  if (_firstBackground === null) throw new Error('The first screen has not been drawn, or draws no background.');
  return backgroundRules(_firstBackground, `#${rootId}`, K_FIRST_BACKGROUND);
}

/**
 * One render with its background picture left to the style sheet; `remember` keeps which one it
 * is (at the design size, where the picture is the screen's own file, not one of its shapes).
 */
function _withBackgroundVariable(html: string, remember: boolean): string {
  return html.replace(K_BACKGROUND, (css) => {
    const path = /url\(&quot;([^&]*)&quot;\) 1x/.exec(css)?.[1];
    if (!path) throw new Error(`The first screen's background names no 1x picture: ${css}`);
    if (remember) _firstBackground = path;
    return `background-image:var(${K_FIRST_BACKGROUND})`;
  });
}

const K_TALL_CLASS = 'zb-launch-tall';
const K_WIDE_CLASS = 'zb-launch-wide';

/**
 * The rules that show, under `rootId`, the screen drawn for the window's shape: the full-width
 * one, or in a window wider than tall the one laid out in its centred column.
 */
export function firstScreenShapeCss(rootId: string): string {
  return (
    `#${rootId} .${K_TALL_CLASS}{display:contents}#${rootId} .${K_WIDE_CLASS}{display:none}\n` +
    `@media ${K_WIDE_MEDIA}{#${rootId} .${K_TALL_CLASS}{display:none}#${rootId} .${K_WIDE_CLASS}{display:contents}}`
  );
}

const _ENTITIES: Record<string, string> = { '&quot;': '"', '&#39;': "'", '&lt;': '<', '&gt;': '>', '&amp;': '&' };

/**
 * Moves the markup's inline styles into a style sheet for the page's head: the page's content
 * policy refuses style attributes, and allows one inline sheet by its hash. Each element keeps its
 * style through an attribute; the launch screen's id ranks the rules above the app's own classes,
 * as a style attribute would.
 */
export function withStyleSheet(markup: string, rootId: string): { markup: string; css: string } {
  const styles = new Map<string, number>();
  const out = markup.replace(/ style="([^"]*)"/g, (_, escaped: string) => {
    const css = escaped.replace(/&(quot|#39|lt|gt|amp);/g, (e) => _ENTITIES[e]);
    if (!styles.has(css)) styles.set(css, styles.size);
    return ` data-zb-style="${styles.get(css)}"`;
  });
  const css = [...styles].map(([rule, n]) => `#${rootId} [data-zb-style="${n}"]{${rule}}`).join('\n');
  return { markup: out, css };
}

/**
 * The app's first screen as markup, run at build time with the app's own components: rendered at
 * every sample size (with inert platform services), then folded into one markup sized
 * by the viewport, so it fits whatever screen the page opens on.
 */
export async function firstScreenMarkup(): Promise<string> {
  installServices(inertServices('android'));
  // Whatever the screens print as they start belongs to a player's console, not the build log.
  const log = console.log;
  console.log = () => {};
  try {
    const render = (sizes: readonly LogicalSize[]) =>
      sizes.map((size) => {
        setWindowSizeSource(() => size);
        // The size label is the live root's identity, and the launch screen is no entry of the
        // navigation stack, which tests and tools find by its route attributes.
        const html = _withBackgroundVariable(
          _renderVisible(applicationRoot('android')).replace(/ data-(size|route|route-id|status)="[^"]*"/g, ''),
          size === K_SAMPLE_SIZES[0],
        );
        return { size, html };
      });
    // A wide window lays the screen out in its column, with other boxes: a markup of its own.
    const markup =
      `<div class="${K_TALL_CLASS}">${toViewportUnits(render(K_SAMPLE_SIZES))}</div>` +
      `<div class="${K_WIDE_CLASS}">${toViewportUnits(render(K_WIDE_SAMPLE_SIZES), { column: true })}</div>`;
    // Let the screens' start-up continuations run while the console is quiet.
    await new Promise((settle) => setTimeout(settle, 0));
    return markup;
  } finally {
    console.log = log;
    setWindowSizeSource(null);
    resetServices();
  }
}
