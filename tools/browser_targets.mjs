// The phones the game claims, as .browserslistrc names them, in the forms the build's tools take.
import browserslist from 'browserslist';

// The engines each browserslist family runs, as the build names them. Android's web view is
// Chromium with Chrome's version numbers; iOS's browsers all run the system's WebKit.
const K_ENGINES = { chrome: 'chrome', android: 'chrome', and_chr: 'chrome', ios_saf: 'ios' };

/**
 * The oldest version of each engine the list admits, by the build's names ("chrome", "ios").
 * A family the build cannot target fails here rather than being left out unchecked.
 * @param {string} [root] where to look for the list
 * @returns {Record<string, number>}
 */
export function oldestEngines(root = process.cwd()) {
  /** @type {Record<string, number>} */
  const oldest = {};
  const queries = browserslist.loadConfig({ path: root });
  // Without the list, browserslist's defaults would stand in for it, quietly.
  if (!queries) throw new Error(`No .browserslistrc found from ${root}.`);
  for (const entry of browserslist(queries)) {
    const [family, range] = entry.split(' ');
    const engine = K_ENGINES[/** @type {keyof typeof K_ENGINES} */ (family)];
    if (!engine) throw new Error(`.browserslistrc names ${entry}, which the build does not target.`);
    const version = Number(range.split('-')[0]);
    oldest[engine] = Math.min(oldest[engine] ?? Infinity, version);
  }
  return oldest;
}

/**
 * The build's target list (`build.target`, `build.cssTarget`): ["chrome87", "ios15.0"].
 * @param {string} [root]
 * @returns {string[]}
 */
export function buildTargets(root) {
  return Object.entries(oldestEngines(root)).map(([engine, v]) => `${engine}${engine === 'ios' ? v.toFixed(1) : v}`);
}
