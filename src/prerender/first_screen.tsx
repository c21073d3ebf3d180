import { options, type VNode } from 'preact';
import { renderToString } from 'preact-render-to-string';
import { applicationRoot } from '../main';
import { installFakes } from '../testing/fakes';
import { setWindowSizeSource } from '../Toolkit/window_metrics';
import { K_SAMPLE_SIZES, toViewportUnits } from './viewport_units';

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

/**
 * The app's first screen as markup, run at build time with the app's own components: rendered at
 * every sample size (platform services replaced by inert fakes), then folded into one markup sized
 * by the viewport, so it fits whatever screen the page opens on.
 */
export async function firstScreenMarkup(): Promise<string> {
  installFakes('android');
  // The screen's start prints what the fakes answer (the push token); the build log is no console.
  const log = console.log;
  console.log = () => {};
  try {
    const renders = K_SAMPLE_SIZES.map((size) => {
      setWindowSizeSource(() => size);
      // The size label is the live root's identity, and the launch screen is no entry of the
      // navigation stack, which tests and tools find by its route attributes.
      const html = _renderVisible(applicationRoot('android')).replace(/ data-(size|route|status)="[^"]*"/g, '');
      return { size, html };
    });
    const markup = toViewportUnits(renders);
    // Let the screens' start-up continuations (the token's line) run while the console is quiet.
    await new Promise((settle) => setTimeout(settle, 0));
    return markup;
  } finally {
    console.log = log;
    setWindowSizeSource(null);
  }
}
