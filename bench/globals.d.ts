// What the bench's page probes keep on the page's window (see probes.mjs and pages/).
interface Window {
  __benchCatch: any;
  __benchCatchSet: (key: string, value: unknown) => void;
  __benchCatchWait: (key: string, timeoutMs: number) => Promise<unknown>;
  __benchChase: any;
  __benchFrames: any;
  __benchShrinkWatch: any;
  __floorVideo: HTMLVideoElement;
}
