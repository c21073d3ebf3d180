import { describe, expect, it } from 'vitest';
import { oldestEngines } from './browser_targets.mjs';
import { cssProblems, phoneTargets } from './css_compat.mjs';

const K_PHONES = phoneTargets();

describe('style sheets against the phones the game claims', () => {
  it('reads the versions from .browserslistrc: every one from the oldest named on', () => {
    const versions = (browser: string) => K_PHONES.filter((t) => t.browser === browser).map((t) => t.version);
    expect(versions('safari_ios')).toContain('15.0');
    expect(versions('safari_ios')).toContain('16.0');
    const oldest = oldestEngines().chrome;
    expect(versions('webview_android')).toEqual(expect.arrayContaining([`${oldest}`, '112', '113']));
    expect(versions('webview_android')).not.toContain(`${oldest - 1}`);
  });

  it.each([
    [
      'the density set by its standard name alone',
      '.a{background-image:image-set(url("a.png") 1x, url("b.png") 2x)}',
      /image-set\(\) is missing in webview_android \d+–112/,
    ],
    [
      'the density set in a custom property, standard name',
      '#l{--bg:image-set(url("a.png") 1x)}',
      /image-set\(\) is missing in webview_android/,
    ],
    ['a selector from iOS 15.4', '.a:focus-visible{outline:0}', /css\.selectors\.focus-visible is missing in safari_ios 15\.0–15\.2/],
    ['a relational selector', '.a:has(.b){color:red}', /css\.selectors\.has is missing/],
    ['dynamic viewport units', '.a{height:100dvh}', /css\.types\.length\.dvh is missing/],
    ['a container query', '@container (min-width: 10px){.a{color:red}}', /css\.at-rules\.container is missing/],
    [
      'a keyword from iOS 15.4 without its fallback',
      '.a{overflow-wrap:anywhere}',
      /overflow-wrap\.anywhere is missing in safari_ios 15\.0–15\.2/,
    ],
    ['a property WebKit knows only prefixed', '.a{user-select:none}', /css\.properties\.user-select is missing in safari_ios/],
    ['a property from Chromium 104', '.a{translate:10px 0}', /css\.properties\.translate is missing in webview_android \d+–103/],
  ])('finds %s', (_, css, problem) => {
    const problems = cssProblems(css, K_PHONES);
    expect(problems.join('\n')).toMatch(problem);
  });

  it.each([
    [
      'both names of the density set, prefixed first',
      '.a{background-image:-webkit-image-set(url("a.png") 1x);background-image:image-set(url("a.png") 1x)}',
    ],
    ['the prefixed density set in a custom property', '#l{--bg:-webkit-image-set(url("a.png") 1x, url("b.png") 2x)}'],
    ['a keyword beside its fallback', '.a{word-break:break-word;overflow-wrap:anywhere}'],
    ['a property beside its prefixed form', '.a{-webkit-user-select:none;user-select:none}'],
    [
      'what every phone has',
      '.a{inset:0;display:flex;gap:4px;padding:max(8px, env(safe-area-inset-top, 0px))}.a:focus{outline:0}@media (min-aspect-ratio: 1/2){.a{color:#0008}}',
    ],
  ])('passes %s', (_, css) => {
    expect(cssProblems(css, K_PHONES)).toEqual([]);
  });

  it('judges by the versions given: inset is missing before Chromium 87', () => {
    const older = [{ browser: 'webview_android', version: '86' }];
    expect(cssProblems('.a{inset:0}', older, 'x.css')).toEqual([
      'x.css:1:4: css.properties.inset is missing in webview_android 86: inset: 0',
    ]);
  });
});
