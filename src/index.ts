import { main } from './main';
import { installPlatform, startCrashReports } from './Platform/install';
import { appNavigator } from './Toolkit/app_root';
import { gamesStarted } from './Utils/constants';
import { K_ENTRY_RAN, K_LAUNCH_SCREEN_ID, launchPicturesReady } from './prerender/launch_screen';
import { afterNextPaint } from './Toolkit/timers';
import './app.css';

// The page's check for an entry script that never ran (vite.config.ts) looks for this.
(window as unknown as Record<string, unknown>)[K_ENTRY_RAN] = true;

// First, so that whatever goes wrong from here on reaches a report, with where the game was.
startCrashReports(window, () => ({ route: appNavigator()?.top?.name ?? null, game: gamesStarted }));

const launch = document.getElementById(K_LAUNCH_SCREEN_ID);
// The page shows its first screen, drawn at build time, once it is parsed: start-up begins after
// that paint, and draws the app only once that screen's pictures are on it.
const beforeFirstDraw = launch
  ? () => launchPicturesReady(launch).then(() => new Promise<void>((painted) => afterNextPaint(painted)))
  : undefined;
const start = () => void main({ install: installPlatform, host: document.getElementById('app')!, beforeFirstDraw });
if (launch) afterNextPaint(start);
else start();
