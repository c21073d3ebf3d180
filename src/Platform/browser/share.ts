import { PlatformException } from '../errors';
import type { Share, ShareOrigin } from '../share';

export const K_COPIED_NOTICE = 'Copied to clipboard';
const K_NOTICE_MS = 2000;

function _isAbort(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

// The older route for pages without the asynchronous clipboard or its permission.
function _copyWithSelection(doc: Document, text: string): boolean {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  Object.assign(area.style, { position: 'fixed', top: '0', left: '0', opacity: '0' });
  doc.body.appendChild(area);
  const active = doc.activeElement as HTMLElement | null;
  area.focus();
  area.select();
  let copied: boolean;
  try {
    copied = typeof doc.execCommand === 'function' && doc.execCommand('copy');
  } catch {
    copied = false;
  }
  area.remove();
  active?.focus?.();
  return copied;
}

async function _copy(nav: Navigator, doc: Document, text: string): Promise<void> {
  try {
    if (!nav.clipboard?.writeText) throw new Error('no clipboard API');
    await nav.clipboard.writeText(text);
  } catch {
    if (!_copyWithSelection(doc, text)) throw new PlatformException('share-failed', 'The text could not be shared or copied.');
  }
}

/**
 * The Web Share sheet where the browser has one; elsewhere the text goes to the clipboard and
 * a short notice says so, so the player always gets the text somewhere.
 */
export function createBrowserShare(nav: Navigator = navigator, doc: Document = document): Share {
  let notice: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

  const showNotice = () => {
    if (notice) {
      clearTimeout(notice.timer);
      notice.element.remove();
    }
    const element = doc.createElement('div');
    element.setAttribute('role', 'status');
    element.dataset.zibbitPreview = 'notice';
    element.textContent = K_COPIED_NOTICE;
    Object.assign(element.style, {
      position: 'fixed',
      left: '50%',
      bottom: '48px',
      transform: 'translateX(-50%)',
      zIndex: '2147483001',
      padding: '10px 18px',
      borderRadius: '20px',
      background: '#000c',
      color: '#fff',
      font: '14px system-ui, sans-serif',
      pointerEvents: 'none',
    } satisfies Partial<CSSStyleDeclaration>);
    doc.body.appendChild(element);
    const timer = setTimeout(() => {
      element.remove();
      if (notice?.element === element) notice = null;
    }, K_NOTICE_MS);
    notice = { element, timer };
  };

  return {
    canShare: () => Promise.resolve(true),
    async share(text: string, _origin: ShareOrigin) {
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ text });
          return;
        } catch (error) {
          // The player closing the sheet is an answer, not a failure.
          if (_isAbort(error)) return;
          // Refused (no tap to allow it, or a frame without the permission): copy instead.
        }
      }
      await _copy(nav, doc, text);
      showNotice();
    },
  };
}
