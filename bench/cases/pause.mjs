// The pause in every engine: the time from what pauses the game (a full-screen ad on screen, the app
// runtime's "pause", the page being hidden) to every sound context of the page suspended, against the
// browser's own floor: the same contexts suspended directly, all at once. The target is well inside the
// strictest portal rule's 2 s: 50 ms.
import http from "node:http";
import path from "node:path";
import { gamePageHandler } from "../../devtools/gamePage.mjs";
import { listenOnFreePort } from "../../devtools/loopback.mjs";
import { eachBenchEngine } from "../browsers.mjs";
import { siteHandler } from "../siteHandler.mjs";
import { median } from "../rows.mjs";

export const title = "Pause";

const TRIALS = Number(process.env.BENCH_PAUSE_TRIALS ?? 7);
/** Contexts the bench makes besides the demo game's own: a game with music, effects and voices. */
const EXTRA_CONTEXTS = 3;
const TARGET_MS = 50;


/**
 * What the page holds that the bench reads or calls: the demo game's sound context, the phone bridge
 * stand-in and the page's interstitial function, and the bench's own contexts and running trial.
 * @typedef {{
 *   tumblewickDemoAudio?: AudioContext,
 *   phoneBridgeStandin: { events: string[], closeAd(): void },
 *   QzAdShow(): void,
 *   benchSounds: AudioContext[],
 *   benchTrial: Promise<number>,
 * }} BenchPage
 * @typedef {"ad" | "pause" | "hidden" | "direct"} TriggerName
 * @typedef {import("../../test/helpers/browsers/EngineSession").EngineSession} Session
 * @typedef {import("../../test/helpers/browsers/EngineSession").Engine} Engine
 */

/**
 * The game page as `npm start` serves it, with the phone bridge stand-in, on a port of its own.
 * @param {string} root
 */
async function startServer(root) {
  const server = http.createServer(
    gamePageHandler({ siteDir: path.join(root, "dist"), standinsDir: path.join(root, "build/standins"), standins: ["phone-bridge.js"], site: siteHandler(root) }),
  );
  return {
    url: await listenOnFreePort(server),
    close: () =>
      /** @type {Promise<void>} */ (
        new Promise((resolve) => {
          server.closeAllConnections();
          server.close(() => resolve());
        })
      ),
  };
}

/**
 * In the page: the demo game's context and `extra` more, all the page's sound the bench watches.
 * @param {number} extra
 */
function makeContexts(extra) {
  const page = /** @type {BenchPage} */ (/** @type {unknown} */ (window));
  page.benchSounds = [/** @type {AudioContext} */ (page.tumblewickDemoAudio), ...Array.from({ length: extra }, () => new AudioContext())];
}

/**
 * In the page: waits until every watched context is in `state`.
 * @param {AudioContextState} state
 * @returns {Promise<void>}
 */
function untilAll(state) {
  return new Promise((resolve, reject) => {
    const contexts = /** @type {BenchPage} */ (/** @type {unknown} */ (window)).benchSounds;
    const check = () => {
      if (!contexts.every((context) => context.state === state)) return;
      clearTimeout(timer);
      for (const context of contexts) context.removeEventListener("statechange", check);
      resolve();
    };
    const timer = setTimeout(() => reject(new Error(`the contexts did not all become ${state}`)), 10_000);
    for (const context of contexts) context.addEventListener("statechange", check);
    check();
  });
}

/**
 * In the page: waits until the phone bridge stand-in has an interstitial loaded that was not shown yet.
 * @returns {Promise<void>}
 */
function untilInterstitialLoaded() {
  return new Promise((resolve) => {
    const { events } = /** @type {BenchPage} */ (/** @type {unknown} */ (window)).phoneBridgeStandin;
    const count = (/** @type {string} */ name) => events.filter((event) => event === name).length;
    const check = () => (count("interstitialAdLoaded") > count("interstitialAdShowed") ? resolve() : setTimeout(check, 20));
    check();
  });
}

/**
 * In the page: starts one trial and leaves its outcome in `window.benchTrial`, the time in ms from
 * the trigger to the last context suspended. "ad", "pause" and "direct" start the clock as they act
 * (the stand-in's interstitial raises its on-screen event within the show call); "hidden" starts it as
 * the page hears it is hidden (a listener on the window, before the page's own on the document).
 * @param {TriggerName} trigger
 */
function arm(trigger) {
  const page = /** @type {BenchPage} */ (/** @type {unknown} */ (window));
  const contexts = page.benchSounds;
  /** @type {number | undefined} */
  let started;
  page.benchTrial = new Promise((resolve, reject) => {
    const check = () => {
      if (started === undefined || !contexts.every((context) => context.state === "suspended")) return;
      clearTimeout(timer);
      for (const context of contexts) context.removeEventListener("statechange", check);
      resolve(performance.now() - started);
    };
    const timer = setTimeout(() => reject(new Error(`${trigger}: the contexts were not all suspended within 10 s`)), 10_000);
    for (const context of contexts) context.addEventListener("statechange", check);
  });
  if (trigger === "hidden") {
    window.addEventListener("visibilitychange", () => (started = performance.now()), { capture: true, once: true });
    return;
  }
  started = performance.now();
  if (trigger === "ad") page.QzAdShow();
  else if (trigger === "pause") document.dispatchEvent(new Event("pause"));
  else for (const context of contexts) void context.suspend();
}

/**
 * Each trigger: what readies a trial, what the bench does for it beyond `arm`, and what undoes it.
 * @type {Record<TriggerName, { figure?: string, prepare?: (session: Session) => Promise<unknown>, act: (session: Session) => unknown, undo: (session: Session) => Promise<unknown> }>}
 */
const TRIGGERS = {
  ad: {
    figure: "a fake interstitial on screen",
    prepare: (session) => session.evaluate(untilInterstitialLoaded),
    act: () => {},
    undo: (session) => session.evaluate(() => (/** @type {BenchPage} */ (/** @type {unknown} */ (window))).phoneBridgeStandin.closeAd()),
  },
  pause: {
    figure: '"pause" from the app runtime',
    act: () => {},
    undo: (session) => session.evaluate(() => void document.dispatchEvent(new Event("resume"))),
  },
  hidden: {
    figure: "the page hidden",
    act: (session) => session.hide(),
    undo: (session) => session.show(),
  },
  direct: {
    act: () => {},
    undo: (session) =>
      session.evaluate(async () => {
        await Promise.all((/** @type {BenchPage} */ (/** @type {unknown} */ (window))).benchSounds.map((context) => context.resume()));
      }),
  },
};

/**
 * @param {Session} session
 * @param {TriggerName} name
 */
async function trial(session, name) {
  const trigger = TRIGGERS[name];
  await trigger.prepare?.(session);
  await session.evaluate(arm, name);
  await trigger.act(session);
  const ms = await session.evaluate(() => (/** @type {BenchPage} */ (/** @type {unknown} */ (window))).benchTrial);
  await trigger.undo(session);
  await session.evaluate(untilAll, "running");
  return ms;
}

/**
 * @param {Engine} engine
 * @param {string} url
 * @returns {Promise<Record<TriggerName, number>>}
 */
async function measureEngine(engine, url) {
  const session = await engine.newSession();
  try {
    // Quick loads, so that the next interstitial is ready soon after the last was closed.
    await session.goto(`${url}?bridge_load_ms=50`);
    await session.evaluate(
      () =>
        /** @type {Promise<void>} */ (
          new Promise((resolve) => {
            const page = /** @type {BenchPage} */ (/** @type {unknown} */ (window));
            const check = () => (page.tumblewickDemoAudio ? resolve() : setTimeout(check, 50));
            check();
          })
        ),
    );
    await session.evaluate(makeContexts, EXTRA_CONTEXTS);
    // A tap: the browser lets the page's sound start, and the shell resumes what autoplay held back.
    await session.clickAt("#canvas", 20, 20);
    await session.evaluate(untilAll, "running");
    /** @type {Record<TriggerName, number[]>} */
    const times = { ad: [], pause: [], hidden: [], direct: [] };
    const names = /** @type {TriggerName[]} */ (Object.keys(times));
    for (let i = 0; i < TRIALS; i++) {
      for (const name of names) times[name].push(await trial(session, name));
    }
    return { ad: median(times.ad), pause: median(times.pause), hidden: median(times.hidden), direct: median(times.direct) };
  } finally {
    await session.close();
  }
}

/**
 * @param {import("../rows.mjs").Context} context
 * @returns {AsyncGenerator<import("../rows.mjs").Row>}
 */
export async function* run({ root }) {
  const server = await startServer(root);
  try {
    for await (const { label, engine } of eachBenchEngine()) {
      const medians = await measureEngine(engine, server.url);
      for (const trigger of /** @type {const} */ (["ad", "pause", "hidden"])) {
        yield {
          figure: `${label}: ${TRIGGERS[trigger].figure} to all ${EXTRA_CONTEXTS + 1} sound contexts suspended (median of ${TRIALS})`,
          value: medians[trigger],
          baseline: medians.direct,
          baselineLabel: "the same contexts suspended directly",
          unit: "ms",
          target: { value: "<=", limit: TARGET_MS },
        };
      }
    }
  } finally {
    await server.close();
  }
}
