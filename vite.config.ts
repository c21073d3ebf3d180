/// <reference types="vitest/config" />
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { isNativeApp } from './src/Platform/bridge';

/**
 * Start-up picks its platform services with a dynamic import, which the browser would fetch
 * only after the main chunk has run. A few lines in the page's head make the same choice first,
 * with start-up's own test for the app's bridge, and preload that set's chunks (and what they
 * import) alongside the main chunk: the phones fetch only the native set, a browser only the
 * simulated phone.
 */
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
        const attrs = { 'data-native': filesOf('/src/Platform/native/index.ts').join(','), 'data-browser': filesOf('/src/Platform/browser/index.ts').join(',') };
        return [{ tag: 'script', attrs, children: picker, injectTo: 'head' } satisfies HtmlTagDescriptor];
      },
    },
  };
}

export default defineConfig({
  plugins: [preact(), preloadPlatformServices()],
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
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    restoreMocks: true,
  },
});
