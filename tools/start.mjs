#!/usr/bin/env node
// `npm start`: the dev server, then the preview page in a browser where one can be opened;
// elsewhere (a server, a container, a shell over ssh) just the preview page's address.
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const K_PREVIEW_PATH = 'preview.html';

/** @param {string} name @param {string} path */
function _onPath(name, path) {
  return path.split(delimiter).some((dir) => {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/**
 * The command that opens `url` in the desktop's browser, or null where there is no desktop.
 * BROWSER=none turns opening off; any other BROWSER names the program to use.
 * @param {string} url
 * @param {{ platform?: string, env?: Record<string, string | undefined>, onPath?: (name: string) => boolean }} [where]
 * @returns {{ command: string, args: string[] } | null}
 */
export function openerFor(url, { platform = process.platform, env = process.env, onPath = (name) => _onPath(name, env.PATH ?? '') } = {}) {
  if (env.BROWSER === 'none') return null;
  if (env.BROWSER) return onPath(env.BROWSER) ? { command: env.BROWSER, args: [url] } : null;
  if (platform === 'darwin') return { command: 'open', args: [url] };
  if (platform === 'win32') return { command: 'cmd', args: ['/c', 'start', '', url] };
  // Elsewhere a browser needs a display to show in, and the desktop's opener.
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return null;
  return onPath('xdg-open') ? { command: 'xdg-open', args: [url] } : null;
}

/**
 * The dev server's options from `npm start -- …`: `--host` (every interface, so a phone on the
 * same network can open the page) or `--host <address>`, and `--port <n>`, as Vite's own command
 * takes them.
 * @param {string[]} args
 * @returns {{ host?: string | boolean, port?: number }}
 */
export function serverOptions(args) {
  /** @type {{ host?: string | boolean, port?: number }} */
  const options = {};
  for (let i = 0; i < args.length; i++) {
    const [flag, inline] = args[i].split(/=(.*)/s, 2);
    const next = inline ?? (args[i + 1] !== undefined && !args[i + 1].startsWith('-') ? args[++i] : undefined);
    if (flag === '--host') {
      options.host = next ?? true;
    } else if (flag === '--port') {
      const port = Number(next);
      if (!Number.isInteger(port) || port < 1 || port > 65535)
        throw new Error(`--port wants a port number (1-65535), not ${next ?? 'nothing'}.`);
      options.port = port;
    } else {
      throw new Error(`Unknown option ${args[i]}: npm start takes --host [address] and --port <n>.`);
    }
  }
  return options;
}

async function _main() {
  const { createServer } = await import('vite');
  const server = await createServer({ server: { open: false, ...serverOptions(process.argv.slice(2)) } });
  await server.listen();
  const base = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${server.config.server.port}/`;
  const url = new URL(K_PREVIEW_PATH, base).href;
  console.log(`\n  Preview: ${url}\n  App page alone: ${base}\n`);
  for (const address of server.resolvedUrls?.network ?? [])
    console.log(`  On this network: ${address} (a phone's browser opens the app page there)`);
  server.bindCLIShortcuts({ print: true });

  const opener = openerFor(url);
  if (!opener) {
    console.log('  No desktop browser to open here: open the preview address in a browser.');
    return;
  }
  const child = spawn(opener.command, opener.args, { stdio: 'ignore', detached: true });
  child.on('error', () => console.log(`  Could not start ${opener.command}: open the preview address in a browser.`));
  child.unref();
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  _main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
