import { fireEvent, screen } from '@testing-library/preact';
import { main } from '../main';
import { Welcome } from '../Screens/welcome';
import { mountScreen } from '../testing/mount';
import { installFakes } from '../testing/fakes';
import { flush } from '../testing/settle';
import { crashReports, resetCrashReportsForTest, type CrashReport } from './crash_reports';
import { HtmlVideoPlayer } from './html_media/video';

let stop: () => void = () => {};
afterEach(() => {
  stop();
  resetCrashReportsForTest();
});

/** The collector listening on this window, with a recording reporter; `route` is where the game is. */
function listening(route: () => string | null = () => 'Welcome') {
  const reports: CrashReport[] = [];
  vi.spyOn(console, 'error').mockImplementation(() => {});
  stop = crashReports().listen(window);
  crashReports().install({ record: (r) => reports.push(r) }, () => ({ route: route(), game: 3 }));
  return reports;
}

describe('field reports', () => {
  it('an error thrown in a screen reaches the reporter once, with the route and the game', () => {
    const { fakes } = mountScreen(new Welcome());
    const reports = listening();
    fakes.share.share = () => {
      throw new TypeError('The share sheet went away');
    };
    fireEvent.click(screen.getByRole('button', { name: 'Share With Friends' }));
    expect(reports.map((r) => [r.kind, r.message, r.route, r.game])).toEqual([
      ['uncaught', 'TypeError: The share sheet went away', 'Welcome', 3],
    ]);
    expect(reports[0].stack).toMatch(/share sheet went away/);
  });

  it('a rejected promise nobody waits for reaches the reporter once, also when the game prints it', () => {
    const reports = listening();
    const reason = new Error('Token refresh failed');
    // jsdom does not raise the event itself; Chromium does (e2e/crash_reports.e2e.ts).
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason }));
    console.error('The push token could not be read:', reason);
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'plain text' }));
    expect(reports.map((r) => [r.kind, r.message])).toEqual([
      ['unhandledRejection', 'Error: Token refresh failed'],
      ['unhandledRejection', 'plain text'],
    ]);
  });

  it('a failed video reaches the reporter once, though the scare prints it again', async () => {
    const reports = listening(() => 'Horror');
    const player = new HtmlVideoPlayer('assets/3.mp4');
    const initialized = player.initialize().catch((error: unknown) => console.error('Scare video failed:', error));
    Object.defineProperty(player.element, 'error', { value: { code: 4, message: 'MEDIA_ERR_SRC_NOT_SUPPORTED' } });
    player.element.dispatchEvent(new Event('error'));
    player.element.dispatchEvent(new Event('error'));
    await initialized;
    expect(reports.map((r) => [r.kind, r.message, r.route])).toEqual([
      ['media', 'PlatformException: Video assets/3.mp4 failed: MEDIA_ERR_SRC_NOT_SUPPORTED', 'Horror'],
    ]);
  });

  it('the start-up failure reaches the reporter once, though it is also printed', async () => {
    const reports = listening(() => null);
    const host = document.createElement('div');
    await main({ install: () => Promise.reject(new Error('Failed to fetch dynamically imported module')), host });
    expect(reports.map((r) => [r.kind, r.message, r.route])).toEqual([
      ['startup', 'Start-up failed: Error: Failed to fetch dynamically imported module', null],
    ]);
  });

  it('a fault the game survives is reported at its first time, and reports before a reporter are kept', async () => {
    installFakes();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    stop = crashReports().listen(window);
    for (let i = 0; i < 3; i++) console.error('Vibration failed:', new Error('Haptics unavailable'));
    console.error('The menu could not be loaded:', 'offline');
    const reports: CrashReport[] = [];
    crashReports().install({ record: (r) => reports.push(r) });
    await flush();
    expect(reports.map((r) => [r.kind, r.message])).toEqual([
      ['survived', 'Vibration failed: Error: Haptics unavailable'],
      ['survived', 'The menu could not be loaded: offline'],
    ]);
  });
});
