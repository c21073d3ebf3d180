/**
 * An image in a box: kept in proportion, centred, shrunk to fit when larger than the box,
 * never enlarged.
 */
export function FitImage({ src, width, height, alt = '' }: { src: string; width: number; height: number; alt?: string }) {
  return (
    <div
      class="zb-fit-image"
      style={{ width: `${width}px`, height: `${height}px`, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
    >
      <img src={src} alt={alt} draggable={false} style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
    </div>
  );
}
