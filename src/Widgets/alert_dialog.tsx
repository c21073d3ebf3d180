import { uiScale } from '../Toolkit/design_units';

export interface AlertAction {
  label: string;
  onPress: () => void;
}

/**
 * A plain alert: an optional title, optional content and a row of text buttons. Texts are
 * shown as text, never parsed as markup; long ones scroll inside the dialog.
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
        {title != null && <h2 style={_titleStyle}>{title}</h2>}
        {content != null && <p style={_contentStyle}>{content}</p>}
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
  // iOS before 15.4 lacks anywhere; break-word does the same there, long words included.
  wordBreak: 'break-word',
  overflowWrap: 'anywhere',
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
