import { openPreviewChannel, parsePreviewCommand, type PreviewCommand } from './channel';

describe('parsePreviewCommand', () => {
  it.each<[string, unknown, PreviewCommand]>([
    ['back', { type: 'back', extra: 1 }, { type: 'back' }],
    [
      'a full push',
      { type: 'push', delivery: 'foreground', message: { notification: { title: 'A', body: 'B' }, data: { k: 'v' } } },
      { type: 'push', delivery: 'foreground', message: { notification: { title: 'A', body: 'B' }, data: { k: 'v' } } },
    ],
    [
      'a data-only push',
      { type: 'push', delivery: 'background', message: { notification: null, data: {} } },
      { type: 'push', delivery: 'background', message: { notification: null, data: {} } },
    ],
    [
      'a push without a title, unknown fields dropped',
      { type: 'push', delivery: 'opened', message: { notification: { body: null, icon: 'x' }, from: 'y' } },
      { type: 'push', delivery: 'opened', message: { notification: { body: null } } },
    ],
    ['a camera answer', { type: 'camera', answer: 'inUse', extra: 1 }, { type: 'camera', answer: 'inUse' }],
    ['the camera taken away', { type: 'camera', event: 'end' }, { type: 'camera', event: 'end' }],
  ])('takes %s', (_name, raw, expected) => {
    expect(parsePreviewCommand(raw)).toEqual(expected);
  });

  it.each([
    ['nothing', undefined],
    ['a text', 'back'],
    ['an unknown type', { type: 'reload' }],
    ['an unknown delivery', { type: 'push', delivery: 'sideways', message: {} }],
    ['no message', { type: 'push', delivery: 'foreground' }],
    ['a message that is a list', { type: 'push', delivery: 'foreground', message: [] }],
    ['a numeric title', { type: 'push', delivery: 'foreground', message: { notification: { title: 5 } } }],
    ['a notification that is a text', { type: 'push', delivery: 'foreground', message: { notification: 'hi' } }],
    ['data that is a list', { type: 'push', delivery: 'foreground', message: { data: ['v'] } }],
    ['an unknown camera answer', { type: 'camera', answer: 'maybe' }],
  ])('ignores %s', (_name, raw) => {
    expect(parsePreviewCommand(raw)).toBeNull();
  });
});

describe('openPreviewChannel', () => {
  it('hands well-formed commands from another page to every listener, and only while subscribed', async () => {
    const name = `zibbit-preview-test-${Math.random()}`;
    const channel = openPreviewChannel(name);
    const sender = new BroadcastChannel(name);
    const a: PreviewCommand[] = [];
    const b: PreviewCommand[] = [];
    const offA = channel.subscribe((c) => a.push(c));
    const offB = channel.subscribe((c) => {
      b.push(c);
      throw new Error('a faulty listener');
    });
    const uncaught = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation(() => {});
    try {
      sender.postMessage({ type: 'nonsense' });
      sender.postMessage({ type: 'back' });
      await vi.waitFor(() => expect(a).toEqual([{ type: 'back' }]));
      expect(b).toEqual([{ type: 'back' }]);
      expect(uncaught).toHaveBeenCalledTimes(1);

      offA();
      offB();
      // A listener still subscribed hears the next message: by then the removed ones would have too.
      const later: PreviewCommand[] = [];
      const offLater = channel.subscribe((c) => later.push(c));
      sender.postMessage({ type: 'back' });
      await vi.waitFor(() => expect(later).toHaveLength(1));
      offLater();
      expect(a).toHaveLength(1);
      expect(b).toHaveLength(1);
    } finally {
      sender.close();
      channel.close();
    }
  });
});
