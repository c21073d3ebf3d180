import { renderToString } from 'preact-render-to-string';
import { setWindowSizeSource } from '../Toolkit/window_metrics';
import { BackgroundContainer } from './background_container';

/**
 * An engine that answers `CSS.supports` for these spellings of the picture-by-density function
 * alone, as Chromium before 113 (the prefixed one), later Chromium and WebKit (both), or neither.
 */
function engineWith(names: string[]) {
  vi.stubGlobal('CSS', { supports: (_: string, value: string) => names.some((n) => value.startsWith(`${n}(`)) });
}

// The style as the component emits it: jsdom's own style object drops what it cannot parse.
const backgroundStyle = (imagePath: string) =>
  (/class="zb-background" style="([^"]*)"/.exec(renderToString(<BackgroundContainer imagePath={imagePath} />))?.[1] ?? '').replaceAll(
    '&quot;',
    '"',
  );

afterEach(() => {
  vi.unstubAllGlobals();
  setWindowSizeSource(null);
});

describe('BackgroundContainer', () => {
  it.each([
    [
      'with the standard name',
      ['image-set', '-webkit-image-set'],
      'image-set(url("assets/images/bg3.png") 1x, url("assets/images/bg3@2x.webp") 2x, url("assets/images/bg3@3x.webp") 3x)',
    ],
    [
      'with the prefixed name alone (Android web view before 113)',
      ['-webkit-image-set'],
      '-webkit-image-set(url("assets/images/bg3.png") 1x, url("assets/images/bg3@2x.webp") 2x, url("assets/images/bg3@3x.webp") 3x)',
    ],
    ['with neither', [], 'url("assets/images/bg3.png")'],
  ])('gives an engine %s the picture it can draw', (_, names, image) => {
    engineWith(names);
    setWindowSizeSource(() => ({ width: 390, height: 844 }));
    const style = backgroundStyle('assets/images/bg3.png');
    expect(style).toContain(`background-image:${image}`);
    // The prefixed set is no fallback pasted beside the standard one: one value, the engine's own.
    expect(style.match(/image-set\(/g)?.length ?? 0).toBe(names.length ? 1 : 0);
  });
});
