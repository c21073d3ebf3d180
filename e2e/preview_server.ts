import { rmSync } from 'node:fs';
import { createServer } from 'vite';

/**
 * The preview page is a development page: the built app that the other browser tests use does
 * not carry it, so its tests serve the sources with the dev server, as `npm start` does. Each
 * server has a dependency cache of its own (`name`, this worker's), removed when it closes.
 */
export async function startPreviewServer(name: string): Promise<{ base: string; close: () => Promise<void> }> {
  const cacheDir = `node_modules/.e2e/vite-dev-${name}-${process.pid}`;
  const server = await createServer({
    configFile: 'vite.config.ts',
    cacheDir,
    logLevel: 'warn',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, strictPort: false, open: false, hmr: false },
  });
  await server.listen();
  return {
    base: server.resolvedUrls!.local[0],
    close: async () => {
      await server.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}
