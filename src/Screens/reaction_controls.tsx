import { useEffect, useReducer } from 'preact/hooks';
import { ReactionService } from '../Services/reaction_service';
import { dh, dt } from '../Toolkit/design_units';
import type { StackNavigator } from '../Toolkit/navigator';
import { safeAreaInsets } from '../Toolkit/safe_area';
import { columnInset } from '../Toolkit/window_metrics';

/** Redraws the caller after every change of the reaction switch or clip. */
function _useReactions() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => ReactionService().subscribe(() => redraw(0)), []);
  return ReactionService();
}

const _camera = (
  <svg width="20" height="16" viewBox="0 0 20 16" aria-hidden="true" style={{ display: 'block' }}>
    <rect x="1" y="3" width="13" height="11" rx="2.5" fill="none" stroke="currentColor" stroke-width="2" />
    <path d="M15 7.2 19 4.5v9l-4-2.7z" fill="currentColor" />
  </svg>
);

/**
 * "Record reactions", a small switch in the top-right corner of the menu's safe area, laid over
 * the menu so that it moves none of it. Its line under the title says what it does once on, or
 * why it stays off.
 *
 * @param topMargin the space the menu keeps above its title anyway, which a shallow notch fits in
 */
export function ReactionToggle({ topMargin }: { topMargin: number }) {
  const reactions = _useReactions();
  const on = reactions.on;
  const notice = reactions.notice;
  const insets = safeAreaInsets();
  // The menu's content area starts above the safe area when the notch fits in the title's margin.
  const top = Math.min(insets.top, topMargin) + 6;
  // The corner is the window's, not a wide window's centred column (whose edge the title nears).
  const right = insets.right + 8 - Math.max(insets.right, columnInset());
  return (
    <>
      <button
        type="button"
        class="zb-reaction-toggle"
        aria-label="Record reactions"
        aria-pressed={on}
        aria-busy={reactions.busy}
        onClick={() => void reactions.toggle()}
        style={{
          position: 'absolute',
          top: `${top}px`,
          right: `${right}px`,
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          boxSizing: 'border-box',
          height: '32px',
          padding: '0 8px',
          border: '1px solid #fff',
          borderRadius: '16px',
          background: on ? '#d32f2f' : 'rgba(0, 0, 0, 0.45)',
          color: '#fff',
          cursor: 'pointer',
          opacity: reactions.busy ? 0.6 : 1,
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        {_camera}
        <span
          aria-hidden="true"
          style={{ width: '8px', height: '8px', borderRadius: '50%', background: on ? '#fff' : 'transparent', border: '1px solid #fff' }}
        />
      </button>
      {notice && (
        <div
          role="status"
          class="zb-reaction-notice"
          style={{
            position: 'absolute',
            top: `${dh(60) + dh(66) + dh(8)}px`,
            left: '50%',
            transform: 'translateX(-50%)',
            width: 'min(88%, 340px)',
            boxSizing: 'border-box',
            padding: '6px 10px',
            borderRadius: '10px',
            background: 'rgba(0, 0, 0, 0.6)',
            color: '#fff',
            fontSize: `${dt(13)}px`,
            lineHeight: 1.3,
            textAlign: 'center',
          }}
        >
          {notice.text}
          {notice.offerSettings && (
            <button
              type="button"
              onClick={() => reactions.openSettings()}
              style={{
                display: 'block',
                margin: '4px auto 0',
                minHeight: '28px',
                padding: '4px 10px',
                border: 0,
                background: 'transparent',
                color: '#ffd54f',
                font: 'inherit',
                textDecoration: 'underline',
                cursor: 'pointer',
              }}
            >
              Open Settings
            </button>
          )}
        </div>
      )}
    </>
  );
}

/**
 * "Watch the reaction" on game over, below "Go To Next Prank" and laid over the screen so that
 * it moves nothing: there while this game's clip is being finished (not yet tappable) or ready.
 */
export function ReactionWatchButton({ navigator }: { navigator: () => StackNavigator }) {
  const reactions = _useReactions();
  const state = reactions.clipState;
  if (state === 'none') return null;
  const ready = state === 'ready';
  return (
    <button
      type="button"
      class="zb-reaction-watch"
      aria-disabled={!ready}
      onClick={() => {
        if (ready) void import('./reaction_dialog').then((m) => m.showReactionDialog(navigator()));
      }}
      style={{
        position: 'absolute',
        top: '100%',
        left: '50%',
        transform: 'translateX(-50%)',
        marginTop: `${dh(12)}px`,
        minHeight: '36px',
        padding: '6px 16px',
        border: '1px solid #fff',
        borderRadius: `${dh(12)}px`,
        background: 'rgba(0, 0, 0, 0.35)',
        color: '#fff',
        font: 'inherit',
        fontSize: `${dt(15)}px`,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        opacity: ready ? 1 : 0.55,
        cursor: ready ? 'pointer' : 'default',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      Watch the reaction
    </button>
  );
}
