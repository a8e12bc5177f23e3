/**
 * What a test of the browser suite may do in a browser, the same in every engine. Everything a test checks is
 * read from inside the page (page globals, the visible status, stored values), never from an engine's
 * own reports: Firefox's console events come with "%c" formats already applied, and WebKit's window
 * size includes its browser chrome.
 */

/** One document to act in: the top page, or the document inside one of its iframes. */
export interface EngineScope {
  /** Runs `fn` in the document and answers its (awaited) result, which must survive JSON. */
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<Awaited<R>>;
  /** Clicks the element at (x, y) CSS pixels from its top-left corner, through the engine's pointer input. */
  clickAt(selector: string, x: number, y: number): Promise<void>;
  /** Clicks the element's centre, through the engine's pointer input. */
  click(selector: string): Promise<void>;
}

/**
 * Anything that runs a function in a document and answers its result: an engine session or one of its
 * frames, and a Playwright page or frame alike, so one reader serves both browser folders.
 */
export type Evaluator = Pick<EngineScope, "evaluate">;

/** One browser window of its own: its own storage, gone when the session closes. */
export interface EngineSession extends EngineScope {
  /** Opens the address and waits for the page's load event. */
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The document inside the top page's iframe that `selector` finds. */
  frame(selector: string): EngineScope;
  /**
   * Hides the page from the player, as another tab in front of it or a minimised window does, and
   * waits until the page itself says it is hidden; `show` brings it back and waits until it is visible.
   */
  hide(): Promise<void>;
  show(): Promise<void>;
  close(): Promise<void>;
}

export interface SessionOptions {
  /** False starts the browser with WebGL switched off. */
  webgl?: boolean;
}

/** One browser engine, started once per test worker. */
export interface Engine {
  readonly name: string;
  newSession(options?: SessionOptions): Promise<EngineSession>;
  stop(): Promise<void>;
}

/** Fails a wait that takes longer than `ms`, so a stuck browser fails the test rather than hanging the run. */
export function withTimeout<T>(what: string, ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

/** Waits until the document says it is `state`, so a session's hide or show ends once the page knows. */
export async function untilVisibility(where: EngineScope, state: DocumentVisibilityState): Promise<void> {
  const deadline = Date.now() + 10_000;
  while ((await where.evaluate(() => document.visibilityState)) !== state) {
    if (Date.now() > deadline) throw new Error(`The page did not become ${state} within 10 s`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
