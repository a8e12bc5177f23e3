import type { BridgeValue, ObjectHandle, ScriptBridge } from "../loader/ScriptBridge";

function isHandle(value: BridgeValue): value is ObjectHandle {
  return typeof value === "object" && value !== null;
}

/** Describes an error that came back through the bridge as "code: message" (or its text). */
export function describeFailure(value: BridgeValue): string {
  if (!isHandle(value)) return String(value ?? "no error value");
  const code = value.get("code");
  const message = value.get("message");
  return code !== undefined ? `${String(code)}: ${String(message)}` : String(message ?? "error");
}

/**
 * The game's helpers over the script bridge: every page call goes through handles, callbacks and
 * `eval`, the way an engine export reaches the page.
 */
export class BridgeClient {
  constructor(private readonly bridge: ScriptBridge) {}

  global(name: string): ObjectHandle | null {
    return this.bridge.getInterface(name);
  }

  /** `RidaviRodiz.SDK.<module>`, read anew each time as a game would. */
  module(name: "ad" | "banner" | "game" | "user" | "data"): ObjectHandle {
    const sdk = this.sdk();
    const module = sdk.get(name);
    if (!isHandle(module)) throw new Error(`RidaviRodiz.SDK.${name} is not available`);
    return module;
  }

  sdk(): ObjectHandle {
    const sdk = this.global("RidaviRodiz")?.get("SDK");
    if (!isHandle(sdk)) throw new Error("RidaviRodiz.SDK is missing");
    return sdk;
  }

  /** A page callback; its arguments arrive packed in one array. */
  callback(fn: (args: BridgeValue[]) => void) {
    return this.bridge.createCallback(fn);
  }

  /** Waits on a deferred result the page handed back. */
  then(result: BridgeValue, onValue: (value: BridgeValue) => void, onFailure: (failure: BridgeValue) => void): void {
    if (!isHandle(result)) {
      onValue(result);
      return;
    }
    result.call(
      "then",
      this.callback(([value]) => onValue(value)),
      this.callback(([failure]) => onFailure(failure)),
    );
  }

  /** Calls a page function, turning a thrown error into a line for the screen. */
  attempt(action: () => void, report: (line: string) => void): void {
    try {
      action();
    } catch (failure) {
      const code = (failure as { code?: unknown } | null)?.code;
      const message = failure instanceof Error ? failure.message : String(failure);
      report(`failed: ${code === undefined ? message : `${String(code)}: ${message}`}`);
    }
  }

  /**
   * A new page object holding the given members, built the way an engine game builds one: through
   * handles, so callbacks among them arrive as page functions.
   */
  newObject(members: Record<string, unknown>): ObjectHandle {
    const objectClass = this.global("Object")!;
    const record = objectClass.call("create", objectClass.get("prototype")) as ObjectHandle;
    for (const [name, value] of Object.entries(members)) record.set(name, value);
    return record;
  }

  eval(code: string) {
    return this.bridge.eval(code);
  }
}
