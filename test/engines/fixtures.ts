import { test as base } from "@playwright/test";
import type { Engine, EngineSession, SessionOptions } from "./EngineSession";
import { ENGINES, type EngineName } from "./engines";
import { VirtualDisplay } from "./VirtualDisplay";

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
});

export { expect } from "@playwright/test";
