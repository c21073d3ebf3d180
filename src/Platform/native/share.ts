import type { SharePlugin } from '@capacitor/share';
import type { Share, ShareOrigin } from '../share';
import { errorText } from './plugin_errors';
import * as plugins from './plugins';

export type ShareCalls = Pick<SharePlugin, 'canShare' | 'share'>;

/**
 * The system share sheet. The plugin takes no origin rectangle, so on iPad the sheet appears
 * centred rather than over the given rectangle.
 */
export function createNativeShare(plugin: ShareCalls = plugins.Share): Share {
  return {
    async canShare() {
      return (await plugin.canShare()).value;
    },
    async share(text: string, _origin: ShareOrigin) {
      try {
        await plugin.share({ text });
      } catch (error) {
        // The player closing the sheet is an answer, not a failure.
        if (/cancel/i.test(errorText(error))) return;
        throw error;
      }
    },
  };
}
