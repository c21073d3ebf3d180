import { options, type VNode } from 'preact';
import { renderToString } from 'preact-render-to-string';
import { applicationRoot } from '../main';
import { installServices, resetServices } from '../Platform/services';
import { setWindowSizeSource } from '../Toolkit/window_metrics';
import { inertServices } from './inert_services';
import { K_SAMPLE_SIZES, toViewportUnits } from './viewport_units';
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

/** One render with its background picture left to the style sheet, remembering which one it is. */
function _withBackgroundVariable(html: string): string {
  return html.replace(K_BACKGROUND, (css) => {
    const path = /url\(&quot;([^&]*)&quot;\) 1x/.exec(css)?.[1];
    if (!path) throw new Error(`The first screen's background names no 1x picture: ${css}`);
    _firstBackground = path;
    return `background-image:var(${K_FIRST_BACKGROUND})`;
  });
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
    const renders = K_SAMPLE_SIZES.map((size) => {
      setWindowSizeSource(() => size);
      // The size label is the live root's identity, and the launch screen is no entry of the
      // navigation stack, which tests and tools find by its route attributes.
      const html = _withBackgroundVariable(
        _renderVisible(applicationRoot('android')).replace(/ data-(size|route|route-id|status)="[^"]*"/g, ''),
      );
      return { size, html };
    });
    const markup = toViewportUnits(renders);
    // Let the screens' start-up continuations run while the console is quiet.
    await new Promise((settle) => setTimeout(settle, 0));
    return markup;
  } finally {
    console.log = log;
    setWindowSizeSource(null);
    resetServices();
  }
}
