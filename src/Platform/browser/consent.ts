import type { AdConsent, ConsentInfo, ConsentStatus } from '../consent';
import { PlatformException } from '../errors';
import { createOverlay } from './overlay';
import type { ConsentMode } from './query';

export const K_CONSENT_DIALOG_NAME = 'Consent';
export const K_PRIVACY_OPTIONS_DIALOG_NAME = 'Privacy options';
export const K_CONSENT_LABEL = 'Consent';
export const K_DECLINE_LABEL = 'Do not consent';
export const K_CONSENT_UNAVAILABLE = 'Consent information is unavailable';

const K_FORM_TEXT: Record<string, string> = {
  [K_CONSENT_DIALOG_NAME]: 'This game and its ads partners would like to use your data to show you personalised ads.',
  [K_PRIVACY_OPTIONS_DIALOG_NAME]: 'Change the choice you made about personalised ads.',
};

function _buildForm(name: string, onAnswer: () => void): HTMLElement {
  const barrier = createOverlay(name, 'consent', {
    zIndex: '2147483001',
    alignItems: 'center',
    justifyContent: 'center',
    padding: '16px',
    background: '#000a',
    font: '15px system-ui, sans-serif',
  });

  const card = document.createElement('div');
  Object.assign(card.style, {
    display: 'flex',
    flexDirection: 'column',
    gap: '12px',
    maxWidth: '320px',
    maxHeight: '100%',
    overflow: 'auto',
    padding: '20px',
    borderRadius: '12px',
    background: '#fff',
    color: '#111',
  } satisfies Partial<CSSStyleDeclaration>);
  const title = document.createElement('div');
  title.textContent = name;
  title.style.font = 'bold 20px system-ui, sans-serif';
  const text = document.createElement('div');
  text.textContent = K_FORM_TEXT[name];
  card.append(title, text);
  for (const label of [K_CONSENT_LABEL, K_DECLINE_LABEL]) {
    const answer = document.createElement('button');
    answer.type = 'button';
    answer.textContent = label;
    Object.assign(answer.style, {
      padding: '10px',
      border: '1px solid #1a5fd0',
      borderRadius: '8px',
      background: label === K_CONSENT_LABEL ? '#1a5fd0' : '#fff',
      color: label === K_CONSENT_LABEL ? '#fff' : '#1a5fd0',
      font: 'inherit',
      cursor: 'pointer',
    } satisfies Partial<CSSStyleDeclaration>);
    answer.addEventListener('click', onAnswer);
    card.append(answer);
  }
  barrier.append(card);
  return barrier;
}

/** The simulated consent, plus the back action's way to reach a form on screen. */
export interface BrowserConsent extends AdConsent {
  /** The system back action while a form is shown closes it unanswered; true if a form took it. */
  interceptBack(): boolean;
}

/**
 * The ads service's consent as the query's mode says: not needed where the player is, needed and
 * not yet given, given at an earlier launch, or unreachable. Either answer of a form leaves the
 * consent obtained and ads allowed, as the real service does (what kind of ads follow is its affair).
 */
export function createBrowserConsent(mode: ConsentMode): BrowserConsent {
  const regulated = mode !== 'notRequired';
  let status: ConsentStatus = mode === 'obtained' ? 'obtained' : mode === 'notRequired' ? 'notRequired' : 'required';
  let open: { name: string; close(answered: boolean): void } | null = null;

  const info = (): ConsentInfo => ({
    status,
    canRequestAds: status === 'obtained' || status === 'notRequired',
    formAvailable: regulated,
    privacyOptions: regulated ? 'required' : 'notRequired',
  });
  const failIfUnreachable = () => {
    if (mode === 'error') throw new PlatformException('CONSENT_ERROR', K_CONSENT_UNAVAILABLE);
  };
  const showForm = (name: string) =>
    new Promise<ConsentInfo>((resolve, reject) => {
      if (open) {
        reject(new PlatformException('FORM_SHOWN', 'A consent form is already shown'));
        return;
      }
      const form = _buildForm(name, () => self.close(true));
      const self = {
        name,
        close(answered: boolean) {
          form.remove();
          open = null;
          if (answered) status = 'obtained';
          resolve(info());
        },
      };
      open = self;
      document.body.appendChild(form);
      form.querySelector('button')?.focus();
    });

  return {
    async requestInfo() {
      failIfUnreachable();
      return info();
    },
    async showConsentForm() {
      failIfUnreachable();
      if (status !== 'required') return info();
      return showForm(K_CONSENT_DIALOG_NAME);
    },
    async showPrivacyOptionsForm() {
      failIfUnreachable();
      if (!regulated) throw new PlatformException('NOT_REQUIRED', 'Privacy options are not required here');
      return showForm(K_PRIVACY_OPTIONS_DIALOG_NAME);
    },
    async reset() {
      if (regulated) status = 'required';
    },
    interceptBack() {
      if (!open) return false;
      // As on Android: a consent form left this way leaves the consent required (no ads this
      // launch, the form again at the next); leaving the privacy options keeps the choice that stands.
      open.close(false);
      return true;
    },
  };
}
