import { createAppStateSource, type AppState } from '../app_state';
import type { PreviewChannel } from './channel';

/**
 * The app's foreground in a browser: the page's visibility, and the preview channel's
 * `{type:"lifecycle"}`. Going to the background the channel also does what a phone's web view
 * does to a hidden page: it pauses every playing media element of the document.
 */
export function createBrowserAppState(channel: PreviewChannel, doc: Document = document): AppState {
  const source = createAppStateSource(doc.visibilityState === 'hidden' ? 'background' : 'foreground');
  doc.addEventListener('visibilitychange', () => source.set(doc.visibilityState === 'hidden' ? 'background' : 'foreground'));
  channel.subscribe((command) => {
    if (command.type !== 'lifecycle') return;
    if (command.state === 'background') {
      for (const el of doc.querySelectorAll<HTMLMediaElement>('video, audio')) if (!el.paused) el.pause();
    }
    source.set(command.state);
  });
  return {
    get current() {
      return source.current;
    },
    onChange: source.onChange,
  };
}
