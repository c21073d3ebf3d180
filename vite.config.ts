/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';

export default defineConfig({
  plugins: [preact()],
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
    setupFiles: ['src/test_setup.ts'],
    restoreMocks: true,
  },
});
