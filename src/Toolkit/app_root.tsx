import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { watchInputModality } from './focus';
import { StackNavigator, PageRoute, type Screen } from './navigator';
import { NavigatorView, type TransitionStyle } from './navigator_view';

export interface AppRootProps {
  title: string;
  /** The theme's font family. */
  fontFamily: string;
  /** The one supported locale, as a language tag ("en-US"). */
  locale: string;
  /** Makes the first screen; called once per root. */
  home: () => Screen;
  transitionStyle: TransitionStyle;
  /** Told once, after the root's first paint. */
  onFirstPaint?: () => void;
}

let _shown: StackNavigator | null = null;

/** The navigation stack of the app root on screen, for what must show over whatever is on top. */
export function appNavigator(): StackNavigator | null {
  return _shown;
}

/** The application root: one navigation stack whose first screen is `home`. */
export function AppRoot({ title, fontFamily, locale, home, transitionStyle, onFirstPaint }: AppRootProps) {
  const [navigator] = useState(() => {
    const nav = new StackNavigator();
    nav.push(new PageRoute(home(), { transition: 'none' }));
    return nav;
  });
  useLayoutEffect(() => {
    document.title = title;
    document.documentElement.lang = locale;
  }, [title, locale]);
  useEffect(() => watchInputModality(document.documentElement), []);
  // In the layout phase: a root replaced before its effects ran (a size change straight after
  // start-up) still disposes its stack.
  useLayoutEffect(() => {
    _shown = navigator;
    return () => {
      if (_shown === navigator) _shown = null;
      navigator.disposeAll();
    };
  }, [navigator]);
  // The frame that draws the root runs this animation-frame callback just before it paints;
  // a message posted from there arrives right after that paint.
  useLayoutEffect(() => {
    if (!onFirstPaint) return;
    let live = true;
    const id = requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        if (live) onFirstPaint();
      };
      channel.port2.postMessage(null);
    });
    return () => {
      live = false;
      cancelAnimationFrame(id);
    };
  }, []);
  return (
    <div class="zb-app" style={{ fontFamily: `'${fontFamily}', sans-serif` }}>
      <NavigatorView navigator={navigator} transitionStyle={transitionStyle} />
    </div>
  );
}
