import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { Builder, By, type IRectangle, type WebDriver } from "selenium-webdriver";
import { MINIBROWSER } from "../../../devtools/crashWebKit.mjs";
import { killGroup } from "../../../devtools/processGroup.mjs";
import { freePort } from "../freePort";
import { type Engine, type EngineScope, type EngineSession, type SessionOptions, untilVisibility, withTimeout } from "./EngineSession";
import type { VirtualDisplay } from "./VirtualDisplay";

const DRIVER = process.env.WEBKIT_WEBDRIVER_PATH ?? "/usr/bin/WebKitWebDriver";

/**
 * WebKitGTK's MiniBrowser, driven through Debian's WebKitWebDriver server over classic WebDriver. The
 * driver leads a process group of its own, which every MiniBrowser it starts joins, so stopping the
 * group ends them all.
 */
export class WebKitEngine implements Engine {
  readonly name = "webkit";

  private constructor(
    private readonly driver: ChildProcess,
    private readonly url: string,
  ) {}

  static async start(display: VirtualDisplay): Promise<WebKitEngine> {
    for (const [what, file] of [
      ["WebKitWebDriver", DRIVER],
      ["MiniBrowser", MINIBROWSER],
    ]) {
      if (!existsSync(file)) throw new Error(`${what} not found at ${file}: apt-get install -y webkit2gtk-driver`);
    }
    const port = await freePort();
    const driver = spawn(DRIVER, [`--port=${port}`], {
      env: { ...process.env, DISPLAY: display.name },
      stdio: "ignore",
      detached: true,
    });
    const url = `http://127.0.0.1:${port}`;
    const engine = new WebKitEngine(driver, url);
    try {
      await withTimeout("Starting WebKitWebDriver", 10_000, engine.untilListening());
    } catch (failure) {
      await engine.stop();
      throw failure;
    }
    return engine;
  }

  private async untilListening(): Promise<void> {
    for (;;) {
      if (this.driver.exitCode !== null) throw new Error(`WebKitWebDriver ended with ${this.driver.exitCode}`);
      try {
        if ((await fetch(`${this.url}/status`)).ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  async newSession({ webgl = true }: SessionOptions = {}): Promise<EngineSession> {
    const args = ["--automation"];
    if (!webgl) args.push("--enable-webgl=false");
    const capabilities = {
      browserName: "MiniBrowser",
      "webkitgtk:browserOptions": { binary: MINIBROWSER, args },
    };
    // Each session starts a MiniBrowser of its own, which takes its time on a busy machine.
    const driver = await withTimeout(
      "Opening a WebKit session",
      30_000,
      new Builder().usingServer(this.url).withCapabilities(capabilities).build(),
    );
    await driver.manage().setTimeouts({ script: 15_000, pageLoad: 20_000 });
    return new WebKitSession(driver);
  }

  async stop(): Promise<void> {
    if (this.driver.exitCode !== null || this.driver.pid === undefined) return;
    killGroup(this.driver.pid);
  }
}

/**
 * The script executeAsyncScript runs for `fn`: its outcome comes back as a record, so undefined stays
 * undefined and a failure in the page keeps its text. An argument left out is sent as none at all,
 * since WebDriver would turn undefined into null.
 */
function asyncScript(source: string): string {
  return `const done = arguments[arguments.length - 1];
const given = Array.prototype.slice.call(arguments, 0, -1);
Promise.resolve().then(() => (${source})(...given)).then(
  (value) => done(value === undefined ? { undefined: true } : { value }),
  (failure) => done({ error: failure instanceof Error ? failure.name + ": " + failure.message : String(failure) }),
);`;
}

class WebKitScope implements EngineScope {
  constructor(
    protected readonly driver: WebDriver,
    private readonly frameSelector?: string,
  ) {}

  /** Classic WebDriver acts in one browsing context at a time: enter this scope's before each step. */
  protected async enter(): Promise<void> {
    await this.driver.switchTo().defaultContent();
    if (this.frameSelector) await this.driver.switchTo().frame(await this.driver.findElement(By.css(this.frameSelector)));
  }

  async evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<Awaited<R>> {
    await this.enter();
    const outcome = (await this.driver.executeAsyncScript(asyncScript(fn.toString()), ...(arg === undefined ? [] : [arg]))) as {
      value?: unknown;
      undefined?: boolean;
      error?: string;
    };
    if (outcome.error !== undefined) throw new Error(`In the page: ${outcome.error}`);
    return (outcome.undefined ? undefined : outcome.value) as Awaited<R>;
  }

  async clickAt(selector: string, x: number, y: number): Promise<void> {
    await this.enter();
    const element = await this.driver.findElement(By.css(selector));
    const box = await element.getRect();
    // WebDriver offsets count from the element's centre.
    await this.driver
      .actions()
      .move({ origin: element, x: Math.round(x - box.width / 2), y: Math.round(y - box.height / 2) })
      .click()
      .perform();
  }

  async click(selector: string): Promise<void> {
    await this.enter();
    await this.driver.findElement(By.css(selector)).click();
  }
}

class WebKitSession extends WebKitScope implements EngineSession {
  /** The window's place before it was minimised, to restore it to. */
  private shownRect: IRectangle | undefined;

  constructor(driver: WebDriver) {
    super(driver);
  }

  // A second tab does not hide the page in MiniBrowser; minimising its window does.
  async hide(): Promise<void> {
    this.shownRect ??= await this.driver.manage().window().getRect();
    await this.driver.manage().window().minimize();
    await untilVisibility(this, "hidden");
  }

  async show(): Promise<void> {
    if (this.shownRect) await this.driver.manage().window().setRect(this.shownRect);
    this.shownRect = undefined;
    await untilVisibility(this, "visible");
  }

  async goto(url: string): Promise<void> {
    await this.driver.get(url);
  }

  async reload(): Promise<void> {
    await this.enter();
    await this.driver.navigate().refresh();
  }

  frame(selector: string): EngineScope {
    return new WebKitScope(this.driver, selector);
  }

  async close(): Promise<void> {
    await withTimeout("Closing the WebKit session", 10_000, this.driver.quit());
  }
}
