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

export default defineConfig({
  plugins: [preact(), preloadBrowserServices()],
  // Relative paths so the same build works from Capacitor's file scheme and from a web server.
  base: './',
  build: {
    target: 'es2020',
    // The game's own files live under assets/; the bundle goes beside them, not among them.
    assetsDir: 'app',
    rolldownOptions: {
      // The phone build ships the app page only; preview.html is a development page.
      input: 'index.html',
      // Routes are named after their screen classes (data-route), which the minifier would rename.
      output: { keepNames: true },
    },
  },
  server: { host: '127.0.0.1' },
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    restoreMocks: true,
  },
});
