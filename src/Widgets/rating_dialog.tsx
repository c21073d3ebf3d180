import { useRef, useState } from 'preact/hooks';
import { uiScale } from '../Toolkit/design_units';
import { safeAreaInsets } from '../Toolkit/safe_area';
import { windowSize } from '../Toolkit/window_metrics';
import type { DialogHandle } from '../Toolkit/navigator';
import { argb } from './colors';
import { usePointerDrag } from './pointer_drag';
import { K_STAR_COUNT, ratingAfterTap, ratingAt } from './star_rating';

/** What a star-rating dialog asks and what it does with the answer; made once per prompt. */
export interface RatingDialogSettings {
  title: string;
  image: string;
  /** Logical px, not scaled. */
  imageHeight: number;
  /** ARGB. */
  starColor: number;
  starSize: number;
  initialRating: number;
  commentHint: string;
  submitLabel: string;
  submitFontSize: number;
  submitFontWeight: number;
  showCloseButton: boolean;
  /** Called after the dialog has closed, with a whole number of stars and the comment (maybe empty). */
  onSubmit: (rating: number, comment: string) => void;
  /** Called after the close button has closed the dialog. */
  onCancel: () => void;
}

const K_STAR_GAP = 4;
const K_DISABLED = 'rgba(0, 0, 0, 0.38)';
const K_COMMENT_LINE_PX = 20;
const K_COMMENT_MAX_LINES = 5;
/** The comment field's padding and underline, together, with or without focus (rating_dialog.css). */
const K_COMMENT_FRAME_PX = 17;
const K_SLIDE_SLOP_PX = 4;
/** The smallest the picture gets on a short window. */
const K_MIN_IMAGE_PX = 40;
/** The window height the dialog's frame and everything but the picture take up. */
const K_ROOM_BESIDE_IMAGE_PX = 340;
const K_MAX_WIDTH_PX = 360;
/** The frame keeps this much clear at either side of the window. */
const K_SIDE_CLEAR_PX = 40;

function _Star({ filled, color, size }: { filled: boolean; color: string; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <path
        d="M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z"
        fill={filled ? color : K_DISABLED}
      />
    </svg>
  );
}

/**
 * A star-rating prompt inside a dialog route: an image, a title, five stars to tap or slide
 * along, a comment field and "Submit". Closing closes `dialog` and nothing else.
 */
/**
 * The left edge of the row of stars in the window's pixels, where the pointer's are. Inside the
 * zoomed dialog WebKit reports boxes in unzoomed pixels; the row's painted width is known, which
 * gives the scale either way.
 */
function _paintedLeft(row: HTMLElement | null, paintedWidth: number): number {
  if (!row) return 0;
  const box = row.getBoundingClientRect();
  return box.width > 0 ? box.left * (paintedWidth / box.width) : box.left;
}

export function RatingDialog({ settings, dialog }: { settings: RatingDialogSettings; dialog: DialogHandle }) {
  const [rating, setRating] = useState(settings.initialRating);
  const [sliding, setSliding] = useState(false);
  const comment = useRef('');
  const row = useRef<HTMLDivElement>(null);
  // Drawn in plain pixels, grown as a whole (CSS zoom) with the text on large screens. Lengths
  // written inside are multiplied by it. The window's are worked out here and written in plain
  // pixels, divided by it first: engines disagree on whether viewport units inside a zoom are
  // zoomed (Chromium zooms them, WebKit does not), never on pixels.
  const zoom = uiScale();
  const view = windowSize();
  const insets = safeAreaInsets();
  const width = Math.min(K_MAX_WIDTH_PX, (view.width - 2 * K_SIDE_CLEAR_PX) / zoom);
  const imageRoom = (view.height - insets.top - insets.bottom) / zoom - K_ROOM_BESIDE_IMAGE_PX;
  const imageHeight = Math.min(Math.max(K_MIN_IMAGE_PX, imageRoom), settings.imageHeight);
  const cell = (settings.starSize + 2 * K_STAR_GAP) * zoom;
  const starColor = argb(settings.starColor);

  const close = () => dialog.close();
  // A slide along the row sets the rating under the finger; captured only once it slides, so a
  // plain tap still lands on its star.
  const slide = usePointerDrag({
    slop: K_SLIDE_SLOP_PX,
    measure: (dx) => Math.abs(dx),
    onDragStart: () => setSliding(true),
    onDragMove: (e) => setRating(ratingAt(e.clientX - _paintedLeft(row.current, K_STAR_COUNT * cell), cell)),
    onEnd: () => setSliding(false),
  });

  return (
    <div class="zb-rating-dialog" style={{ ..._boxStyle, zoom, width: `${width}px` }}>
      {settings.showCloseButton && (
        <button
          type="button"
          aria-label="Close"
          style={_closeStyle}
          onClick={() => {
            close();
            settings.onCancel();
          }}
        >
          <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true" style={{ display: 'block' }}>
            <path d="M3 3l12 12M15 3 3 15" stroke="#555" stroke-width="2" stroke-linecap="round" />
          </svg>
        </button>
      )}
      <div style={_columnStyle}>
        <img
          src={settings.image}
          alt=""
          draggable={false}
          style={{
            // On a short window (split screen) the picture gives up height first, so the stars and
            // "Submit" stay in view without scrolling.
            height: `${imageHeight}px`,
            maxWidth: '100%',
            objectFit: 'contain',
            margin: '25px auto',
            display: 'block',
          }}
        />
        <div style={_titleStyle}>{settings.title}</div>
        <div style={{ height: '25px', flex: 'none' }} />
        <div
          ref={row}
          role="group"
          aria-label="Rating"
          class="zb-rating-stars"
          style={{ display: 'flex', justifyContent: 'center', alignSelf: 'center', touchAction: 'none' }}
          {...slide}
        >
          {Array.from({ length: K_STAR_COUNT }, (_, i) => (
            <button
              key={i}
              type="button"
              aria-label={i === 0 ? '1 star' : `${i + 1} stars`}
              aria-pressed={i < rating}
              style={{ ..._starButtonStyle, padding: `0 ${K_STAR_GAP}px` }}
              onClick={() => setRating((r) => ratingAfterTap(r, i + 1))}
            >
              <span style={{ display: 'block', filter: sliding && i < rating ? `drop-shadow(0 0 4px ${starColor})` : undefined }}>
                <_Star filled={i < rating} color={starColor} size={settings.starSize} />
              </span>
            </button>
          ))}
        </div>
        <textarea
          rows={1}
          class="zb-rating-comment"
          placeholder={settings.commentHint}
          aria-label={settings.commentHint}
          style={_commentStyle}
          onInput={(e) => {
            const field = e.currentTarget;
            comment.current = field.value;
            // One to five lines: grows with the text, then scrolls. Counted in whole lines, since the
            // measured sizes are rounded to whole pixels of the zoomed dialog.
            field.style.height = 'auto';
            const lines = Math.round((field.scrollHeight - 16) / K_COMMENT_LINE_PX);
            const shown = Math.min(Math.max(lines, 1), K_COMMENT_MAX_LINES);
            field.style.height = `${shown * K_COMMENT_LINE_PX + K_COMMENT_FRAME_PX}px`;
          }}
        />
        <button
          type="button"
          disabled={rating === 0}
          style={{
            ..._submitStyle,
            fontSize: `${settings.submitFontSize}px`,
            fontWeight: settings.submitFontWeight,
            color: rating === 0 ? K_DISABLED : '#1976d2',
            cursor: rating === 0 ? 'default' : 'pointer',
          }}
          onClick={() => {
            const given = rating;
            close();
            settings.onSubmit(given, comment.current);
          }}
        >
          {settings.submitLabel}
        </button>
      </div>
    </div>
  );
}

const _boxStyle = {
  position: 'relative',
  background: '#fff',
  color: '#000',
  borderRadius: '15px',
  // Shrinks inside the dialog frame and scrolls when the window is short.
  overflowY: 'auto',
  flex: '0 1 auto',
  minHeight: 0,
  // The frame keeps 40 px clear at either side (the width, set with the zoom).
  boxSizing: 'border-box',
  boxShadow: '0 11px 15px rgba(0,0,0,0.2), 0 24px 38px rgba(0,0,0,0.14)',
} as const;

const _closeStyle = {
  position: 'absolute',
  top: '8px',
  right: '8px',
  padding: '6px',
  border: 0,
  background: 'transparent',
  cursor: 'pointer',
  zIndex: 1,
} as const;

const _columnStyle = {
  display: 'flex',
  flexDirection: 'column',
  padding: '30px 25px 5px',
  borderRadius: '20px',
  overflow: 'hidden',
} as const;

const _titleStyle = {
  fontSize: '22px',
  fontWeight: 700,
  textAlign: 'start',
  // iOS before 15.4 lacks anywhere; break-word does the same there, long words included.
  wordBreak: 'break-word',
  overflowWrap: 'anywhere',
} as const;

const _starButtonStyle = {
  margin: 0,
  border: 0,
  background: 'transparent',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
} as const;

const _commentStyle = {
  marginTop: '16px',
  font: 'inherit',
  fontSize: '15px',
  lineHeight: `${K_COMMENT_LINE_PX}px`,
  // One line, as the input sets it: the same sum, so typing the first line moves nothing.
  height: `${K_COMMENT_LINE_PX + K_COMMENT_FRAME_PX}px`,
  textAlign: 'center',
  resize: 'none',
  background: 'transparent',
  color: '#000',
  boxSizing: 'border-box',
  userSelect: 'text',
  WebkitUserSelect: 'text',
  overflowY: 'auto',
} as const;

const _submitStyle = {
  marginTop: '12px',
  padding: '12px 0',
  border: 0,
  background: 'transparent',
  font: 'inherit',
  alignSelf: 'stretch',
} as const;
