import { main } from './main';
import { installPlatform } from './Platform/install';
import { K_ENTRY_RAN, K_LAUNCH_SCREEN_ID, launchPicturesReady } from './prerender/launch_screen';
import { afterNextPaint } from './Toolkit/timers';
import './app.css';

// The page's check for an entry script that never ran (vite.config.ts) looks for this.
(window as unknown as Record<string, unknown>)[K_ENTRY_RAN] = true;

const start = () => void main({ install: installPlatform, host: document.getElementById('app')! });
// The page shows its first screen, drawn at build time, once it is parsed: start-up waits until
// that screen's pictures are on it and painted rather than holding them back.
const launch = document.getElementById(K_LAUNCH_SCREEN_ID);
if (launch) void launchPicturesReady(launch).then(() => afterNextPaint(start));
else start();
