// The support floor of .browserslistrc as esbuild syntax targets, so the bundles use no syntax the
// oldest supported web views lack. The lint step (eslint.config.mjs) checks web APIs against the same floor.
import browserslist from "browserslist";

/**
 * Browserslist names of the phone web views, and the esbuild engine each one runs.
 * @type {Record<string, string>}
 */
const ESBUILD_ENGINE = { android: "chrome", ios_saf: "ios" };

/**
 * Whether dotted version `a` comes before `b`, part by part ("15.2" before "15.10").
 * @param {string} a
 * @param {string} b
 */
function olderVersion(a, b) {
  const [pa, pb] = [a, b].map((version) => version.split(".").map(Number));
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const difference = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (difference !== 0) return difference < 0;
  }
  return false;
}

/**
 * @param {string} root the folder of .browserslistrc
 * @returns {string[]} esbuild targets such as "chrome89"
 */
export function syntaxTargets(root) {
  /** @type {Map<string, string>} */
  const lowest = new Map();
  for (const entry of browserslist(undefined, { path: root, mobileToDesktop: true })) {
    const [name, versions] = entry.split(" ");
    const engine = ESBUILD_ENGINE[name];
    if (!engine) throw new Error(`.browserslistrc names ${name}, which the build cannot target`);
    // Ranges such as "15.0-15.1" start at their first version.
    const version = versions.split("-")[0];
    const known = lowest.get(engine);
    if (!known || olderVersion(version, known)) lowest.set(engine, version);
  }
  return [...lowest].map(([engine, version]) => `${engine}${version}`);
}
