/** What went wrong, by where it was seen. */
export type CrashKind = 'uncaught' | 'unhandledRejection' | 'startup' | 'media' | 'survived';

/** One field report: the fault and where the game was, nothing about the player. */
export interface CrashReport {
  kind: CrashKind;
  /** The error's name and message, or the console line's text. */
  message: string;
  /** The stack of the error, where it has one. */
  stack: string | null;
  /** The screen or dialog on top of the navigation stack, or null before there is one. */
  route: string | null;
  /** How many games have started in this process (0 before the first). */
  game: number;
}

/** Where field reports go: the phone's crash-reporting service, or the preview's console pane. */
export interface CrashReporter {
  /** Sends one report; returns at once, and a failure to send is the reporter's own business. */
  record(report: CrashReport): void;
}

export interface CrashContext {
  route: string | null;
  game: number;
}

// Enough for every distinct fault of a bad launch, not a flood from one repeating one.
const K_MAX_REPORTS = 50;
const K_MAX_EARLY = 20;

function _describe(value: unknown): { message: string; stack: string | null; key: string } {
  if (typeof value === 'object' && value !== null && 'message' in value) {
    const e = value as { name?: unknown; message?: unknown; stack?: unknown };
    const message = String(e.message);
    const name = typeof e.name === 'string' ? e.name : 'Error';
    return { message: `${name}: ${message}`, stack: typeof e.stack === 'string' ? e.stack : null, key: message };
  }
  const text = typeof value === 'string' ? value : String(value);
  return { message: text, stack: null, key: text };
}

/**
 * The one collector of field reports. Uncaught errors, unhandled rejections, the start-up
 * failure, media errors and the faults the game survives (its console.error lines) each reach
 * the reporter once: an error seen by two of those ways (a rejection also printed, a media
 * error the scare prints again) counts once, by its object and by its message, and a fault
 * that repeats is reported at its first time. Reports made before a reporter is installed are
 * kept and sent when it comes.
 */
export class CrashReports {
  private _reporter: CrashReporter | null = null;
  private _context: () => CrashContext = () => ({ route: null, game: 0 });
  private readonly _early: CrashReport[] = [];
  private readonly _seenObjects = new WeakSet<object>();
  private readonly _seenMessages = new Set<string>();
  private _sent = 0;

  install(reporter: CrashReporter, context?: () => CrashContext): void {
    this._reporter = reporter;
    if (context) this._context = context;
    for (const report of this._early.splice(0)) this._send(report);
  }

  /** Reports `error` as a fault of `kind`; `detail` says what the game was doing. */
  report(kind: CrashKind, error: unknown, detail?: string): void {
    if (typeof error === 'object' && error !== null) {
      if (this._seenObjects.has(error)) return;
      this._seenObjects.add(error);
    }
    const { message, stack, key } = _describe(error);
    if (this._seenMessages.has(key)) return;
    this._seenMessages.add(key);
    let context: CrashContext;
    try {
      context = this._context();
    } catch {
      context = { route: null, game: 0 };
    }
    this._send({ kind, message: detail ? `${detail}: ${message}` : message, stack, ...context });
  }

  /** A console.error line of the game: the error among its arguments, else its text. */
  reportConsoleError(args: readonly unknown[]): void {
    const error = args.find((a) => typeof a === 'object' && a !== null && 'message' in a);
    const text = args
      .filter((a) => a !== error)
      .map((a) => (typeof a === 'string' ? a : String(a)))
      .join(' ')
      .replace(/:\s*$/, '');
    if (error) this.report('survived', error, text || undefined);
    else this.report('survived', text);
  }

  /**
   * Listens for uncaught errors and unhandled rejections on `win`, and for the faults the game
   * prints with console.error. Returns the cleanup.
   */
  listen(win: Window): () => void {
    const onError = (e: ErrorEvent) => this.report('uncaught', e.error ?? e.message);
    const onRejection = (e: PromiseRejectionEvent) => this.report('unhandledRejection', e.reason);
    win.addEventListener('error', onError);
    win.addEventListener('unhandledrejection', onRejection);
    const con = (win as Window & typeof globalThis).console;
    const original = con.error;
    const wrapped = (...args: unknown[]) => {
      original.apply(con, args);
      this.reportConsoleError(args);
    };
    con.error = wrapped;
    return () => {
      win.removeEventListener('error', onError);
      win.removeEventListener('unhandledrejection', onRejection);
      if (con.error === wrapped) con.error = original;
    };
  }

  private _send(report: CrashReport): void {
    if (!this._reporter) {
      if (this._early.length < K_MAX_EARLY) this._early.push(report);
      return;
    }
    if (this._sent >= K_MAX_REPORTS) return;
    this._sent += 1;
    try {
      this._reporter.record(report);
    } catch {
      // A reporter that breaks must not take the game with it, nor report itself in a loop.
    }
  }
}

let _instance = new CrashReports();

/** The process's collector of field reports. */
export function crashReports(): CrashReports {
  return _instance;
}

/** Tests start from a fresh process. */
export function resetCrashReportsForTest(): void {
  _instance = new CrashReports();
}
