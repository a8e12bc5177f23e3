import { afterEach, beforeEach, type MockInstance, vi } from "vitest";
import { Logger } from "../../public/ridavirodiz-sdk-v3/core/Logger";

type ConsoleMethod = "log" | "debug" | "warn" | "error";

/** The spies of the current test on the silenced console methods. */
export type ConsoleSpies<M extends ConsoleMethod> = { readonly [K in M]: MockInstance<Console[K]> };

/**
 * For every test of the file or describe it is called in: the SDK's logging forced on or off, and the
 * named console methods silenced behind spies; logging goes back off after each test.
 * Call it where hooks are registered (a file's or a describe's top level). The spies are new in each
 * test, so read them through the returned record at the time of use, never copy them out of it early.
 */
export function sdkConsoleInEachTest<M extends ConsoleMethod>(logging: "on" | "off", silenced: readonly M[] = []): ConsoleSpies<M> {
  const current = new Map<M, MockInstance>();
  beforeEach(() => {
    Logger.forceEnable = logging === "on";
    for (const method of silenced) current.set(method, silence(method));
  });
  afterEach(() => {
    Logger.forceEnable = false;
    for (const spy of current.values()) spy.mockRestore();
    current.clear();
  });
  const spies = {} as ConsoleSpies<M>;
  for (const method of silenced) {
    Object.defineProperty(spies, method, {
      enumerable: true,
      get: () => {
        const spy = current.get(method);
        if (!spy) throw new Error(`console.${method} is only spied on while a test runs`);
        return spy;
      },
    });
  }
  return spies;
}

/** A spy on one console method that prints nothing. */
function silence(method: ConsoleMethod): MockInstance {
  return vi.spyOn(console, method).mockImplementation(() => {});
}
