import { expectOneFullTransferEach, expectRefusalThenOneRetryEach, LINK_CASES, loadUntilGameRuns, withServer } from "./engineFileTransfers";
import { test } from "./fixtures";

// Counted by the server: what the browser's own tools report differs from engine to engine.
test.describe("each engine file crosses the network once, in full, whatever its cache header", () => {
  for (const { name, ...options } of LINK_CASES) {
    test(name, ({ session }) =>
      withServer(options, async (server) => expectOneFullTransferEach(server, await loadUntilGameRuns(session, server))),
    );
  }

  test("an early download the server refuses ends in the running game through the engine's own retry", ({ session }) =>
    withServer({ refuseFirst: ["index.wasm", "index.pck"] }, async (server) =>
      expectRefusalThenOneRetryEach(server, await loadUntilGameRuns(session, server)),
    ));
});
