import { uiScale } from '../Toolkit/design_units';

/**
 * The most of a title or a text an alert shows. A push message's whole payload is at most 4 kB,
 * so no message the service delivers is cut; a longer text (from elsewhere) ends in an ellipsis
 * rather than taking the page with it.
 */
export const K_ALERT_TEXT_MAX = 4096;

/** Break opportunities in a run of this many characters without one. */
const K_UNBROKEN_RUN = 24;

/** `text` cut to `max` characters, never inside a character made of two code units, with an ellipsis. */
export function boundText(text: string, max: number = K_ALERT_TEXT_MAX): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + '\u2026';
}

/**
 * The text with a break opportunity (`<wbr>`) in every long unbroken run: the lines wrap where
 * the engine finds room, without `overflow-wrap: anywhere`, whose cost grows faster than the
 * length of a long word. Copying the text gives it back unchanged.
 */
function _wrappable(text: string) {
  const parts: (string | ReturnType<typeof _break>)[] = [];
  const run = new RegExp(`\\S{${K_UNBROKEN_RUN}}`, 'g');
  let from = 0;
  for (let m = run.exec(text); m; m = run.exec(text)) {
    let end = m.index + K_UNBROKEN_RUN;
    // Never between the two halves of one character.
    const last = text.charCodeAt(end - 1);
    if (last >= 0xd800 && last <= 0xdbff) end += 1;
    parts.push(text.slice(from, end), _break(parts.length));
    from = end;
    run.lastIndex = end;
  }
  parts.push(text.slice(from));
  return parts;
}

const _break = (key: number) => <wbr key={key} />;

export interface AlertAction {
  label: string;
  onPress: () => void;
}

/**
 * A plain alert: an optional title, optional content and a row of text buttons. Texts are
 * shown as text, never parsed as markup; long ones scroll inside the dialog, and are bounded.
 */
export function AlertDialog({
  title,
  content,
  actions,
}: {
  title?: string | null;
  content?: string | null;
  actions: readonly AlertAction[];
}) {
  return (
    // Drawn in plain pixels, grown as a whole with the text on large screens.
    <div class="zb-alert-dialog" style={{ ..._boxStyle, zoom: uiScale() }}>
      <div style={_scrollStyle}>
        {title != null && <h2 style={_titleStyle}>{_wrappable(boundText(title))}</h2>}
        {content != null && <p style={_contentStyle}>{_wrappable(boundText(content))}</p>}
      </div>
      <div style={_actionsStyle}>
        {actions.map((a) => (
          <button key={a.label} type="button" style={_actionStyle} onClick={() => a.onPress()}>
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
}

const _boxStyle = {
  display: 'flex',
  flexDirection: 'column',
  minWidth: '280px',
  maxWidth: '560px',
  // A shrinking flex item of the dialog frame: a long message scrolls instead of overflowing.
  flex: '0 1 auto',
  minHeight: 0,
  boxSizing: 'border-box',
  background: '#fff',
  color: 'rgba(0, 0, 0, 0.87)',
  borderRadius: '4px',
  boxShadow: '0 11px 15px rgba(0,0,0,0.2), 0 24px 38px rgba(0,0,0,0.14)',
  overflow: 'hidden',
} as const;

const _scrollStyle = {
  padding: '24px 24px 0',
  overflowY: 'auto',
  minHeight: 0,
  flex: '0 1 auto',
  // A last resort for a run the breaks above leave too wide (a narrow window, a large text).
  overflowWrap: 'break-word',
  whiteSpace: 'pre-wrap',
  userSelect: 'text',
  WebkitUserSelect: 'text',
} as const;

const _titleStyle = { margin: '0 0 16px', fontSize: '20px', fontWeight: 500, lineHeight: 1.3 } as const;

const _contentStyle = { margin: '0 0 24px', fontSize: '16px', lineHeight: 1.5, color: 'rgba(0, 0, 0, 0.6)' } as const;

const _actionsStyle = { display: 'flex', justifyContent: 'flex-end', padding: '8px', flex: 'none' } as const;

const _actionStyle = {
  minWidth: '64px',
  padding: '8px 12px',
  border: 0,
  background: 'transparent',
  color: '#1976d2',
  font: 'inherit',
  fontSize: '14px',
  fontWeight: 500,
  cursor: 'pointer',
} as const;
