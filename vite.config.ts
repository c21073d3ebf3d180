/// <reference types="vitest/config" />
import { createHash } from 'node:crypto';
import { createServer, defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { isNativeApp } from './src/Platform/bridge.ts';
import { backgroundPreloads, fontPreloads, picturePreloads } from './src/prerender/first_screen_preloads.ts';
import { K_ENTRY_RAN, K_LAUNCH_SCREEN_ID, K_STARTUP_FAILED_TEXT } from './src/prerender/launch_screen.ts';
import { thirdPartyNotices } from './tools/notices.mjs';
import { buildTargets } from './tools/browser_targets.mjs';

/**
 * Start-up picks its platform services with a dynamic import, which the browser would fetch
 * only after the main chunk has run. A few lines in the page's head make the same choice first,
 * with start-up's own test for the app's bridge, and preload that set's chunks (and what they
 * import) alongside the main chunk: the phones fetch only the native set, a browser only the
 * simulated phone. The same lines show the start-up failure message if the main chunk never runs.
 */
/** An entry script that has not run this long after the page began is not coming. */
const K_ENTRY_BOUND_MS = 10_000;

function preloadPlatformServices(): Plugin {
  return {
    name: 'zibbit-preload-platform-services',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const filesOf = (module: string): string[] => {
          const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(module));
          if (!entry || entry.type !== 'chunk') throw new Error(`No chunk for ${module} to preload.`);
          const shared = entry.imports.filter((f) => !(bundle[f]?.type === 'chunk' && bundle[f].isEntry));
          return [entry.fileName, ...shared].map((f) => `./${f}`);
        };
        // isNativeApp reads only its argument, so its source runs here as it stands. The lists sit
        // on the tag, where tools that weigh the page's initial scripts can read them too.
        const picker =
          `(function(s){var f=(${isNativeApp.toString()})(window)?s.dataset.native:s.dataset.browser;` +
          `f.split(',').forEach(function(h){var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=h;document.head.appendChild(l);});})(document.currentScript);`;
        // Module scripts have run once the page is parsed. If the entry script has not marked the
        // page by then, it could not load or threw: the first screen drawn at build time looks live
        // but would do nothing, so it gives way to the message a start-up failure shows. A script
        // that never answers holds the end of parsing back for as long: it counts as failed too
        // once it has not run within a bound (a file of the app's own package, read in a moment).
        const str = (value: string) => JSON.stringify(value);
        const entryCheck =
          `(function(){var done=false;function check(){if(done||window[${str(K_ENTRY_RAN)}])return;done=true;` +
          `console.error('Start-up failed: the app could not be loaded.');` +
          `var l=document.getElementById(${str(K_LAUNCH_SCREEN_ID)});if(l)l.remove();` +
          `var m=document.createElement('p');m.setAttribute('role','alert');m.className='zb-startup-failed';` +
          `m.textContent=${str(K_STARTUP_FAILED_TEXT)};var a=document.getElementById('app');` +
          `if(a)a.replaceChildren(m);else document.body.appendChild(m);}` +
          `document.addEventListener('DOMContentLoaded',check);setTimeout(check,${K_ENTRY_BOUND_MS});})();`;
        const attrs = {
          'data-native': filesOf('/src/Platform/native/index.ts').join(','),
          'data-browser': filesOf('/src/Platform/browser/index.ts').join(','),
          // The menu's chunk, which the app asks for again under a fresh address after a failed load.
          'data-menu': filesOf('/src/Screens/welcome.tsx')[0],
        };
        return [{ tag: 'script', attrs, children: picker + entryCheck, injectTo: 'head' } satisfies HtmlTagDescriptor];
      },
    },
  };
}

/**
 * Draws the first screen into the page at build time, with the app's own components, so the
 * player sees it as soon as the page is parsed, like a launch screen, while start-up runs; the
 * app then draws the same screen over it and takes it away.
 */
function prerenderFirstScreen(): Plugin {
  return {
    name: 'zibbit-prerender-first-screen',
    apply: 'build',
    transformIndexHtml: {
      // After Vite's own pass over the page, which would try to resolve the markup's image URLs.
      order: 'post',
      async handler(html) {
        const server = await createServer({ server: { middlewareMode: true, hmr: false, ws: false }, appType: 'custom', logLevel: 'warn' });
        try {
          const module = await server.ssrLoadModule('/src/prerender/first_screen.tsx');
          const { K_LAUNCH_SCREEN_ID } = await server.ssrLoadModule('/src/prerender/launch_screen.ts');
          const { markup, css: styles } = module.withStyleSheet(await module.firstScreenMarkup(), K_LAUNCH_SCREEN_ID);
          const css = `${styles}\n${module.firstScreenBackgroundCss(K_LAUNCH_SCREEN_ID)}\n${module.firstScreenShapeCss(K_LAUNCH_SCREEN_ID)}`;
          const launch = `<div id="${K_LAUNCH_SCREEN_ID}" aria-hidden="true" inert>${markup}</div>`;
          if (!html.includes('<div id="app"></div>'))
            throw new Error('index.html has no empty <div id="app"> to draw the first screen beside.');
          return html.replace('</head>', `<style>${css}</style></head>`).replace('<div id="app"></div>', `${launch}<div id="app"></div>`);
        } finally {
          await server.close();
        }
      },
    },
  };
}

/**
 * What the first screen draws and the page would only ask for once it has laid that screen out
 * (its fonts, its background) is preloaded from the head instead, read from the built style
 * sheets, so that the first frame has them: text is laid out once, in its own font, on its
 * background. Runs after the first screen has been drawn into the page.
 */
function preloadFirstScreenAssets(): Plugin {
  return {
    name: 'zibbit-preload-first-screen-assets',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry);
        const sheets = entry?.type === 'chunk' ? [...(entry.viteMetadata?.importedCss ?? [])] : [];
        const fonts = sheets.flatMap((file) => {
          const sheet = bundle[file];
          return sheet?.type === 'asset' ? fontPreloads(String(sheet.source), `./${file}`) : [];
        });
        const launchCss = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)]
          .map((m) => m[1])
          .filter((css) => css.includes(`#${K_LAUNCH_SCREEN_ID}`))
          .join('\n');
        if (!launchCss) throw new Error('The first screen drawn into the page has no style sheet to find its background in.');
        const launch = html.slice(html.indexOf(`<div id="${K_LAUNCH_SCREEN_ID}"`), html.indexOf('<div id="app">'));
        const backgrounds = backgroundPreloads(launchCss).map((link) => ({ ...link, fetchpriority: 'high' }));
        return [...picturePreloads(launch), ...backgrounds, ...fonts].map((attrs): HtmlTagDescriptor => ({
          tag: 'link',
          attrs,
          injectTo: 'head',
        }));
      },
    },
  };
}

/**
 * The entry script's and the style sheet's tags go to the end of the head, after the first
 * screen's preloads and the inline script that picks the platform's chunks: the page asks for
 * the pictures it shows first, and that inline script, ahead of any style sheet, runs at once
 * instead of holding up the parser until the sheet has come.
 */
function picturesBeforeScripts(): Plugin {
  return {
    name: 'zibbit-pictures-before-scripts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const tags = [/\s*<link rel="stylesheet"[^>]*>/g, /\s*<script type="module"[^>]*\ssrc="[^"]*"[^>]*><\/script>/g];
        const moved: string[] = [];
        let rest = html;
        for (const tag of tags)
          rest = rest.replace(tag, (found) => {
            moved.push(found.trim());
            return '';
          });
        if (!moved.some((t) => t.startsWith('<script'))) throw new Error('The page has no entry script to put after its pictures.');
        return rest.replace('</head>', `${moved.join('\n')}\n</head>`);
      },
    },
  };
}

/**
 * A change to a screen or the toolkit loads the page again in development. Their modules hold the
 * navigation stack and the screens' state classes, which a hot update would swap beneath the live
 * stack without redrawing it: the change would show only after a restart of the app.
 */
function fullReloadOnScreenChange(): Plugin {
  return {
    name: 'zibbit-full-reload-screens',
    apply: 'serve',
    hotUpdate({ file }) {
      if (this.environment.name !== 'client' || !/\/src\/(Screens|Toolkit)\/[^/]+\.tsx?$/.test(file.replaceAll('\\', '/'))) return;
      this.environment.hot.send({ type: 'full-reload' });
      return [];
    },
  };
}

/**
 * The app page's Content-Security-Policy: everything from the app itself and nothing else. In
 * Capacitor's web views the app's origin is `https://localhost` (Android) or
 * `capacitor://localhost` (iOS), which `'self'` names; the native bridge is injected by the web
 * view and needs no exception, and ads, push and notifications run natively, outside the page.
 * Scripts and styles come from the bundle's files, plus the one inline script the build writes
 * (it picks which platform chunks to preload), allowed by its hash: any other inline script,
 * an injected one, is refused. So is the style sheet of the first screen drawn at build time,
 * allowed by its hash too.
 * The development server alone needs two exceptions: `'unsafe-inline'` styles, because it puts
 * each imported style sheet into the page as a `<style>` element, and `ws:` connections for
 * its hot reload. Neither ships.
 */
export function contentSecurityPolicy(dev: boolean, scriptHashes: readonly string[] = [], styleHashes: readonly string[] = []): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes.map((h) => `'sha256-${h}'`)].join(' '),
    dev ? "style-src 'self' 'unsafe-inline'" : ["style-src 'self'", ...styleHashes.map((h) => `'sha256-${h}'`)].join(' '),
    "img-src 'self'",
    // blob: plays the reaction clip, recorded in memory.
    "media-src 'self' blob:",
    "font-src 'self'",
    dev ? "connect-src 'self' ws: wss:" : "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

function contentSecurityPolicyTag(): Plugin {
  let dev = false;
  return {
    name: 'zibbit-content-security-policy',
    configResolved(config) {
      dev = config.command === 'serve';
    },
    transformIndexHtml: {
      // After the other plugins, so the page's own inline scripts are there to be hashed.
      order: 'post',
      handler(html, ctx) {
        // The preview page is a development tool around the app page, not the app.
        if (!ctx.filename.endsWith('index.html') || ctx.filename.endsWith('preview.html')) return [];
        const hash = (text: string) => createHash('sha256').update(text).digest('base64');
        const inline = (tag: string) =>
          [...html.matchAll(new RegExp(`<${tag}(?![^>]*\\bsrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'g'))]
            .map((m) => m[1])
            .filter((t) => t.length > 0);
        const policy = contentSecurityPolicy(dev, inline('script').map(hash), inline('style').map(hash));
        return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }];
      },
    },
  };
}

export default defineConfig({
  plugins: [
    preact(),
    fullReloadOnScreenChange(),
    prerenderFirstScreen(),
    preloadFirstScreenAssets(),
    preloadPlatformServices(),
    picturesBeforeScripts(),
    contentSecurityPolicyTag(),
    thirdPartyNotices(),
  ],
  // Relative paths so the same build works from Capacitor's file scheme and from a web server.
  base: './',
  build: {
    // The phones .browserslistrc names: syntax they lack is lowered, and the style sheets get the
    // prefixed forms their engines need (-webkit-image-set() before Chromium 113, say).
    target: buildTargets(import.meta.dirname),
    cssTarget: buildTargets(import.meta.dirname),
    // The game's own files live under assets/; the bundle goes beside them, not among them.
    assetsDir: 'app',
    // The page's head preloads the platform's chunks itself (see above), and on the phones every
    // chunk is a file of the app's package: the build's own preloading (its polyfill and the
    // dependency lists of each import()) would only add to the first script.
    modulePreload: false,
    rolldownOptions: {
      // The phone build ships the app page only; preview.html is a development page.
      input: 'index.html',
      // Class fields are lowered for iOS 15's WebKit. No class here declares a field under an
      // accessor it inherits, so fields set in the constructor (as TypeScript's own output does)
      // behave the same, without the helpers that define them in the first script.
      transform: { assumptions: { setPublicClassFields: true } },
    },
  },
  server: { host: '127.0.0.1' },
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts', 'bench/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    restoreMocks: true,
    // A bound for a test that hangs, not a speed target: on a busy machine a jsdom test that takes
    // well under a second alone has taken over 5 s, Vitest's default. Workers: Vitest's own
    // default, one per core this run may use but one (os.availableParallelism()).
    testTimeout: 30_000,
  },
});
