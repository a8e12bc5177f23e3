// What the save journal's kill benches share: a Chromium on a persistent profile, with or without the
// journal, trials run a few at a time, and the loss window read from their outcomes.
import { chromium } from "@playwright/test";

const ARGS = ["--disable-background-networking", "--disable-component-update", "--no-first-run", "--disable-quic", "--use-angle=swiftshader", "--enable-unsafe-swiftshader"];

/** In the page, before its own scripts: IndexedDB missing, which turns the journal off. */
function switchOffJournal() {
  Object.defineProperty(window, "indexedDB", { value: undefined });
}

/** A headless Chromium on `profile`; without the journal when `journal` is false. */
export async function launchOnProfile(executablePath, profile, journal) {
  const context = await chromium.launchPersistentContext(profile, { executablePath, args: ARGS, headless: true });
  if (!journal) await context.addInitScript(switchOffJournal);
  return context;
}

/** Runs the jobs, at most `limit` at a time; answers their results in the jobs' order. */
export async function inParallel(jobs, limit) {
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
 */
export function lossWindow(delays, keptAt) {
  let window;
  for (let i = delays.length - 1; i >= 0 && keptAt(delays[i]).every(Boolean); i--) window = delays[i];
  const detail = delays.map((delay) => `${delay} ms: kept ${keptAt(delay).filter(Boolean).length}/${keptAt(delay).length}`).join(", ");
  return { window, detail };
}
