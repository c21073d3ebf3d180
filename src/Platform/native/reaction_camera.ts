import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { OperatingSystem } from '../device';
import { createMediaCamera } from '../html_media/reaction_camera';
import type { ReactionCamera, ReactionClip } from '../reaction_camera';
import { errorText } from './plugin_errors';
import * as plugins from './plugins';

export type ClipFileCalls = Pick<FilesystemPlugin, 'writeFile' | 'deleteFile'>;
export type ClipShareCalls = Pick<SharePlugin, 'share'>;
export type SettingsCalls = Pick<AppLauncherPlugin, 'openUrl'>;

// `Directory.Cache` by its value: the enum lives in the plugin's JavaScript, which the app leaves out.
const K_CACHE = 'CACHE' as Directory;

/**
 * Where a refused camera is allowed again. iOS opens the app's own page in Settings. On Android
 * the launcher starts an intent by its action when nothing views the text as an address, and
 * the app's own details page needs its package as data, which the launcher cannot add: the list
 * of apps is one tap from it.
 */
export const K_SETTINGS_URLS: Partial<Record<OperatingSystem, string>> = {
  ios: 'app-settings:',
  android: 'android.settings.APPLICATION_SETTINGS',
};

function _base64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('the clip could not be read'));
    reader.readAsDataURL(blob);
  });
}

/**
 * The camera of the phone's web view, whose own bridge asks for it: on Android, Capacitor's
 * WebChromeClient asks for CAMERA, RECORD_AUDIO and MODIFY_AUDIO_SETTINGS when the page first
 * asks for the camera; on iOS its WKUIDelegate grants the page's request and the system asks with
 * the usage strings of Info.plist. A shared clip is written to the app's cache folder for the
 * share sheet, and removed again when the clip is let go (the app it went to may still be
 * reading it when the sheet closes).
 */
export function createNativeReactionCamera(
  os: OperatingSystem,
  files: ClipFileCalls = plugins.Filesystem,
  share: ClipShareCalls = plugins.Share,
  launcher: SettingsCalls = plugins.AppLauncher,
): ReactionCamera {
  const written = new Set<string>();
  const settings = K_SETTINGS_URLS[os];
  return createMediaCamera({
    canOpenSettings: settings !== undefined,
    async openSettings() {
      if (settings !== undefined) await launcher.openUrl({ url: settings });
    },
    async shareClip(clip: ReactionClip, fileName: string) {
      const { uri } = await files.writeFile({ path: fileName, data: await _base64(clip.blob), directory: K_CACHE });
      written.add(fileName);
      try {
        await share.share({ files: [uri] });
      } catch (error) {
        // The player closing the sheet is an answer, not a failure.
        if (/cancel/i.test(errorText(error))) return;
        throw error;
      }
    },
    async releaseClipFiles() {
      const names = [...written];
      written.clear();
      await Promise.all(names.map((path) => files.deleteFile({ path, directory: K_CACHE })));
    },
  });
}
