// Types for css_compat.mjs, which runs under plain Node as a command too.
export interface PhoneTarget {
  browser: string;
  version: string;
}
export const K_ACCEPTED: { feature: string; why: string }[];
export function phoneTargets(root?: string): PhoneTarget[];
export function cssProblems(css: string, targets: PhoneTarget[], file?: string): string[];
export function builtStyleSheets(dir: string): { file: string; css: string }[];
