import { useLayoutEffect, useRef } from 'preact/hooks';

/**
 * An `<img>` chosen from a `srcset`. Chromium keeps such an image on the document's list of
 * viewport listeners after it has left the page, and with it the tree it was in (a size change
 * would keep every screen it replaces): it is taken out of that tree as it goes.
 */
export function SrcsetImage({
  srcset,
  src,
  alt = '',
  style,
}: {
  srcset?: string;
  src?: string;
  alt?: string;
  style: Record<string, string>;
}) {
  const img = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const el = img.current;
    return () => {
      if (!el) return;
      el.remove();
      el.removeAttribute('srcset');
      el.setAttribute('src', '');
    };
  }, []);
  return <img ref={img} src={src} srcset={srcset} alt={alt} draggable={false} style={style} />;
}

/**
 * An image in a box: kept in proportion, centred, shrunk to fit when larger than the box,
 * never enlarged. `density` is how many pixels of the file make one logical pixel of the
 * picture's own size, which is the size it is never enlarged beyond.
 */
export function FitImage({
  src,
  width,
  height,
  alt = '',
  density = 1,
}: {
  src: string;
  width: number;
  height: number;
  alt?: string;
  density?: number;
}) {
  return (
    <div
      class="zb-fit-image"
      style={{ width: `${width}px`, height: `${height}px`, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
    >
      <SrcsetImage
        // With a density the file is its one choice: a src would be a 1x one, taken at a pixel ratio of 1.
        src={density === 1 ? src : undefined}
        srcset={density === 1 ? undefined : `${src} ${density}x`}
        alt={alt}
        style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
      />
    </div>
  );
}
