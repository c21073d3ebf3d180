// What the bench's page probes keep on the page's window (see probes.mjs and pages/).
interface BenchCatchRecord {
  [key: string]: unknown;
  up: number | null;
  /**
   * While this is false after a tap, catchZibbit taps again until its tries run out.
   */
  upOnTarget: boolean;
  dom: number | null;
  frame: number | null;
  video: number | null;
  advanced: number | null;
  /**
   * Times here count from `up`: with up 1000, taken 1005 and duration 24, the scare frame comes
   * out at 19 ms.
   */
  eventTiming: { duration: number; processingStart: number; processingEnd: number } | null;
}

interface Window {
  __benchCatch: BenchCatchRecord;
  __benchCatchSet: (key: string, value: unknown) => void;
  __benchCatchWait: (key: string, timeoutMs: number) => Promise<unknown>;
  __benchChase: { hops: number; shrinks: number; lastShrink: number | null; observer?: MutationObserver };
  __benchFrames: { deltas: number[]; stop: boolean };
  /**
   * `at` restarts whenever `size` changes; more than 600 ms without a change ends the shrink wait.
   */
  __benchShrinkWatch: { size: string; at: number };
  __floorVideo: HTMLVideoElement;
}
