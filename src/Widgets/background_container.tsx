import type { ComponentChildren } from 'preact';

/** The picture behind a screen, stretched to the whole area, with the screen's content over it. */
export function BackgroundContainer({ imagePath, children }: { imagePath: string; children?: ComponentChildren }) {
  return (
    <div
      class="zb-background"
      style={{
        position: 'absolute',
        inset: 0,
        backgroundImage: `url("${imagePath}")`,
        backgroundSize: '100% 100%',
        backgroundRepeat: 'no-repeat',
      }}
    >
      {children}
    </div>
  );
}
