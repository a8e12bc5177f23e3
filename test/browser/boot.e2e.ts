/*
 * Checks how the page starts, and what it shows when it cannot start or loses its graphics. The
 * cases are a disabled SDK, a browser without WebGL, downloads that break, and a context lost
 * during play. Both recovery buttons go through `clickToReload`, which proves a real reload by a
 * mark that must vanish with the old document. One test only measures the spinner's geometry.
 */
import { APP_PORT, APP_URL } from "../helpers/addresses";
import { gameRunning } from "../helpers/demoGame";
import type { EngineSession } from "../helpers/browsers/EngineSession";
import { BREAK_EVERY_DOWNLOAD } from "../helpers/faultyLinks";
import { sdkEnvironment } from "../helpers/sdkEnvironment";
import { expect, test } from "./fixtures";
import { isShown, textOf } from "./pageElements";

/** An address that is neither local nor a portal frame: the SDK is disabled there. */
const DISABLED_URL = `http://127.0.0.2:${APP_PORT}/`;

test("on 127.0.0.2, neither local nor a portal frame, the SDK is disabled and the game still runs", async ({ session }) => {
  await session.goto(DISABLED_URL);
  await sdkEnvironment(session, "disabled");
  const failure = await session.evaluate(() => {
    try {
      // Reading the `ad` property is enough to throw; no method is called. If nothing is thrown,
      // null is returned and the comparison below fails.
      void window.RidaviRodiz.SDK.ad;
      return null;
    } catch (error) {
      // The fields are picked out by hand because an Error's name and message are not enumerable
      // own properties and would be lost in a plain copy.
      return { name: (error as Error).name, code: (error as { code: string }).code, message: (error as Error).message };
    }
  });
  expect(failure).toEqual({
    name: "GeneralError",
    code: "sdkDisabled",
    message: expect.stringMatching(/^VirareVAD is disabled on this domain\. Check .+ for more info\.$/),
  });
  await gameRunning(session);
});

test("in a browser without WebGL the notice says so and nothing is downloaded", async ({ openSession }) => {
  const session = await openSession({ webgl: false });
  await session.goto(APP_URL);
  // The browser itself has WebGL off: nothing in the page is patched.
  expect(await session.evaluate(() => document.createElement("canvas").getContext("webgl") === null)).toBe(true);
  await expect.poll(() => session.evaluate(() => document.getElementById("status-notice")?.textContent), { timeout: 10_000 }).toBe(
    "WebGL not available",
  );
  expect(await isShown(session, "#status-notice")).toBe(true);
  // The browser's resource timing lists what the page has fetched. It is read after the notice has
  // appeared, when the page has already given up starting.
  const engineFiles = await session.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((entry) => entry.name)
      .filter((name) => /index\.(wasm|pck)$/.test(name)),
  );
  expect(engineFiles).toEqual([]);
});

test("spinner segment k sits 22.5 + 45·k degrees clockwise about the ring's centre", async ({ session }) => {
  await session.goto(DISABLED_URL);
  const segments = await session.evaluate(() => {
    const ring = document.getElementById("status-indeterminate")!;
    // An element that is not displayed has an empty box, so the ring is shown before it is
    // measured.
    ring.style.display = "block";
    const box = ring.getBoundingClientRect();
    const centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    return Array.from(ring.children).map((segment) => {
      const rect = segment.getBoundingClientRect();
      const dx = rect.left + rect.width / 2 - centre.x;
      const dy = rect.top + rect.height / 2 - centre.y;
      // Screen y grows downwards, so atan2(dx, -dy) gives 0 at the top and grows clockwise. A
      // segment straight to the right gives 90; one straight to the left gives -90, which adding
      // 360 and taking the remainder turns into 270.
      return { angle: ((Math.atan2(dx, -dy) * 180) / Math.PI + 360) % 360, radius: Math.hypot(dx, dy) };
    });
  });
  expect(segments).toHaveLength(8);
  segments.forEach(({ angle, radius }, k) => {
    // Within 0.05 degrees. Segment 0 sits at 22.5 and segment 7 at 22.5 + 315 = 337.5, so none
    // lies exactly at the top.
    expect(angle).toBeCloseTo(22.5 + 45 * k, 1);
    expect(radius).toBeCloseTo(segments[0]!.radius, 1);
  });
});

/** Clicks the button and waits until the page has been loaded again: what the page held before is gone. */
async function clickToReload(session: EngineSession, button: string): Promise<void> {
  await session.evaluate(() => {
    // The mark lives on the window, so it disappears only when a new document replaces this one.
    // It must be set before the click.
    (window as unknown as { beforeReload: boolean }).beforeReload = true;
  });
  await session.click(button);
  // While the page is being replaced, an evaluation may fail: that answer is only "not yet".
  await expect
    .poll(() =>
      session
        .evaluate(() => ({
          kept: "beforeReload" in window,
          navigation: (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined)?.type ?? null,
        }))
        .catch(() => null),
    )
    .toEqual({ kept: false, navigation: "reload" });
}

const STATUS_CHILDREN = ["#status-progress", "#status-indeterminate", "#status-notice", "#status-retry"];

test("a start that fails offers Try again, which loads the page again", async ({ session, serveSite }) => {
  // The page itself still loads from this server; the engine's files are what break. Which of the
  // two fails first is not fixed, so the notice may name either.
  const server = await serveSite({ link: BREAK_EVERY_DOWNLOAD });
  await session.goto(server.url);
  await expect.poll(() => isShown(session, "#status-retry"), { timeout: 15_000 }).toBe(true);
  expect(await textOf(session, "#status-notice")).toMatch(/^Failed loading file 'index\.(wasm|pck)'$/);
  expect(await textOf(session, "#status-retry")).toBe("Try again");
  await clickToReload(session, "#status-retry");
});

test("a WebGL context lost during play shows a notice of its own, whose Reload starts the game again", async ({ localSession: session }) => {
  await gameRunning(session);
  expect(await isShown(session, "#lost-context")).toBe(false);
  await session.evaluate(() => {
    // Asking the canvas again for the same kind of context returns the one it already has, so the
    // loss hits the running game's own context. The extension then simulates a real loss.
    const gl = (document.getElementById("canvas") as HTMLCanvasElement).getContext("webgl");
    gl?.getExtension("WEBGL_lose_context")?.loseContext();
  });
  // The browser reports a lost context through an event in a later task, so the layer is polled
  // for.
  await expect.poll(() => isShown(session, "#lost-context")).toBe(true);
  expect(await textOf(session, "#lost-context-notice")).toBe("The game's graphics stopped working.Reload to play on.");
  expect(await textOf(session, "#lost-context-reload")).toBe("Reload");
  // The status layer stays as the running game left it.
  for (const child of STATUS_CHILDREN) expect(await isShown(session, child), child).toBe(false);
  await clickToReload(session, "#lost-context-reload");
  await gameRunning(session);
  expect(await isShown(session, "#lost-context")).toBe(false);
});
