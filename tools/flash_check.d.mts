// Types for flash_check.mjs, which runs under plain Node as a command too.
export const K_VIDEOS: string[];
export const K_MAX_FLASHES_PER_SECOND: number;
export function transitionEnds(v: ArrayLike<number>, kind: 'general' | 'red'): number[];
export function worstSecond(ends: number[], framesPerSecond: number): { flashes: number; frame: number };
export interface FlashResult {
  file: string;
  general: { flashes: number; where: string };
  red: { flashes: number; where: string };
}
export const K_CACHE_DIR: string;
/** What the analysis of one file answers: its picture's size and frames, and the worst second of each kind. */
export interface AnalysedFile extends FlashResult {
  width: number;
  height: number;
  frames: number;
}
export function checkVideos(
  files?: string[],
  log?: (line: string) => void,
  options?: { cacheDir?: string | null; analyseFiles?: (files: string[]) => Promise<AnalysedFile[]> },
): Promise<{ ok: boolean; results: FlashResult[] }>;
