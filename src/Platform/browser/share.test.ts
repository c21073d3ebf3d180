/*
 * Follows a shared text down its chain of routes: the share sheet, then the clipboard API, then a
 * copy from a selected text area. Each test builds a navigator with only the routes it wants to
 * offer, and looks for the notice that appears after a copy. The notice is timed, so tests about
 * how long it stays use fake timers.
 */
import { screen } from '@testing-library/preact';
import { PlatformException } from '../errors';
import { createBrowserShare } from './share';

const K_ORIGIN = { left: 0, top: 0, width: 375, height: 406 };
const K_TEXT = 'Hello, Try This New Game, It\u2019s So Hard To Win! https://example.test/app';

/**
 * A part left out becomes undefined on the navigator, which is how the code under test recognises
 * a browser without it.
 */
function nav(parts: { share?: (d: ShareData) => Promise<void>; writeText?: (t: string) => Promise<void> }): Navigator {
  return { share: parts.share, clipboard: parts.writeText ? { writeText: parts.writeText } : undefined } as unknown as Navigator;
}

// A notice still on screen would otherwise be found by the next test's search for a `status`
// element.
afterEach(() => document.body.replaceChildren());

describe('BrowserShare', () => {
  it('can always share', async () => {
    await expect(createBrowserShare(nav({})).canShare()).resolves.toBe(true);
  });

  // An `AbortError` means the player closed the sheet. It counts as done, so nothing is copied
  // behind their back and no notice appears.
  it.each([
    ['completes', () => Promise.resolve()],
    ['is closed by the player', () => Promise.reject(new DOMException('cancelled', 'AbortError'))],
  ])('uses the share sheet where there is one; fine when the sheet %s', async (_case, answer) => {
    const share = vi.fn(answer);
    const writeText = vi.fn(() => Promise.resolve());
    await expect(createBrowserShare(nav({ share, writeText })).share(K_TEXT, K_ORIGIN)).resolves.toBeUndefined();
    expect(share).toHaveBeenCalledWith({ text: K_TEXT });
    expect(writeText).not.toHaveBeenCalled();
    expect(screen.queryByRole('status')).toBeNull();
  });

  // Any refusal other than `AbortError` moves on to the clipboard, just as a missing sheet does.
  it.each([
    ['there is no share sheet', undefined],
    ['the share sheet is refused', () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'))],
  ])('copies the text and says so for about two seconds when %s', async (_case, share) => {
    vi.useFakeTimers();
    const writeText = vi.fn(() => Promise.resolve());
    await createBrowserShare(nav({ share, writeText })).share(K_TEXT, K_ORIGIN);
    expect(writeText).toHaveBeenCalledWith(K_TEXT);
    expect(screen.getByRole('status').textContent).toBe('Copied to clipboard');
    // The notice lasts 2000 ms: it is still there at 1900 and gone at 2100.
    vi.advanceTimersByTime(1900);
    expect(screen.queryByRole('status')).not.toBeNull();
    vi.advanceTimersByTime(200);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('keeps one notice for shares in a row', async () => {
    vi.useFakeTimers();
    const sharer = createBrowserShare(nav({ writeText: () => Promise.resolve() }));
    await sharer.share(K_TEXT, K_ORIGIN);
    vi.advanceTimersByTime(1500);
    await sharer.share(K_TEXT, K_ORIGIN);
    expect(screen.getAllByRole('status')).toHaveLength(1);
    // The clock now stands at 3000 ms. The first notice's timer would have fired at 2000, but the
    // second share cancelled it and started a new one that runs until 3500.
    vi.advanceTimersByTime(1500);
    expect(screen.queryByRole('status')).not.toBeNull();
  });

  it('fails, and claims no copy, when the text can go nowhere', async () => {
    // The clipboard refuses and the selection copy reports false, so both copying routes are used
    // up and the share has to reject.
    const writeText = vi.fn(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    // jsdom's document has no working copy command, like a page without clipboard access.
    (document as { execCommand?: unknown }).execCommand = () => false;
    try {
      await expect(createBrowserShare(nav({ writeText })).share(K_TEXT, K_ORIGIN)).rejects.toBeInstanceOf(PlatformException);
    } finally {
      // The command was put on the document that all tests here share, so it is removed even when
      // the assertion fails.
      delete (document as { execCommand?: unknown }).execCommand;
    }
    // The notice is shown only after a copy succeeds, and the temporary text area is removed
    // whether or not it did.
    expect(screen.queryByRole('status')).toBeNull();
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('falls back to the selection copy when the clipboard API is missing', async () => {
    let copied: string | null = null;
    // Reads the focused element at the moment of copying, so the test passes only if the text area
    // is focused and already holds the full text.
    (document as { execCommand?: unknown }).execCommand = (cmd: string) => {
      copied = cmd === 'copy' ? ((document.activeElement as HTMLTextAreaElement | null)?.value ?? null) : null;
      return cmd === 'copy';
    };
    try {
      await createBrowserShare(nav({})).share(K_TEXT, K_ORIGIN);
    } finally {
      delete (document as { execCommand?: unknown }).execCommand;
    }
    expect(copied).toBe(K_TEXT);
    expect(screen.getByRole('status').textContent).toBe('Copied to clipboard');
  });
});
