import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { setBackTarget } from './back_action';
import { Navigator, PageRoute, type Screen } from './navigator';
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

/** The application root: one navigation stack whose first screen is `home`. */
export function AppRoot({ title, fontFamily, locale, home, transitionStyle, onFirstPaint }: AppRootProps) {
  const [navigator] = useState(() => {
    const nav = new Navigator();
    nav.push(new PageRoute(home(), { transition: 'none' }));
    return nav;
  });
  useLayoutEffect(() => {
    document.title = title;
    document.documentElement.lang = locale;
  }, [title, locale]);
  useEffect(() => {
    const release = setBackTarget(navigator);
    return () => {
      release();
      navigator.disposeAll();
    };
  }, [navigator]);
  useEffect(() => {
    if (!onFirstPaint) return;
    const id = requestAnimationFrame(() => onFirstPaint());
    return () => cancelAnimationFrame(id);
  }, []);
  return (
    <div class="zb-app" style={{ fontFamily: `'${fontFamily}', sans-serif` }}>
      <NavigatorView navigator={navigator} transitionStyle={transitionStyle} />
    </div>
  );
}
