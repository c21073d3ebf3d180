export type ConsoleLevel = 'log' | 'warn' | 'error';

export interface MirroredLine {
  /** `notice`: an error line about a platform refusal, which the simulated phone gives by design. */
  level: ConsoleLevel | 'notice';
  text: string;
}

function _describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error || (typeof value === 'object' && value !== null && 'message' in value && 'name' in value)) {
    const e = value as Error;
    return `${e.name}: ${e.message}`;
  }
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** One console call as one line, the way the console shows its arguments: separated by a blank. */
export function formatConsoleArgs(args: readonly unknown[]): string {
  return args.map(_describe).join(' ');
}

const K_LEVELS: readonly ConsoleLevel[] = ['log', 'warn', 'error'];

/**
 * The level a console call is shown at: an error about a refusal of a platform service (for
 * example the orientation lock, which a desktop browser refuses) is expected in a browser.
 */
export function shownLevel(level: ConsoleLevel, args: readonly unknown[]): MirroredLine['level'] {
  // Duck-typed: the error comes from the app frame's realm, whose Error is not this page's.
  const refusal = args.some((a) => typeof a === 'object' && a !== null && (a as { name?: unknown }).name === 'PlatformException');
  return level === 'error' && refusal ? 'notice' : level;
}

/**
 * Copies the console lines of the page in `frame` (same origin) to `onLine`, the page's own console
 * still printing them. Each new page in the frame has a new console, which is wrapped as soon as
 * it appears: the app logs during start-up, before the frame's load event. Returns the cleanup.
 */
export function mirrorFrameConsole(frame: HTMLIFrameElement, onLine: (line: MirroredLine) => void, pollMs = 4): () => void {
  const wrapped = new WeakSet<object>();
  const hook = () => {
    let win: (Window & typeof globalThis) | null;
    try {
      win = frame.contentWindow as (Window & typeof globalThis) | null;
      if (!win || wrapped.has(win.console)) return;
    } catch {
      return; // Another origin: nothing to mirror.
    }
    const con = win.console;
    wrapped.add(con);
    for (const level of K_LEVELS) {
      const original = con[level];
      con[level] = (...args: unknown[]) => {
        original.apply(con, args);
        onLine({ level: shownLevel(level, args), text: formatConsoleArgs(args) });
      };
    }
    win.addEventListener('error', (e) => onLine({ level: 'error', text: `Uncaught ${formatConsoleArgs([e.error ?? e.message])}` }));
    win.addEventListener('unhandledrejection', (e) =>
      onLine({ level: 'error', text: `Uncaught (in promise) ${formatConsoleArgs([e.reason])}` }),
    );
  };
  hook();
  const timer = setInterval(hook, pollMs);
  frame.addEventListener('load', hook);
  return () => {
    clearInterval(timer);
    frame.removeEventListener('load', hook);
  };
}
