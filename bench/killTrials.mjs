// What the save journal's kill benches share: a Chromium on a persistent profile, with or without the
// journal, trials run a few at a time, and the loss window read from their outcomes.
import { launchProfile } from "./browsers.mjs";

/** In the page, before its own scripts: IndexedDB missing, which turns the journal off. */
function switchOffJournal() {
  Object.defineProperty(window, "indexedDB", { value: undefined });
}

/**
 * A headless Chromium on `profile`; without the journal when `journal` is false.
 * @param {string} executablePath
 * @param {string} profile a folder
 * @param {boolean} journal
 */
export async function launchOnProfile(executablePath, profile, journal) {
  const context = await launchProfile(profile, executablePath);
  if (!journal) await context.addInitScript(switchOffJournal);
  return context;
}

/**
 * Runs the jobs, at most `limit` at a time; answers their results in the jobs' order.
 * @template T
 * @param {(() => Promise<T>)[]} jobs
 * @param {number} limit
 * @returns {Promise<T[]>}
 */
export async function inParallel(jobs, limit) {
  /** @type {T[]} */
  const results = new Array(jobs.length);
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const index = next++;
      results[index] = await jobs[index]();
    }
  };
  await Promise.all(Array.from({ length: limit }, worker));
  return results;
}

/**
 * The smallest delay from which on every trial kept the save (undefined when even the longest lost it),
 * and the count kept per delay. `keptAt(delay)` answers the outcomes of the trials at that delay.
 * @param {number[]} delays in milliseconds, shortest first
 * @param {(delay: number) => boolean[]} keptAt
 * @returns {{ window: number | undefined, detail: string }}
 */
export function lossWindow(delays, keptAt) {
  /** @type {number | undefined} */
  let window;
  for (let i = delays.length - 1; i >= 0 && keptAt(delays[i]).every(Boolean); i--) window = delays[i];
  const detail = delays.map((delay) => `${delay} ms: kept ${keptAt(delay).filter(Boolean).length}/${keptAt(delay).length}`).join(", ");
  return { window, detail };
}
