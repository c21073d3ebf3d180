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
export function checkVideos(files?: string[], log?: (line: string) => void): Promise<{ ok: boolean; results: FlashResult[] }>;
