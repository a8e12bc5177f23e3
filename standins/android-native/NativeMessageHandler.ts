/** A plugin call as the runtime's bridge posts it to the native side. */
export interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** The native side's answer, in the shape the runtime's Android layer sends back. */
export interface NativeResult {
  callbackId: string;
  pluginId: string;
  methodName: string;
  /** Whether the bridge keeps the call's callback for more answers (a listener's events). */
  save: boolean;
  success: boolean;
  data?: unknown;
  error?: { message: string; code?: string };
}

/** One scripted plugin: its methods by name, and where its event listeners are kept. */
export interface NativePlugin {
  methods: Record<string, ((options: Record<string, unknown>) => Promise<unknown>) | undefined>;
  addListener(eventName: string, listener: (details?: unknown) => void): Promise<{ remove(): Promise<void> }>;
  removeAllListeners(): Promise<void>;
}

function errorOf(failure: unknown): { message: string; code?: string } {
  const { message, code } = (failure ?? {}) as { message?: unknown; code?: unknown };
  const error: { message: string; code?: string } = { message: typeof message === "string" ? message : String(failure) };
  if (code !== undefined) error.code = String(code);
  return error;
}

/**
 * Our scripted native side in place of the Java plugins: takes the calls the runtime's bridge posts,
 * runs the scripted plugin, and answers as the Android layer does. A method call is answered once;
 * a listener stays registered under its call's callback id, and each event is an answer with `save`.
 */
export class NativeMessageHandler {
  private readonly listenerHandles = new Map<string, { remove(): Promise<void> }>();

  constructor(
    private readonly plugins: Readonly<Record<string, NativePlugin>>,
    private readonly send: (result: NativeResult) => void,
  ) {}

  receive(message: string): void {
    const call = JSON.parse(message) as NativeCall;
    const plugin = Object.hasOwn(this.plugins, call.pluginId) ? this.plugins[call.pluginId] : undefined;
    if (!plugin) return this.answer(call, false, { message: `unable to find plugin : ${call.pluginId}` });
    switch (call.methodName) {
      case "addListener":
        void this.addListener(plugin, call);
        return;
      case "removeListener": {
        // Never answered, as on Android.
        const callbackId = String(call.options.callbackId);
        void this.listenerHandles.get(callbackId)?.remove();
        this.listenerHandles.delete(callbackId);
        return;
      }
      case "removeAllListeners":
        void plugin.removeAllListeners().then(() => this.answer(call, true));
        this.listenerHandles.clear();
        return;
    }
    const method = Object.hasOwn(plugin.methods, call.methodName) ? plugin.methods[call.methodName] : undefined;
    if (!method) return this.answer(call, false, { message: `${call.pluginId}.${call.methodName} is not scripted in the stand-in` });
    Promise.resolve()
      .then(() => method(call.options))
      .then(
        (data) => this.answer(call, true, data),
        (failure: unknown) => this.answer(call, false, errorOf(failure)),
      );
  }

  private async addListener(plugin: NativePlugin, call: NativeCall): Promise<void> {
    const handle = await plugin.addListener(String(call.options.eventName), (details) =>
      this.send({ ...this.header(call), save: true, success: true, data: details ?? {} }),
    );
    this.listenerHandles.set(call.callbackId, handle);
  }

  private answer(call: NativeCall, success: boolean, payload?: unknown): void {
    const result: NativeResult = { ...this.header(call), save: false, success };
    if (success && payload !== undefined) result.data = payload;
    if (!success) result.error = payload as NativeResult["error"];
    this.send(result);
  }

  private header(call: NativeCall): Pick<NativeResult, "callbackId" | "pluginId" | "methodName"> {
    return { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName };
  }
}
