import { backgroundPreloads, fontPreloads, picturePreloads } from './first_screen_preloads';

describe('backgroundPreloads', () => {
  it.each([
    [
      'one picture',
      '#l [data-zb-style="2"]{position:absolute;background-image:url("assets/images/bg2.png");background-size:100% 100%;}\n#l [data-zb-style="3"]{background:transparent;}',
      [{ rel: 'preload', as: 'image', href: 'assets/images/bg2.png' }],
    ],
    [
      'a picture by density, as image-set() picks it',
      '#l .bg{background-image:image-set(url("a@1x.webp") 1x, url("a@2x.webp") 2x, url("a@3x.webp") 3x)}',
      [{ rel: 'preload', as: 'image', href: 'a@1x.webp', imagesrcset: 'a@1x.webp 1x, a@2x.webp 2x, a@3x.webp 3x' }],
    ],
    [
      // Later rules win where their condition holds: each picture only where it is the one drawn.
      'a picture by window shape and density, through a custom property',
      '#l{--bg:image-set(url("n@1x.webp") 1x, url("n@2x.webp") 2x)}\n' +
        '@media (min-aspect-ratio: 5000/10000){#l{--bg:image-set(url("m@1x.webp") 1x, url("m@2x.webp") 2x)}}\n' +
        '@media (min-aspect-ratio: 9000/10000){#l{--bg:url("w.webp")}}\n' +
        '#l [data-zb-style="2"]{background-image:var(--bg)}',
      [
        {
          rel: 'preload',
          as: 'image',
          href: 'n@1x.webp',
          imagesrcset: 'n@1x.webp 1x, n@2x.webp 2x',
          media: '(max-aspect-ratio: 5000/10000)',
        },
        {
          rel: 'preload',
          as: 'image',
          href: 'm@1x.webp',
          imagesrcset: 'm@1x.webp 1x, m@2x.webp 2x',
          media: '(min-aspect-ratio: 5000/10000) and (max-aspect-ratio: 9000/10000)',
        },
        { rel: 'preload', as: 'image', href: 'w.webp', media: '(min-aspect-ratio: 9000/10000)' },
      ],
    ],
    ['no background', '#l .t{color:#fff;font-size:4.8vw}', []],
  ])('%s', (_case, css, preloads) => {
    expect(backgroundPreloads(css)).toEqual(preloads);
  });
});

describe('fontPreloads', () => {
  it('preloads every face of the sheet at the address the sheet resolves it to', () => {
    const css =
      '@font-face{font-family:BrownStd;src:url(../assets/fonts/Regular.woff2)format("woff2");font-weight:400}' +
      '.x{color:red}@font-face{font-family:BrownStd;src:url("/assets/fonts/Bold.woff2") format("woff2");font-weight:700}';
    expect(fontPreloads(css, './app/index-1.css')).toEqual([
      { rel: 'preload', as: 'font', href: './assets/fonts/Regular.woff2', crossorigin: true, type: 'font/woff2' },
      { rel: 'preload', as: 'font', href: './assets/fonts/Bold.woff2', crossorigin: true, type: 'font/woff2' },
    ]);
  });
});

describe('picturePreloads', () => {
  it("preloads a picture's source under its media, its img where the source does not apply, and each file once", () => {
    const picture =
      '<picture><source media="(min-width: 600px)" srcset="c@2x.webp 1x, c@4x.webp 2x"/>' +
      '<img srcset="c@1x.webp 1x, c@2x.webp 2x, c@3x.webp 3x" alt=""/></picture>';
    // The same screen drawn twice (tall and wide windows) asks for the same files once.
    expect(picturePreloads(`<div>${picture}<img src="t.png"/></div><div>${picture}</div>`)).toEqual([
      {
        rel: 'preload',
        as: 'image',
        href: 'c@2x.webp',
        fetchpriority: 'high',
        imagesrcset: 'c@2x.webp 1x, c@4x.webp 2x',
        media: '(min-width: 600px)',
      },
      {
        rel: 'preload',
        as: 'image',
        href: 'c@1x.webp',
        fetchpriority: 'high',
        imagesrcset: 'c@1x.webp 1x, c@2x.webp 2x, c@3x.webp 3x',
        media: 'not all and (min-width: 600px)',
      },
      { rel: 'preload', as: 'image', href: 't.png', fetchpriority: 'high' },
    ]);
  });
});
