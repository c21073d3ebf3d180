// Types the benchmark's plain modules share: what its probes keep on the page's window, and the
// tab that browser.mjs opens.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

export interface BenchTab {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close: () => Promise<void>;
}

export interface BenchCatch {
  [key: string]: unknown;
  up: number | null;
  taken: number | null;
  upOnTarget: boolean;
  dom: number | null;
  frame: number | null;
  video: number | null;
  advanced: number | null;
  eventTiming: { duration: number; processingStart: number; processingEnd: number } | null;
}

export interface BenchChase {
  hops: number;
  shrinks: number;
  lastShrink: number | null;
  observer?: MutationObserver;
}

declare global {
  interface Window {
    __benchCatch: BenchCatch;
    __benchCatchSet: (key: string, value: unknown) => void;
    __benchCatchWait: (key: string, timeoutMs: number) => Promise<unknown>;
    __benchChase: BenchChase;
    __benchFrames: { deltas: number[]; stop: boolean };
    __benchShrinkWatch?: { size: string; at: number };
    __floorVideo: HTMLVideoElement;
  }
  interface HTMLVideoElement {
    __benchHooked?: boolean;
  }
}
