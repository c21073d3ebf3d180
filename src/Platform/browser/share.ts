import { PlatformException } from '../errors';
import type { Share, ShareOrigin } from '../share';

export const K_COPIED_NOTICE = 'Copied to clipboard';
const K_NOTICE_MS = 2000;

function _isAbort(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

/**
 * The Web Share sheet where the browser has one; elsewhere the text goes to the clipboard and
 * a short notice says so, so the player always gets the text somewhere.
 */
export class BrowserShare implements Share {
  private _notice: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

  constructor(
    private readonly _nav: Navigator = navigator,
    private readonly _doc: Document = document,
  ) {}

  canShare(): Promise<boolean> {
    return Promise.resolve(true);
  }

  async share(text: string, _origin: ShareOrigin): Promise<void> {
    if (typeof this._nav.share === 'function') {
      try {
        await this._nav.share({ text });
        return;
      } catch (error) {
        // The player closing the sheet is an answer, not a failure.
        if (_isAbort(error)) return;
        // Refused (no tap to allow it, or a frame without the permission): copy instead.
      }
    }
    await this._copy(text);
    this._showNotice();
  }

  private async _copy(text: string): Promise<void> {
    try {
      if (!this._nav.clipboard?.writeText) throw new Error('no clipboard API');
      await this._nav.clipboard.writeText(text);
    } catch {
      if (!this._copyWithSelection(text)) throw new PlatformException('share-failed', 'The text could not be shared or copied.');
    }
  }

  // The older route for pages without the asynchronous clipboard or its permission.
  private _copyWithSelection(text: string): boolean {
    const area = this._doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    Object.assign(area.style, { position: 'fixed', top: '0', left: '0', opacity: '0' });
    this._doc.body.appendChild(area);
    const active = this._doc.activeElement as HTMLElement | null;
    area.focus();
    area.select();
    let copied = false;
    try {
      copied = typeof this._doc.execCommand === 'function' && this._doc.execCommand('copy');
    } catch {
      copied = false;
    }
    area.remove();
    active?.focus?.();
    return copied;
  }

  private _showNotice(): void {
    if (this._notice) {
      clearTimeout(this._notice.timer);
      this._notice.element.remove();
    }
    const element = this._doc.createElement('div');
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
    this._doc.body.appendChild(element);
    const timer = setTimeout(() => {
      element.remove();
      if (this._notice?.element === element) this._notice = null;
    }, K_NOTICE_MS);
    this._notice = { element, timer };
  }
}
