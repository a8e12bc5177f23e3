/**
 * The game's only way to the page: evaluate page code, hold handles to page objects (read, write,
 * call), and hand the page callbacks whose arguments arrive as one packed array.
 */
export type BridgeValue = boolean | number | string | null | undefined | ObjectHandle;

export class ObjectHandle {
  constructor(private readonly target: object) {}

  get(property: string): BridgeValue {
    return toBridge((this.target as Record<string, unknown>)[property]);
  }

  set(property: string, value: unknown): void {
    (this.target as Record<string, unknown>)[property] = fromBridge(value);
  }

  call(method: string, ...args: unknown[]): BridgeValue {
    const fn = (this.target as Record<string, unknown>)[method];
    if (typeof fn !== "function") throw new TypeError(`${method} is not a function`);
    return toBridge(fn.apply(this.target, args.map(fromBridge)));
  }

  /** The page object behind the handle, for the bridge's own use. */
  unwrap(): object {
    return this.target;
  }
}

/** A game callback as the page sees it: a plain function. */
export class CallbackHandle {
  readonly fn: (...args: unknown[]) => void;

  constructor(gameCallback: (packedArgs: BridgeValue[]) => void) {
    this.fn = (...args: unknown[]) => gameCallback(args.map(toBridge));
  }
}

function toBridge(value: unknown): BridgeValue {
  if (value === null || value === undefined) return value;
  if (typeof value === "boolean" || typeof value === "number" || typeof value === "string") return value;
  if (typeof value === "object" || typeof value === "function") return new ObjectHandle(value as object);
  return String(value);
}

function fromBridge(value: unknown): unknown {
  if (value instanceof ObjectHandle) return value.unwrap();
  if (value instanceof CallbackHandle) return value.fn;
  return value;
}

export type EvalResult = boolean | number | string | Uint8Array | null;

export class ScriptBridge {
  /** Evaluates page code; answers a boolean, a number, a text, bytes or nothing. */
  eval(code: string): EvalResult {
    const result: unknown = (0, eval)(code);
    if (typeof result === "boolean" || typeof result === "number" || typeof result === "string") return result;
    if (result instanceof Uint8Array) return result;
    if (result instanceof ArrayBuffer) return new Uint8Array(result);
    return null;
  }

  /** A handle to a page global such as `RidaviRodiz`, or null when it does not exist. */
  getInterface(name: string): ObjectHandle | null {
    const value = (globalThis as Record<string, unknown>)[name];
    return (typeof value === "object" || typeof value === "function") && value !== null
      ? new ObjectHandle(value as object)
      : null;
  }

  createCallback(gameCallback: (packedArgs: BridgeValue[]) => void): CallbackHandle {
    return new CallbackHandle(gameCallback);
  }
}
