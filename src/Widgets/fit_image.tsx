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
      <img
        // With a density the file is its one choice: a src would be a 1x one, taken at a pixel ratio of 1.
        src={density === 1 ? src : undefined}
        srcset={density === 1 ? undefined : `${src} ${density}x`}
        alt={alt}
        draggable={false}
        style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
      />
    </div>
  );
}
