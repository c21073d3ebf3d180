import type { OperatingSystem } from '../device';
import { createMediaCamera } from '../html_media/reaction_camera';
import type { ReactionCamera } from '../reaction_camera';
import type { CameraAnswer, PreviewChannel } from './channel';
import { previewDebugHook } from './debug_hook';

const K_ANSWER_ERRORS: Record<Exclude<CameraAnswer, 'allow'>, [string, string]> = {
  refuse: ['NotAllowedError', 'Permission denied'],
  inUse: ['NotReadableError', 'Could not start video source'],
  missing: ['NotFoundError', 'Requested device not found'],
};

/**
 * The simulated phone's camera: the browser's own (Chromium's fake camera in the tests), or the
 * answer the page's query or the preview channel sets (`refuse`, `inUse`, `missing`), given as
 * the browser gives it. `{type:"camera", event:"end"}` takes an open camera away, as another app
 * or the system would. A shared clip is downloaded.
 */
export function createBrowserReactionCamera(
  os: OperatingSystem,
  initial: CameraAnswer,
  channel: PreviewChannel,
  doc: Document = document,
): ReactionCamera {
  let answer = initial;
  const open = new Set<MediaStream>();
  channel.subscribe((command) => {
    if (command.type !== 'camera') return;
    if ('answer' in command) answer = command.answer;
    else
      for (const stream of [...open]) {
        open.delete(stream);
        // A track stopped by the page fires no `ended`; one the system stops does.
        for (const track of stream.getTracks()) {
          track.stop();
          track.dispatchEvent(new Event('ended'));
        }
      }
  });
  return createMediaCamera({
    beforeRequest() {
      if (answer === 'allow') return;
      const [name, message] = K_ANSWER_ERRORS[answer];
      throw new DOMException(message, name);
    },
    onStream(stream) {
      open.add(stream);
      return () => open.delete(stream);
    },
    // A simulated phone has a settings screen; a desktop page has none to offer.
    canOpenSettings: os !== 'other',
    openSettings() {
      const hook = previewDebugHook();
      hook.settingsOpened = (hook.settingsOpened ?? 0) + 1;
      return Promise.resolve();
    },
    shareClip(clip, fileName) {
      const url = URL.createObjectURL(clip.blob);
      const link = doc.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      doc.body.appendChild(link);
      link.click();
      link.remove();
      // The download has its own copy once it has started.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
      const hook = previewDebugHook();
      (hook.clipsShared ??= []).push({ fileName, type: clip.type, size: clip.blob.size });
      return Promise.resolve();
    },
  });
}
