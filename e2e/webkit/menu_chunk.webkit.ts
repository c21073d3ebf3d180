import { createServer, type Server } from 'node:http';
import { afterEach, beforeEach, expect, inject, test } from 'vitest';
import { Phone, until } from './phone';
import { freePort } from './server';

// WebKit keeps a module that failed to load and answers every later import of its address with
// that failure, fetching nothing: only a request under a fresh address can bring the menu.
const K_MENU_CHUNK = /^\/app\/welcome-[^/?]*\.js(\?.*)?$/;

let phone: Phone;
let proxy: Server;
let proxyURL: string;
/** What the proxy does with the menu's chunk, and every request it had for it. */
let menuChunk: 'fail' | 'serve' = 'fail';
const asked: string[] = [];

beforeEach(async () => {
  const upstream = inject('baseURL');
  const port = await freePort();
  asked.length = 0;
  menuChunk = 'fail';
  // Between the browser and the lane's server: it fails the menu's chunk until told otherwise.
  proxy = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', upstream);
    if (K_MENU_CHUNK.test(url.pathname + url.search)) {
      asked.push(url.search);
      if (menuChunk === 'fail') {
        res.writeHead(503).end();
        return;
      }
    }
    const answer = await fetch(url);
    const headers: Record<string, string> = {};
    answer.headers.forEach((value, key) => {
      if (key !== 'content-encoding' && key !== 'content-length' && key !== 'transfer-encoding') headers[key] = value;
    });
    res.writeHead(answer.status, headers).end(Buffer.from(await answer.arrayBuffer()));
  });
  await new Promise<void>((done) => proxy.listen(port, '127.0.0.1', done));
  proxyURL = `http://127.0.0.1:${port}/`;
  phone = await Phone.start();
});
afterEach(async () => {
  await phone.stop();
  await new Promise((done) => proxy.close(done));
});

const text = () => phone.run<string>(() => document.getElementById('app')?.innerText ?? '');

test('a menu chunk that failed to load comes with "Try again", from a fresh address', async () => {
  await phone.driver.get(`${proxyURL}?platform=ios`);
  await until(
    () => phone.routeNames(),
    (names) => expect(names).toEqual(['Onboarding']),
  );
  await phone.tap('Start Experience');
  await until(text, (t) => expect(t).toContain('The game could not be loaded. Check your connection and try again.'));
  // The chunk answers from now on; WebKit would not ask again at an address that failed.
  menuChunk = 'serve';
  // The first touch asks at the plain address; the tap asks afresh too if that failure came
  // before it (a matter of the machine's speed). Either way "Try again" asks at the next one.
  const fresh = asked.filter((search) => search !== '');
  expect(fresh).toEqual(fresh.map((_, i) => `?try=${i + 1}`));
  const before = asked.length;
  await phone.tap('Try again');
  await phone.button('Play Game');
  expect(asked.slice(before)).toEqual([`?try=${fresh.length + 1}`]);
});
