import { useEffect, useMemo } from 'preact/hooks';
import type { ReactionClip } from '../Platform/reaction_camera';
import { MusicService, restartMusicWithin } from '../Services/music_service';
import { ReactionService } from '../Services/reaction_service';
import { uiScale } from '../Toolkit/design_units';
import type { DialogHandle, StackNavigator } from '../Toolkit/navigator';

/**
 * The clip, with its sound, and what can be done with it: "Share" (the system share sheet, a
 * download in a browser) and "Delete". The music waits while it is open.
 */
function ReactionDialog({ clip, dialog }: { clip: ReactionClip; dialog: DialogHandle }) {
  // The page reads the clip through one object URL, let go when the dialog goes.
  const url = useMemo(() => URL.createObjectURL(clip.blob), [clip]);
  useEffect(() => {
    MusicService().stopAllAudio();
    return () => {
      URL.revokeObjectURL(url);
      void restartMusicWithin();
    };
  }, [url]);
  const reactions = ReactionService();
  return (
    <div class="zb-reaction-dialog" style={{ ..._boxStyle, zoom: uiScale() }}>
      <video
        class="zb-reaction-video"
        src={url}
        controls
        autoplay
        playsInline
        style={{
          display: 'block',
          width: '100%',
          maxHeight: '60vh',
          minHeight: 0,
          flex: '0 1 auto',
          background: '#000',
          borderRadius: '8px',
        }}
      />
      <div style={_actionsStyle}>
        <button
          type="button"
          style={_actionStyle}
          onClick={() => void reactions.shareClip().catch((error) => console.log('Sharing the reaction failed: ' + String(error)))}
        >
          Share
        </button>
        <button
          type="button"
          style={_actionStyle}
          onClick={() => {
            dialog.close();
            reactions.gameLeft();
          }}
        >
          Delete
        </button>
        <button type="button" style={_actionStyle} onClick={() => dialog.close()}>
          Close
        </button>
      </div>
    </div>
  );
}

/** Opens the reaction dialog over game over, when there is a clip to show. */
export function showReactionDialog(navigator: StackNavigator): void {
  const clip = ReactionService().clip;
  if (!clip || navigator.isDisposed) return;
  navigator.showDialog({
    label: 'Reaction',
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.6)',
    builder: (_, dialog) => <ReactionDialog clip={clip} dialog={dialog} />,
  });
}

const _boxStyle = {
  display: 'flex',
  flexDirection: 'column',
  gap: '8px',
  width: '340px',
  maxWidth: '100%',
  maxHeight: 'calc(100vh - 48px)',
  boxSizing: 'border-box',
  padding: '12px',
  background: '#1b1b1b',
  color: '#fff',
  borderRadius: '12px',
  boxShadow: '0 11px 15px rgba(0,0,0,0.2), 0 24px 38px rgba(0,0,0,0.14)',
} as const;

const _actionsStyle = { display: 'flex', justifyContent: 'flex-end', gap: '4px', flex: 'none' } as const;

const _actionStyle = {
  minWidth: '64px',
  minHeight: '36px',
  padding: '8px 12px',
  border: 0,
  borderRadius: '6px',
  background: 'transparent',
  color: '#ffd54f',
  font: 'inherit',
  fontSize: '15px',
  fontWeight: 700,
  cursor: 'pointer',
} as const;
