/// <reference types="vitest/config" />
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import preact from '@preact/preset-vite';

/**
 * Start-up picks its platform services with a dynamic import, which the browser would fetch
 * only after the main chunk has run. Preloading the simulated phone's chunk (and what it
 * imports) lets it download alongside; on a phone the preload reads a small local file unused.
 */
function preloadBrowserServices(): Plugin {
  return {
    name: 'zibbit-preload-browser-services',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const entry = Object.values(bundle).find(
          (c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/src/Platform/browser/index.ts'),
        );
        if (!entry || entry.type !== 'chunk') return [];
        const files = [entry.fileName, ...entry.imports.filter((f) => !(bundle[f]?.type === 'chunk' && bundle[f].isEntry))];
        return files.map(
          (file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' }),
        );
      },
    },
  };
}

/**
 * The app page's Content-Security-Policy: everything from the app itself and nothing else. In
 * Capacitor's web views the app's origin is `https://localhost` (Android) or
 * `capacitor://localhost` (iOS), which `'self'` names; the native bridge is injected by the web
 * view and needs no exception, and ads, push and notifications run natively, outside the page.
 * Scripts and styles come from the bundle's files only, so an injected inline script is refused.
 * The development server alone needs two exceptions: `'unsafe-inline'` styles, because it puts
 * each imported style sheet into the page as a `<style>` element, and `ws:` connections for
 * its hot reload. Neither ships.
 */
export function contentSecurityPolicy(dev: boolean): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    dev ? "style-src 'self' 'unsafe-inline'" : "style-src 'self'",
    "img-src 'self'",
    "media-src 'self'",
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
      order: 'pre',
      handler(_html, ctx) {
        // The preview page is a development tool around the app page, not the app.
        if (!ctx.filename.endsWith('index.html') || ctx.filename.endsWith('preview.html')) return [];
        return [
          { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(dev) }, injectTo: 'head-prepend' },
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [preact(), preloadBrowserServices(), contentSecurityPolicyTag()],
  // Relative paths so the same build works from Capacitor's file scheme and from a web server.
  base: './',
  build: {
    target: 'es2020',
    // The game's own files live under assets/; the bundle goes beside them, not among them.
    assetsDir: 'app',
    // The phone build ships the app page only; preview.html is a development page.
    rollupOptions: { input: 'index.html' },
  },
  server: { host: '127.0.0.1' },
  // Routes are named after their screen classes (data-route), which the minifier would rename.
  esbuild: { keepNames: true },
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    restoreMocks: true,
  },
});
