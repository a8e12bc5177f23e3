import { expect, test as base } from "@playwright/test";
import { APP_URL, type FrameQuery, frameUrl } from "./addresses";
import { recordConsole } from "./consoleLines";
import type { Engine, EngineScope, EngineSession, SessionOptions } from "./EngineSession";
import { ENGINES, type EngineName } from "./engines";
import { VirtualDisplay } from "./VirtualDisplay";

/** The local game frame page with the game inside it, its SDK running on the portal. */
export interface PortalGame {
  /** The frame page: the portal's side, `window.gameFrame`. */
  frame: EngineSession;
  /** The game page's document inside the frame, recording its console from the end of the handshake. */
  game: EngineScope;
  /** The messages the frame received from the game, of one type or all. */
  received(type?: string): Promise<unknown[]>;
  /** The messages the frame sent to the game. */
  sent(type?: string): Promise<unknown[]>;
  /** Posts a message from the frame to the game. */
  send(message: unknown): Promise<void>;
}

interface WorkerFixtures {
  /** Which row of the engine table this project runs; set by the project. */
  engineName: EngineName;
  engine: Engine;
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
  openLocal: (query?: string) => Promise<EngineSession>;
  /** `session` with the app page open in the local environment, as `openLocal()` leaves it. */
  localPage: EngineSession;
  /** Opens the local game frame with this query in `session` and waits for the game's SDK to run on the portal. */
  openPortal: (query?: FrameQuery) => Promise<PortalGame>;
}

/** Waits for the SDK of the document to choose the environment. */
export async function sdkEnvironment(where: EngineScope, environment: string): Promise<void> {
  await expect
    .poll(() => where.evaluate(() => window.RidaviRodiz?.SDK.environment), { timeout: 15_000, message: `the SDK should run ${environment}` })
    .toBe(environment);
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  engineName: ["webkit", { option: true, scope: "worker" }],
  engine: [
    async ({ engineName }, use) => {
      const display = await VirtualDisplay.start();
      let engine: Engine | undefined;
      // A worker that is ended without its teardown still takes its display and browser with it.
      const stopAll = () => {
        void engine?.stop();
        display.stop();
      };
      process.once("exit", stopAll);
      try {
        engine = await ENGINES[engineName](display);
        await use(engine);
      } finally {
        await engine?.stop();
        display.stop();
        process.off("exit", stopAll);
      }
    },
    { scope: "worker", timeout: 60_000 },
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
  openLocal: async ({ session }, use) => {
    await use(async (query = "") => {
      await session.goto(`${APP_URL}${query}`);
      // The SDK chooses its environment a second after the page starts: recording from the load event catches its lines.
      await recordConsole(session);
      await sdkEnvironment(session, "local");
      return session;
    });
  },
  localPage: async ({ openLocal }, use) => {
    await use(await openLocal());
  },
  openPortal: async ({ session }, use) => {
    await use(async (query = {}) => {
      await session.goto(frameUrl(query));
      const game = session.frame("#game");
      await sdkEnvironment(game, "ridavirodiz");
      await recordConsole(game);
      return {
        frame: session,
        game,
        received: (type) => session.evaluate((wanted) => window.gameFrame.received(wanted), type),
        sent: (type) => session.evaluate((wanted) => window.gameFrame.sent(wanted), type),
        send: (message) => session.evaluate((sent) => window.gameFrame.send(sent), message),
      };
    });
  },
});

export { expect } from "@playwright/test";
