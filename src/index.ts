import { main } from './main';
import { installPlatform } from './Platform/install';
import { K_ENTRY_RAN, K_LAUNCH_SCREEN_ID } from './prerender/launch_screen';
import { afterNextPaint } from './Toolkit/timers';
import './app.css';

// The page's check for an entry script that never ran (vite.config.ts) looks for this.
(window as unknown as Record<string, unknown>)[K_ENTRY_RAN] = true;

const start = () => void main({ install: installPlatform, host: document.getElementById('app')! });
// The page shows its first screen, drawn at build time, once it is parsed: start-up waits for that
// paint rather than holding it back.
if (document.getElementById(K_LAUNCH_SCREEN_ID)) afterNextPaint(start);
else start();
