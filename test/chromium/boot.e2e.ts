/*
 * Follows the page from its first load to a running game, or to the notice shown when the start
 * fails. Most tests install their recorders, routes or fake clock before opening the page, since
 * the moments of interest pass during loading, and then compare the status display, console lines
 * or computed styles with what is expected. The local address and a foreign host name on the app's
 * port lead the SDK to different environments. The last group moves a fake clock past the limits
 * on downloading and on starting the engine.
 */
import { APP_PORT, APP_URL } from "../helpers/addresses";
import { FOREIGN_HOST } from "../helpers/browsers/chromiumBinary";
import { gameRunning } from "../helpers/demoGame";
import { stallAfter } from "../helpers/faultyLinks";
import { readLogLine } from "../helpers/logLines";
import { sdkEnvironment } from "../helpers/sdkEnvironment";
import { statusModes, statusRecord } from "../helpers/statusRecord";
import { expect, test } from "./fixtures";
import { openWithSpinnerTurning, recordStatusFromStart } from "./statusFromStart";

const FOREIGN_URL = `http://${FOREIGN_HOST}:${APP_PORT}/`;

test.describe("boot on the local machine", () => {
  test("chooses the local environment after the probes' second and runs the game behind the bar", async ({ page, consoleMessages: messages }) => {
    // Both this recorder and the script below must be in place before goto, or the first status
    // modes and the init line could be missed.
    await recordStatusFromStart(page);
    await page.addInitScript(() => {
      const log = console.log.bind(console);
      // The wrapper notes when the init line is printed and still passes every call on, so the
      // console messages collected by the test stay complete.
      console.log = (...args: unknown[]) => {
        if (args.includes("RidaviRodiz HTML SDK initialized")) {
          (window as unknown as { initAt: number }).initAt = performance.now();
        }
        log(...args);
      };
    });
    await page.goto(APP_URL);
    await gameRunning(page);
    await expect(page.locator("#status-progress")).toBeHidden();
    await expect(page.locator("#status-indeterminate")).toBeHidden();

    const initLine = messages.find((message) => message.text().includes("RidaviRodiz HTML SDK initialized"));
    expect(initLine?.type()).toBe("log");
    // The arguments are handles into the page, so their values have to be fetched before the line
    // can be read.
    const initArgs: unknown[] = await Promise.all(initLine!.args().map((arg) => arg.jsonValue()));
    expect(readLogLine(initArgs)).toMatchObject({
      text: "RidaviRodiz HTML SDK initialized",
      values: [{ version: expect.any(String), environment: "local" }],
    });
    // performance.now() counts from the start of the page's navigation, so this is a lower bound:
    // the init line may not come before the probes' 1000 ms are over.
    expect(await page.evaluate(() => (window as unknown as { initAt: number }).initAt)).toBeGreaterThanOrEqual(1000);
    expect(await page.evaluate(() => window.RidaviRodiz.SDK.environment)).toBe("local");

    const modes = await statusModes(page);
    expect(modes[0]).toBe("indeterminate");
    expect(modes).toContain("progress");
    expect(modes[modes.length - 1]).toBe("hidden");
    // The bar is hidden by now, so its full width can be checked only from the record made along
    // the way.
    expect((await statusRecord(page)).maxWidth).toBe(100);

    const demo = await page.evaluate(() => (window as unknown as { tumblewickDemo: { argv: string[] } }).tumblewickDemo);
    expect(demo.argv).toEqual(["index", "--main-pack", "index.pck"]);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("canvas");
    const canvas = await page.evaluate(() => {
      const element = document.getElementById("canvas") as HTMLCanvasElement;
      // The window's width is turned into the same "px" text as the inline style, so that the two
      // compare directly.
      return { width: element.style.width, position: element.style.position, inner: `${window.innerWidth}px` };
    });
    expect(canvas.width).toBe(canvas.inner);
    expect(canvas.position).toBe("absolute");
  });

  test("shows the full bar for 500 ms, then the spinner while the engine starts", async ({ page }) => {
    await recordStatusFromStart(page);
    // A phone takes its time to instantiate the engine module; make that visible here.
    await page.addInitScript(() => {
      // The native function is kept, bound to its object, before it is replaced. The added 1500 ms
      // outlast the 500 ms of full bar, which leaves the second spinner phase time to be recorded.
      const instantiate = WebAssembly.instantiate.bind(WebAssembly) as (...args: unknown[]) => Promise<unknown>;
      (WebAssembly as unknown as { instantiate: unknown }).instantiate = (...args: unknown[]) =>
        new Promise((resolve) => setTimeout(resolve, 1500)).then(() => instantiate(...args));
    });
    await page.goto(APP_URL);
    await gameRunning(page);
    expect(await statusModes(page)).toEqual(["indeterminate", "progress", "indeterminate", "hidden"]);
  });

  test("sdk_debug=true turns logging on where it would be off", async ({ page, consoleMessages }) => {
    await page.goto(FOREIGN_URL);
    await page.waitForFunction(() => window.RidaviRodiz.SDK.environment !== "uninitialized");
    // Messages of both visits land in one array; this length marks where the second visit begins.
    const quiet = consoleMessages.length;
    expect(consoleMessages.some((message) => message.text().includes("Request init, options:"))).toBe(false);

    await page.goto(`${FOREIGN_URL}?sdk_debug=true`);
    await page.waitForFunction(() => window.RidaviRodiz.SDK.environment !== "uninitialized");
    expect(consoleMessages.slice(quiet).some((message) => message.text().includes("Request init, options:"))).toBe(true);
  });
});

// A host name of its own needs Chromium's host resolver rules; the browser suite runs the same on 127.0.0.2.
test(`on ${FOREIGN_HOST}, neither local nor a portal frame, the SDK is disabled`, async ({ page }) => {
  await page.goto(FOREIGN_URL);
  await sdkEnvironment(page, "disabled");
  const failure = await page.evaluate(() => {
    try {
      // Merely reading the property throws, so no method is called. Without a throw the result is
      // null and the code check below fails.
      void window.RidaviRodiz.SDK.ad;
      return null;
    } catch (error) {
      return { code: (error as { code: string }).code, message: (error as Error).message };
    }
  });
  expect(failure?.code).toBe("sdkDisabled");
  expect(failure?.message).toMatch(/^VirareVAD is disabled on this domain\. Check .+ for more info\.$/);
  // A disabled SDK must not keep the game itself from starting.
  await gameRunning(page);
});

test("a game package that cannot be fetched ends in the notice", async ({ page }) => {
  let attempts = 0;
  await page.route("**/index.pck", (route) => {
    attempts += 1;
    return route.fulfill({ status: 404, body: "gone" });
  });
  await page.goto(APP_URL);
  // The longer timeout leaves room for the repeated attempts that come before the notice.
  await expect(page.locator("#status-notice")).toHaveText("Failed loading file 'index.pck'", { timeout: 15_000 });
  await expect(page.locator("#status-indeterminate")).toBeHidden();
  // More than one request shows that the loader tried again before giving up.
  expect(attempts).toBeGreaterThan(1);
});

test.describe("the page's own style", () => {
  test("touch gestures are off wherever the window is touched, also while the game loads", async ({ page }) => {
    // Hold the game package so the canvas keeps its initial size and leaves most of the window bare.
    await page.route("**/index.pck", () => {});
    await page.goto(APP_URL);
    // The points are opposite corners, one pixel inside the window, because elementFromPoint gives
    // null outside it.
    const actions = await page.evaluate(() =>
      [
        [1, 1],
        [window.innerWidth - 1, window.innerHeight - 1],
      ].map(([x, y]) => {
        // touch-action is not inherited, but a "none" on an ancestor still restricts the touch, so
        // the whole chain upwards is searched.
        for (let element = document.elementFromPoint(x!, y!); element; element = element.parentElement) {
          if (getComputedStyle(element).touchAction === "none") return "none";
        }
        return "auto";
      }),
    );
    expect(actions).toEqual(["none", "none"]);
  });

  // Landscape expects a fixed 366 pixels; portrait expects a share of the window, 390 × 0.618 =
  // 241.02, which is also the number in the test's title.
  for (const { name, viewport, width } of [
    { name: "landscape", viewport: { width: 960, height: 540 }, width: 366 },
    { name: "portrait", viewport: { width: 390, height: 844 }, width: 390 * 0.618 },
  ]) {
    test(`the progress frame in ${name} is ${Math.round(width * 100) / 100} by 7 CSS pixels`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await page.goto(FOREIGN_URL);
      const box = await page.evaluate(() => {
        const frame = document.getElementById("status-progress")!;
        // The frame is shown by force, since an element with display none measures 0 by 0.
        frame.style.display = "block";
        const { width, height } = frame.getBoundingClientRect();
        return { width, height };
      });
      expect(box.width).toBeCloseTo(width, 1);
      expect(box.height).toBe(7);
    });
  }

  test("the turning spinner lights one segment in #dfdfdf among dark ones, on a black page without margins or borders", async ({ page }) => {
    await openWithSpinnerTurning(page, APP_URL);
    const look = await page.evaluate(() => {
      const segments = Array.from(document.getElementById("status-indeterminate")!.children).map((segment) => {
        const style = getComputedStyle(segment);
        // The computed colour reads like "rgb(223, 223, 223)", so its first three numbers are red,
        // green and blue.
        const [r, g, b] = (style.borderTopColor.match(/\d+/g) ?? []).map(Number) as [number, number, number];
        // A segment counts as lit when it has an inline border colour. Lightness runs from 0 to 1:
        // the lit grey of 223 gives about 0.87, and a dark grey must stay below 76.5 to pass the
        // limit of 0.3.
        return {
          lit: (segment as HTMLElement).style.borderTopColor !== "",
          colour: style.borderTopColor,
          lightness: (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255,
          drawn: style.borderTopStyle === "solid" && parseFloat(style.borderTopWidth) > 0,
        };
      });
      const canvas = document.getElementById("canvas")!;
      if (canvas.tabIndex < 0) canvas.tabIndex = 0; // as the engine's loader makes it focusable
      // The outline is read while the canvas has focus, the state in which a browser would draw
      // its focus ring.
      canvas.focus();
      const boxes = [document.documentElement, document.body, canvas].map((element) => {
        const style = getComputedStyle(element);
        return ["Top", "Right", "Bottom", "Left"].flatMap((side) => [
          style.getPropertyValue(`margin-${side.toLowerCase()}`),
          style.getPropertyValue(`border-${side.toLowerCase()}-width`),
        ]);
      });
      return {
        segments,
        boxes,
        background: getComputedStyle(document.body).backgroundColor,
        rootBackground: getComputedStyle(document.documentElement).backgroundColor,
        canvas: {
          display: getComputedStyle(canvas).display,
          focused: document.activeElement === canvas,
          outline: getComputedStyle(canvas).outlineStyle,
        },
      };
    });
    // The filtered list must equal a list of one, so this checks the number of lit segments as
    // well as the colour.
    expect(look.segments.filter((segment) => segment.lit).map((segment) => segment.colour)).toEqual(["rgb(223, 223, 223)"]);
    for (const segment of look.segments) {
      expect(segment.drawn).toBe(true);
      if (!segment.lit) expect(segment.lightness).toBeLessThan(0.3);
    }
    expect(look.background).toBe("rgb(0, 0, 0)");
    // A transparent root is accepted because the body's background then fills the whole window.
    expect(["rgba(0, 0, 0, 0)", "rgb(0, 0, 0)"]).toContain(look.rootBackground);
    expect(look.boxes.flat().every((value) => value === "0px")).toBe(true);
    expect(look.canvas).toEqual({ display: "block", focused: true, outline: "none" });
  });
});

// The page's clock moves past the limits at once: a fake clock, which only Chromium's tools give.
test.describe("a start that stops moving ends in the notice with Try again", () => {
  const HELD_AFTER_BYTES = 1_000_000;

  test("a download that stops delivering bytes mid-file, 30 s after its last byte", async ({ page, serveSite }) => {
    const server = await serveSite({ link: stallAfter(HELD_AFTER_BYTES) });
    // The clock has to be installed before the page loads, so that the page's own timers run on
    // it.
    await page.clock.install();
    await page.goto(server.url);
    // Both files stop at the same byte: the bar stands there (its width as the style reads it back, to 6 digits).
    const heldAt = ((2 * HELD_AFTER_BYTES) / (server.sizes["index.wasm"]! + server.sizes["index.pck"]!)) * 100;
    // Time may jump only once both files have stalled, as the limit counts from the last byte.
    // With files of 40,000,000 bytes together, for example, the bar would stand at 5 percent.
    await page.waitForFunction(
      (width) => Math.abs(parseFloat(document.getElementById("status-progress-inner")?.style.width || "0") - width) < 1e-3,
      heldAt,
    );
    await expect(page.locator("#status-progress")).toBeVisible();
    await page.clock.fastForward(31_000);
    await expect(page.locator("#status-notice")).toHaveText("The download stopped: nothing arrived for 30 seconds.");
    await expect(page.locator("#status-retry")).toBeVisible();
    // Focus on the button lets a player retry from the keyboard at once.
    await expect(page.locator("#status-retry")).toBeFocused();
    await expect(page.locator("#status-progress")).toBeHidden();
  });

  test("an engine start that never completes, 60 s after its files are in; Try again loads the page again", async ({ page }) => {
    await page.clock.install();
    await openWithSpinnerTurning(page, APP_URL);
    // Past the limit on bytes, which no longer counts once every byte is in.
    await page.clock.fastForward(31_000);
    await expect(page.locator("#status-indeterminate")).toBeVisible();
    await expect(page.locator("#status-notice")).toBeHidden();
    // Together with the 31 s above this makes 61 s, just past the limit of 60.
    await page.clock.fastForward(30_000);
    await expect(page.locator("#status-notice")).toHaveText("The game did not start within 60 seconds of its download.");
    await expect(page.locator("#status-indeterminate")).toBeHidden();
    // The mark lives on this page's window and vanishes with it, so its absence below proves a
    // real reload. The wait also asks for the button, because the new document may not be parsed
    // yet.
    await page.evaluate(() => ((window as unknown as { beforeReload: boolean }).beforeReload = true));
    await page.locator("#status-retry").click();
    await page.waitForFunction(() => !("beforeReload" in window) && document.getElementById("status-retry") !== null);
    await expect(page.locator("#status-notice")).toBeHidden();
  });
});
