import { existsSync } from "node:fs";
import puppeteer, { type Browser, type Frame, type Page } from "puppeteer-core";
import { killGroup } from "../../../devtools/processGroup.mjs";
import { CHROMIUM_ARGS, chromiumPath } from "./chromiumBinary";
import { type Engine, type EngineScope, type EngineSession, type SessionOptions, untilVisibility, withTimeout } from "./EngineSession";
import type { VirtualDisplay } from "./VirtualDisplay";

const FIREFOX = process.env.FIREFOX_PATH ?? "/usr/bin/firefox-esr";
const VIEWPORT = { width: 1280, height: 800 };

interface Kind {
  name: string;
  launch(display: VirtualDisplay, webgl: boolean): Promise<Browser>;
}

const COMMON = { defaultViewport: VIEWPORT, protocolTimeout: 20_000, timeout: 30_000 } as const;

/** Debian's Firefox ESR over WebDriver BiDi, which Firefox speaks itself: no driver binary. */
const FIREFOX_KIND: Kind = {
  name: "firefox",
  launch(display, webgl) {
    if (!existsSync(FIREFOX)) throw new Error(`Firefox not found at ${FIREFOX}: apt-get install -y firefox-esr`);
    return puppeteer.launch({
      ...COMMON,
      browser: "firefox",
      executablePath: FIREFOX,
      // Headed on the worker's own display: that is where Firefox gives WebGL a context.
      headless: false,
      env: { ...process.env, DISPLAY: display.name },
      // This machine has no sound device: Firefox's mock one lets its sound contexts run, as Chromium's own fallback does.
      extraPrefsFirefox: { "media.cubeb.force_mock_context": true, ...(webgl ? {} : { "webgl.disabled": true }) },
    });
  },
};

/** Debian's Chromium through the same client as Firefox. */
const CHROMIUM_KIND: Kind = {
  name: "blink",
  launch(_display, webgl) {
    return puppeteer.launch({
      ...COMMON,
      browser: "chrome",
      executablePath: chromiumPath(),
      headless: true,
      args: [...CHROMIUM_ARGS, ...(webgl ? [] : ["--disable-3d-apis"])],
    });
  },
};

/**
 * One browser per worker; each session is a browser context of its own, so storage never leaks from
 * one test to the next. A session without WebGL needs a browser started without it, closed with the session.
 */
export class PuppeteerEngine implements Engine {
  readonly name: string;

  private constructor(
    private readonly kind: Kind,
    private readonly display: VirtualDisplay,
    private readonly browser: Browser,
  ) {
    this.name = kind.name;
  }

  static async start(kindName: "firefox" | "blink", display: VirtualDisplay): Promise<PuppeteerEngine> {
    const kind = kindName === "firefox" ? FIREFOX_KIND : CHROMIUM_KIND;
    return new PuppeteerEngine(kind, display, await withTimeout(`Starting ${kind.name}`, 30_000, kind.launch(display, true)));
  }

  async newSession({ webgl = true }: SessionOptions = {}): Promise<EngineSession> {
    if (!webgl) {
      const browser = await withTimeout(`Starting ${this.name} without WebGL`, 30_000, this.kind.launch(this.display, false));
      const page = (await browser.pages())[0] ?? (await browser.newPage());
      return new PuppeteerSession(page, () => browser.close());
    }
    const context = await this.browser.createBrowserContext();
    const page = await context.newPage();
    return new PuppeteerSession(page, () => context.close());
  }

  async stop(): Promise<void> {
    await withTimeout(`Closing ${this.name}`, 10_000, this.browser.close()).catch(() => {
      // Puppeteer starts the browser as the leader of a process group of its own, which its helpers join.
      const pid = this.browser.process()?.pid;
      if (pid !== undefined) killGroup(pid);
    });
  }
}

class PuppeteerScope implements EngineScope {
  constructor(private readonly target: () => Promise<Frame>) {}

  async evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<Awaited<R>> {
    const frame = await this.target();
    return (await frame.evaluate(fn as (arg: unknown) => unknown, arg)) as Awaited<R>;
  }

  async clickAt(selector: string, x: number, y: number): Promise<void> {
    const element = await (await this.target()).waitForSelector(selector, { timeout: 10_000 });
    await element!.click({ offset: { x, y } });
  }

  async click(selector: string): Promise<void> {
    const element = await (await this.target()).waitForSelector(selector, { timeout: 10_000 });
    await element!.click();
  }
}

class PuppeteerSession extends PuppeteerScope implements EngineSession {
  /** The tab in front of the page while it is hidden. */
  private cover: Page | undefined;

  constructor(
    private readonly page: Page,
    private readonly closeAll: () => Promise<void>,
  ) {
    super(async () => page.mainFrame());
  }

  async goto(url: string): Promise<void> {
    await this.page.goto(url, { waitUntil: "load", timeout: 20_000 });
  }

  async reload(): Promise<void> {
    await this.page.reload({ waitUntil: "load", timeout: 20_000 });
  }

  frame(selector: string): EngineScope {
    return new PuppeteerScope(async () => {
      const element = await this.page.waitForSelector(selector, { timeout: 10_000 });
      const frame = await element!.contentFrame();
      if (!frame) throw new Error(`${selector} holds no document`);
      return frame;
    });
  }

  async hide(): Promise<void> {
    this.cover ??= await this.page.browserContext().newPage();
    await this.cover.bringToFront();
    await untilVisibility(this, "hidden");
  }

  async show(): Promise<void> {
    await this.page.bringToFront();
    await this.cover?.close();
    this.cover = undefined;
    await untilVisibility(this, "visible");
  }

  async close(): Promise<void> {
    await withTimeout("Closing the session", 10_000, this.closeAll());
  }
}

