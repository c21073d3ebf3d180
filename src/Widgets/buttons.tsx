import { dh, dr, dt } from '../Toolkit/design_units';
import { argb, K_BLACK, K_TRANSPARENT, K_WHITE, K_YELLOW } from './colors';

export interface ButtonProps {
  label: string;
  labelColor: number;
  fillColor: number;
  borderColor: number;
  onTap: () => void;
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
          border: `1px solid ${argb(borderColor)}`,
          borderRadius: `${dr(12)}px`,
          padding: `${dh(17)}px 0`,
          color: argb(labelColor),
          fontSize: `${dt(18)}px`,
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
