import { APP_URL, type FrameQuery, frameUrl } from "../helpers/addresses";
import type { Engine, EngineScope, EngineSession, SessionOptions } from "../helpers/browsers/EngineSession";
import { ENGINES, type EngineName } from "../helpers/browsers/engines";
import { test as shared } from "../helpers/fixtures";
import { type GameFrameTraffic, gameFrameTraffic } from "../helpers/gameFrameTraffic";
import { sdkEnvironment } from "../helpers/sdkEnvironment";
import { recordConsole } from "./consoleLines";
import { type IosApp, serveIosApp } from "./iosRuntime";

/** The local game frame page with the game inside it, its SDK running on the portal. */
export interface PortalGame extends GameFrameTraffic {
  /** The frame page: the portal's side, `window.gameFrame`. */
  frame: EngineSession;
  /** The game page's document inside the frame, recording its console from the end of the handshake. */
  game: EngineScope;
}

interface WorkerFixtures {
  /** Which row of the engine table this project runs; set by the project. */
  engineName: EngineName;
  engine: Engine;
  /** The built site served as the iOS app's web view shows it (`iosRuntime.ts`), for WebKit's tests of the iOS app. */
  iosApp: IosApp;
}

interface TestFixtures {
  /** A fresh browser window of the project's engine, with storage of its own. */
  session: EngineSession;
  /** Opens one more window, for instance one without WebGL; closed with the test. */
  openSession: (options?: SessionOptions) => Promise<EngineSession>;
  /**
   * Opens the app page in `session` (with an optional query such as "?sdk_debug=true"), records its
   * console from the load event on, and waits for the SDK's local environment.
   */
  openLocalSession: (query?: string) => Promise<EngineSession>;
  /** `session` with the app page open in the local environment, as `openLocalSession()` leaves it. */
  localSession: EngineSession;
  /** Opens the local game frame with this query in `session` and waits for the game's SDK to run on the portal. */
  openPortal: (query?: FrameQuery) => Promise<PortalGame>;
}

export const test = shared.extend<TestFixtures, WorkerFixtures>({
  engineName: ["webkit", { option: true, scope: "worker" }],
  engine: [
    async ({ engineName, virtualDisplay }, use) => {
      let engine: Engine | undefined;
      // A worker that is ended without its teardown still takes its browser with it.
      const stop = () => void engine?.stop();
      process.once("exit", stop);
      try {
        engine = await ENGINES[engineName](virtualDisplay);
        await use(engine);
      } finally {
        await engine?.stop();
        process.off("exit", stop);
      }
    },
    { scope: "worker", timeout: 60_000 },
  ],
  iosApp: [
    async ({}, use) => {
      const app = await serveIosApp();
      await use(app);
      await app.close();
    },
    { scope: "worker" },
  ],
  openSession: async ({ engine }, use) => {
    const opened: EngineSession[] = [];
    await use(async (options) => {
      const session = await engine.newSession(options);
      opened.push(session);
      return session;
    });
    await Promise.all(opened.map((session) => session.close()));
  },
  session: async ({ openSession }, use) => {
    await use(await openSession());
  },
  openLocalSession: async ({ session }, use) => {
    await use(async (query = "") => {
      await session.goto(`${APP_URL}${query}`);
      // The SDK chooses its environment a second after the page starts: recording from the load event catches its lines.
      await recordConsole(session);
      await sdkEnvironment(session, "local");
      return session;
    });
  },
  localSession: async ({ openLocalSession }, use) => {
    await use(await openLocalSession());
  },
  openPortal: async ({ session }, use) => {
    await use(async (query = {}) => {
      await session.goto(frameUrl(query));
      const game = session.frame("#game");
      await sdkEnvironment(game, "ridavirodiz");
      await recordConsole(game);
      return { frame: session, game, ...gameFrameTraffic(session) };
    });
  },
});

export { expect } from "@playwright/test";
