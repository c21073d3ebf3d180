import type { StackNavigator } from '../Toolkit/navigator';
import { AlertDialog } from './alert_dialog';

/** The third-party notices the build writes into the web root (tools/notices.mjs). */
export const K_NOTICES_PATH = 'third-party-notices.txt';
export const K_LICENCES_TITLE = 'Licences';
export const K_NOTICES_MISSING = 'The licence notices could not be read. They are also in the file third-party-notices.txt of the app.';

/**
 * Reads the notices from the app's own files and shows them, as text, in a dialog named
 * "Licences" that the player closes. A page served by the development server has no notices
 * file (the build writes it): the dialog says so.
 */
export async function showLicences(navigator: StackNavigator, load: typeof fetch = (input) => fetch(input)): Promise<void> {
  let text: string;
  try {
    const response = await load(K_NOTICES_PATH);
    text = response.ok ? await response.text() : K_NOTICES_MISSING;
  } catch {
    text = K_NOTICES_MISSING;
  }
  if (navigator.isDisposed) return;
  navigator.showDialog({
    label: K_LICENCES_TITLE,
    barrierDismissible: true,
    builder: (_, dialog) => (
      <AlertDialog title={K_LICENCES_TITLE} content={text} actions={[{ label: 'Close', onPress: () => dialog.close() }]} />
    ),
  });
}
