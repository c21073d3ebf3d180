import { dh, dr, dt } from '../Toolkit/design_units';
import { argb, K_BLACK, K_TRANSPARENT, K_WHITE, K_YELLOW } from './colors';

export interface ButtonProps {
  label: string;
  labelColor: number;
  fillColor: number;
  borderColor: number;
  onTap: () => void;
}

// The label's line is the font's own ascent and descent (1 + 0.26 em): what `normal` gives, without
// its rounding to whole pixels, so a button's height is a sum of design units that layouts made
// before the button is drawn (the pages kept clear above one, the first screen drawn at build time)
// can compute exactly.
const K_LABEL_LINE = 1.26;
const K_BORDER_PX = 1;
const _labelSize = () => dt(18);
const _labelPadding = () => dh(17);

/** How tall a `Button` is drawn, in logical px. */
export function buttonHeight(): number {
  return 2 * K_BORDER_PX + 2 * _labelPadding() + K_LABEL_LINE * _labelSize();
}

/** The wide text button of every menu. The side margins are part of its tap area. */
export function Button({ label, labelColor, fillColor, borderColor, onTap }: ButtonProps) {
  return (
    <button
      type="button"
      class="zb-button"
      onClick={() => onTap()}
      style={{
        display: 'block',
        width: '100%',
        margin: 0,
        padding: '0 19px',
        border: 0,
        background: 'transparent',
        font: 'inherit',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span
        class="zb-button-box"
        style={{
          display: 'block',
          background: argb(fillColor),
          border: `${K_BORDER_PX}px solid ${argb(borderColor)}`,
          borderRadius: `${dr(12)}px`,
          padding: `${_labelPadding()}px 0`,
          color: argb(labelColor),
          fontSize: `${_labelSize()}px`,
          lineHeight: K_LABEL_LINE,
          fontWeight: 700,
          textAlign: 'center',
        }}
      >
        {label}
      </span>
    </button>
  );
}

export const primaryButton = { labelColor: K_BLACK, fillColor: K_YELLOW, borderColor: K_TRANSPARENT } as const;
export const secondaryButton = { labelColor: K_WHITE, fillColor: K_TRANSPARENT, borderColor: K_WHITE } as const;
