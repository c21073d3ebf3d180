/*
 * Covers push delivery, topic names and the simulated device token. Messages are sent as commands
 * on a test channel and must reach the listeners registered for their kind of delivery. The token
 * tests share the tab's `sessionStorage`, so they clear it where they need a fresh start; the
 * topic tests pass null, as subscribing does not use storage.
 */
import { PlatformException } from '../errors';
import type { PushMessage } from '../messaging';
import { createBrowserMessaging } from './messaging';
import { testChannel } from '../../testing/preview_channel';

const K_MESSAGE: PushMessage = { notification: { title: 'A', body: 'B' }, data: { k: 'v' } };

describe('BrowserMessaging', () => {
  it('hands each delivery to its own listeners only', async () => {
    const channel = testChannel();
    const messaging = createBrowserMessaging(channel, sessionStorage);
    const got: string[] = [];
    messaging.onMessage((m) => got.push('foreground ' + m.notification?.title));
    messaging.onMessageOpenedApp((m) => got.push('opened ' + m.notification?.title));
    // The handler is async but has no await before the push, so its entry is already in the list
    // when the assertion runs.
    messaging.onBackgroundMessage(async (m) => void got.push('background ' + m.notification?.body));

    channel.send({ type: 'push', delivery: 'foreground', message: K_MESSAGE });
    channel.send({ type: 'push', delivery: 'opened', message: K_MESSAGE });
    channel.send({ type: 'push', delivery: 'background', message: K_MESSAGE });
    // Other commands travel on the same channel; this one must add no entry.
    channel.send({ type: 'back' });
    expect(got).toEqual(['foreground A', 'opened A', 'background B']);
  });

  it('stops handing messages to a listener after its cleanup; a message before any handler is dropped', () => {
    const channel = testChannel();
    const messaging = createBrowserMessaging(channel, sessionStorage);
    // No background handler is set yet, so this message is dropped and must not throw.
    channel.send({ type: 'push', delivery: 'background', message: K_MESSAGE });
    const seen: PushMessage[] = [];
    const off = messaging.onMessage((m) => seen.push(m));
    off();
    channel.send({ type: 'push', delivery: 'foreground', message: K_MESSAGE });
    expect(seen).toEqual([]);
  });

  // 900 characters is the longest name allowed; the list below goes one over, to 901.
  it.each(['messaging', 'a', 'A-z_0.9~%', 'x'.repeat(900)])('subscribes to the topic %s', async (topic) => {
    await expect(createBrowserMessaging(testChannel(), null).subscribeToTopic(topic)).resolves.toBeUndefined();
  });

  // The pattern is anchored at both ends, so a single space, slash or accented letter spoils the
  // whole name. That is also why the `/topics/` prefix is refused.
  it.each(['', 'x'.repeat(901), 'two words', 'a/b', 'café', '/topics/messaging'])('refuses the topic "%s"', async (topic) => {
    await expect(createBrowserMessaging(testChannel(), null).subscribeToTopic(topic)).rejects.toBeInstanceOf(PlatformException);
  });

  it('answers one simulated token per tab, kept across a reload of the page', async () => {
    sessionStorage.clear();
    const first = await createBrowserMessaging(testChannel(), sessionStorage).getToken();
    // Sixteen random bytes, each written as two hex digits, give the 32 characters.
    expect(first).toMatch(/^sim-[0-9a-f]{32}$/);
    // A second instance over the same storage plays the part of the reloaded page. Clearing the
    // storage afterwards plays the part of a new tab.
    const afterReload = await createBrowserMessaging(testChannel(), sessionStorage).getToken();
    expect(afterReload).toBe(first);
    sessionStorage.clear();
    expect(await createBrowserMessaging(testChannel(), sessionStorage).getToken()).not.toBe(first);
  });

  it('still answers a stable token when storage refuses', async () => {
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
    } as unknown as Storage;
    // Reading and writing both throw here, so the token can only stay the same because the
    // instance remembers it.
    const messaging = createBrowserMessaging(testChannel(), broken);
    const token = await messaging.getToken();
    expect(token).toMatch(/^sim-/);
    expect(await messaging.getToken()).toBe(token);
  });
});
