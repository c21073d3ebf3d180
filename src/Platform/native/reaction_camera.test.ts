import type { OperatingSystem } from '../device';
import { createNativeReactionCamera, type ClipFileCalls, type ClipShareCalls, type SettingsCalls } from './reaction_camera';

const clip = { blob: new Blob(['reaction'], { type: 'video/mp4' }), type: 'video/mp4', durationMs: 9000 };

function standIn(os: OperatingSystem, shareError: unknown = null) {
  const files = {
    writeFile: vi.fn((o: { path: string }) => Promise.resolve({ uri: `file:///cache/${o.path}` })),
    deleteFile: vi.fn(() => Promise.resolve()),
  };
  const share = { share: vi.fn(() => (shareError ? Promise.reject(shareError) : Promise.resolve({}))) };
  const launcher = { openUrl: vi.fn(() => Promise.resolve({ completed: true })) };
  const camera = createNativeReactionCamera(
    os,
    files as unknown as ClipFileCalls,
    share as unknown as ClipShareCalls,
    launcher as unknown as SettingsCalls,
  );
  return { files, share, launcher, camera };
}

describe('the phone reaction camera', () => {
  it('shares the clip as a file in the cache folder, and removes it when the clip is let go', async () => {
    const { files, share, camera } = standIn('android');
    await camera.shareClip(clip, 'zibbit-reaction.mp4');
    // The plugin writes binary from base64; the data is the clip's bytes.
    expect(files.writeFile).toHaveBeenCalledWith({ path: 'zibbit-reaction.mp4', data: btoa('reaction'), directory: 'CACHE' });
    expect(share.share).toHaveBeenCalledWith({ files: ['file:///cache/zibbit-reaction.mp4'] });
    expect(files.deleteFile).not.toHaveBeenCalled();
    await camera.releaseClipFiles();
    expect(files.deleteFile).toHaveBeenCalledWith({ path: 'zibbit-reaction.mp4', directory: 'CACHE' });
    await camera.releaseClipFiles();
    expect(files.deleteFile).toHaveBeenCalledTimes(1);
  });

  it('takes a closed share sheet as an answer, and passes other failures on', async () => {
    await expect(standIn('ios', new Error('Share canceled')).camera.shareClip(clip, 'a.mp4')).resolves.toBeUndefined();
    await expect(standIn('ios', new Error('Disk full')).camera.shareClip(clip, 'a.mp4')).rejects.toThrow('Disk full');
  });

  it.each([
    ['ios', 'app-settings:'],
    ['android', 'android.settings.APPLICATION_SETTINGS'],
  ] as const)('opens the settings on %s with %s', async (os, url) => {
    const { launcher, camera } = standIn(os);
    expect(camera.canOpenSettings).toBe(true);
    await camera.openSettings();
    expect(launcher.openUrl).toHaveBeenCalledWith({ url });
  });
});
