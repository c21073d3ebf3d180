import { fireEvent, render, screen } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { installFakes, type Fakes } from '../testing/fakes';
import { advanceAsync as advance } from '../testing/settle';
import type { PushMessage } from '../Platform/messaging';
import { AppRoot, appNavigator } from '../Toolkit/app_root';
import type { PageRoute } from '../Toolkit/navigator';
import { setWindowSizeSource } from '../Toolkit/window_metrics';
import { Onboarding, type _OnboardingState } from './onboarding';
import { K_PUSH_TOPIC, loadAlertDialog } from './push_messages';

let fakes: Fakes;

/** The app root with the intro screen as its first page. */
function mountApp() {
  const root = render(<AppRoot title="t" fontFamily="f" locale="en-US" home={() => new Onboarding()} transitionStyle="android" />);
  const navigator = appNavigator()!;
  const route = navigator.routes[0] as PageRoute;
  return { root, navigator, route, state: route.state as _OnboardingState };
}
// Plain DOM queries: role queries over fifty dialogs are slow in jsdom.
const dialogs = () => [...document.querySelectorAll<HTMLElement>('[role="dialog"]')];
// The test setup already spies on console.log, and a second spy is the same one: start it afresh.
const logLines = () =>
  vi
    .spyOn(console, 'log')
    .mockImplementation(() => {})
    .mockClear();
const lines = (log: ReturnType<typeof logLines>) => log.mock.calls.map((c) => c.join(' '));
/** Presses "Ok" on the top dialog, the only one that takes input. */
async function pressOk() {
  const oks = [...document.querySelectorAll('[role="dialog"] button')].filter((b) => b.textContent === 'Ok');
  fireEvent.click(oks[oks.length - 1]);
  await advance(150);
}

/** A foreground message, and the moment its alert's code takes to answer. */
async function deliver(...messages: PushMessage[]) {
  act(() => messages.forEach((m) => fakes.messaging.deliverForeground(m)));
  await advance();
}

// The alert's code comes at the first message that needs it; loaded once here, as after a first message.
beforeAll(() => loadAlertDialog());

beforeEach(() => {
  vi.useFakeTimers();
  setWindowSizeSource(() => ({ width: 375, height: 812 }));
  fakes = installFakes('android');
});

describe('push message listeners', () => {
  it.each([
    ['fake-token', 'fake-token'],
    [null, 'null'],
  ])('subscribe to the topic, keep the client and print the token %s', async (token, line) => {
    fakes.messaging.token = token;
    const log = logLines();
    const { state } = mountApp();
    await advance();
    expect(state.messagingClient).toBe(fakes.messaging);
    expect(fakes.messaging.named('subscribeToTopic').map((c) => c.args)).toEqual([[K_PUSH_TOPIC]]);
    expect(K_PUSH_TOPIC).toBe('messaging');
    expect(lines(log)).toEqual([line]);
  });

  it('report a failed subscription or token request and go on listening', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    fakes.messaging.subscribeAnswer = () => Promise.reject(new Error('offline'));
    fakes.messaging.tokenAnswer = () => Promise.reject(new Error('no token'));
    mountApp();
    await advance();
    expect(errors.mock.calls.map((c) => String(c[1])).sort()).toEqual(['Error: no token', 'Error: offline']);
    expect(fakes.messaging.foreground.size).toBe(1);
  });

  it.each<[string, PushMessage, string[], { title: string | null; body: string | null } | null]>([
    [
      'title, body and one value',
      { notification: { title: 'A', body: 'B' }, data: { k: 'v' } },
      ['A', 'B', '(v)'],
      { title: 'A', body: 'B' },
    ],
    ['an empty data part', { notification: { title: 'A', body: 'B' }, data: {} }, ['A', 'B', '()'], { title: 'A', body: 'B' }],
    [
      'a title alone, data of any kind',
      { notification: { title: 'A' }, data: { a: '1', b: 2, c: { x: 1 }, d: null } },
      ['A', 'null', '(1, 2, {"x":1}, null)'],
      { title: 'A', body: null },
    ],
    ['a body alone', { notification: { body: 'B' } }, ['null', 'B', '()'], { title: null, body: 'B' }],
    ['no notification part', { data: { k: 'v' } }, ['null', 'null', '(v)'], null],
    ['a null notification', { notification: null }, ['null', 'null', '()'], null],
    ['a notification with neither text', { notification: {}, data: {} }, ['null', 'null', '()'], null],
  ])('a foreground message with %s prints its lines and shows what it has', async (_name, message, printed, shown) => {
    mountApp();
    await advance();
    const log = logLines();
    await deliver(message);
    expect(lines(log)).toEqual(['message recieved', ...printed]);
    expect(dialogs()).toHaveLength(shown ? 1 : 0);
    if (!shown) return;
    const dialog = dialogs()[0];
    expect(dialog.querySelector('h2')?.textContent ?? null).toBe(shown.title);
    expect(dialog.querySelector('p')?.textContent ?? null).toBe(shown.body);
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Ok']);
    await pressOk();
    expect(dialogs()).toHaveLength(0);
  });

  it('show markup in a message as plain text', async () => {
    mountApp();
    const html = '<img src=x onerror=alert(1)>';
    await deliver({ notification: { title: html, body: `<b>${html}</b>` } });
    const dialog = dialogs()[0];
    expect(dialog.querySelector('h2')!.textContent).toBe(html);
    expect(dialog.querySelector('p')!.textContent).toBe(`<b>${html}</b>`);
    expect(dialog.querySelector('img, b')).toBeNull();
  });

  // A few in a row show the stacking as well as many would.
  const K_FLOOD = 5;

  it('stack one dialog per message; each "Ok" closes the top one, leaving the screen as it was', async () => {
    const { navigator } = mountApp();
    await advance();
    logLines();
    await deliver(...Array.from({ length: K_FLOOD }, (_, i) => ({ notification: { title: `T${i + 1}`, body: 'B' } })));
    expect(dialogs()).toHaveLength(K_FLOOD);
    await pressOk();
    expect(
      dialogs()
        .map((d) => d.querySelector('h2')!.textContent)
        .slice(-1),
    ).toEqual([`T${K_FLOOD - 1}`]);
    for (let i = 0; i < K_FLOOD - 1; i++) await pressOk();
    expect(dialogs()).toHaveLength(0);
    expect(navigator.entries).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Start Experience' })).toBeTruthy();
  });

  it('print "Message clicked!" alone for an opened message', async () => {
    mountApp();
    await advance();
    const log = logLines();
    act(() => fakes.messaging.deliverOpened({ notification: { title: 'A', body: 'B' }, data: { k: 'v' } }));
    expect(lines(log)).toEqual(['Message clicked!']);
    expect(dialogs()).toHaveLength(0);
  });

  it('outlive the intro: a later message shows over the welcome menu', async () => {
    const { navigator, state } = mountApp();
    fireEvent.click(screen.getByRole('button', { name: 'Start Experience' }));
    await advance(300);
    expect(state.mounted).toBe(false);
    await deliver({ notification: { title: 'Later', body: 'B' } });
    expect(navigator.routes.map((r) => r.name)).toEqual(['Welcome', 'Later']);
    expect(dialogs()).toHaveLength(1);
  });

  it('go with the root that started them: after a rebuild a message prints and shows once', async () => {
    const first = mountApp();
    // The root rebuilt for a new window size: the old stack goes, a new intro starts its own.
    first.root.unmount();
    expect([fakes.messaging.foreground.size, fakes.messaging.opened.size]).toEqual([0, 0]);
    const second = mountApp();
    await advance();
    expect([fakes.messaging.foreground.size, fakes.messaging.opened.size]).toEqual([1, 1]);
    const log = logLines();
    await deliver({ notification: { title: 'A', body: 'B' } });
    expect(lines(log).filter((l) => l === 'message recieved')).toHaveLength(1);
    expect(second.navigator.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
  });
});
