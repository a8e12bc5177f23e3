/*
 * Checks, against a fake network and fake WebAssembly calls, that the engine's files are requested
 * ahead of the engine's start and then reach the engine's own fetch and streaming compile. A
 * typical test builds fakeNetwork, calls startPrefetch and settles, so that the early requests are
 * on record; it then feeds the bodies through the recorded Sending entries and plays the engine's
 * part inside serveDuring. The scope's fetch and compiles are swapped while serveDuring runs, so
 * the engine's calls must look them up on network.scope at that moment. The fakes share three
 * logs, each in order of occurrence: sent, compiled and clonesCopied.
 */
import { describe, expect, it, vi } from "vitest";
import { EngineFilePrefetch, type EngineScope } from "../../../public/scripts/boot/EngineFilePrefetch";

const BASE = "http://localhost:8080/game/";
const WASM = `${BASE}index.wasm`;
const PCK = `${BASE}index.pck`;

/** One response the fake network is sending: its body gets chunks, an end or a failure when the test says. */
interface Sending {
  url: string;
  /**
   * Kept by reference, so a test can tell that the caller's own object was passed on and not a
   * copy of it.
   */
  init: RequestInit | undefined;
  response: Response;
  /**
   * Throws once the body has ended, failed or been aborted; tests use that throw as the sign that
   * a download was stopped.
   */
  send(...bytes: number[]): void;
  end(): void;
  fail(): void;
}

/**
 * A response as the browser's fetch answers it: with its address, which its clones keep. Each clone
 * is noted with the bytes that had arrived by then, which a browser copies at once into the clone.
 */
class NetworkResponse extends Response {
  /**
   * Raised by `send` before the chunk is queued, so a clone is noted with the number of bytes sent
   * up to that moment.
   */
  arrived = 0;

  constructor(
    body: BodyInit | null,
    init: ResponseInit,
    private readonly address: string,
    private readonly noteClone: (bytesCopied: number) => void,
  ) {
    super(body, init);
  }

  /**
   * A Response built by script has an empty url, whereas the code under test has to see the
   * address a real fetch would report.
   */
  override get url(): string {
    return this.address;
  }

  override clone(): Response {
    this.noteClone(this.arrived);
    // The inherited clone is a plain Response with an empty url, so the address is defined on the
    // object itself. A clone taken from that clone would be neither noted nor given an address.
    return Object.defineProperty(super.clone(), "url", { value: this.address });
  }
}

/**
 * The browser's fetch and streaming compiles, as fakes: the network records each request and lets the
 * test send each body; a compile reads its response's body to the end and answers the bytes it read.
 */
function fakeNetwork(answer: (url: string) => "body" | "refuse" | "unreachable" = () => "body", type = "application/wasm") {
  // Holds only requests answered with a body. Refused and unreachable ones leave no entry, which
  // the expected request counts below depend on.
  const sent: Sending[] = [];
  const clonesCopied: number[] = [];
  const compiled: Array<{ response: Response; bytes: number[] }> = [];
  // The entry is pushed before the body is read, so a compile shows up in `compiled` as soon as it
  // starts, with empty bytes until the body ends. If the body fails, the read rejects and so does
  // the compile.
  const compile = async (source: Response | PromiseLike<Response>) => {
    const response = await source;
    const entry = { response, bytes: [] as number[] };
    compiled.push(entry);
    entry.bytes = (await readCounting(response)).bytes;
    return entry.bytes as unknown as WebAssembly.Module;
  };
  const scope: EngineScope = {
    fetch: vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      // A relative name is resolved against BASE as a page would do it: "index.wasm" becomes the
      // same string as WASM, so requests can be compared by address.
      const url = input instanceof Request ? input.url : new URL(String(input), BASE).href;
      const kind = answer(url);
      // A rejected fetch, unlike the 503 on the next line, which is a fulfilled fetch with a bad
      // status. The prefetch has to cope with both forms.
      if (kind === "unreachable") throw new TypeError("Failed to fetch");
      if (kind === "refuse") return new Response("busy", { status: 503 });
      // The stream calls `start` synchronously while it is being constructed, so the controller is
      // set before anything below uses it.
      let controller!: ReadableStreamDefaultController<Uint8Array>;
      const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
      // An aborted fetch stops its body: what has not arrived never comes.
      init?.signal?.addEventListener("abort", () => controller.error(init.signal!.reason));
      // Resolved before any byte is sent, as a real fetch resolves on the headers. That is what
      // lets a test hand a response over while its body is still arriving.
      const response = new NetworkResponse(body, { status: 200, headers: { "content-type": type } }, url, (bytes) => clonesCopied.push(bytes));
      sent.push({
        url,
        init,
        response,
        send: (...bytes) => {
          response.arrived += bytes.length;
          controller.enqueue(new Uint8Array(bytes));
        },
        end: () => controller.close(),
        fail: () => controller.error(new TypeError("network error")),
      });
      return response;
    }) as typeof fetch,
    WebAssembly: {
      compileStreaming: vi.fn(compile),
      instantiateStreaming: vi.fn(async (source: Response | PromiseLike<Response>) => ({ module: await compile(source) }) as never),
      instantiate: vi.fn(async (module: WebAssembly.Module, imports?: WebAssembly.Imports) => ({ module, imports }) as never),
    },
  };
  const requestsOf = (url: string) => sent.filter((response) => response.url === url);
  // `ownFetch` and the copy in `ownCompiles` are taken before a prefetch exists. Spreading
  // matters: holding the WebAssembly object itself would show the swapped functions too, and the
  // checks for putting them back would prove nothing.
  return { scope, sent, compiled, clonesCopied, requestsOf, ownFetch: scope.fetch, ownCompiles: { ...scope.WebAssembly } };
}

/** Reads a body as the engine does, chunk by chunk, noting the running count after each chunk. */
async function readCounting(response: Response): Promise<{ bytes: number[]; counts: number[] }> {
  // Taking the reader locks the body, so a response can be read this way once; a second reader of
  // the same bytes needs a clone.
  const reader = response.body!.getReader();
  const bytes: number[] = [];
  const counts: number[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return { bytes, counts };
    bytes.push(...value);
    counts.push(bytes.length);
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, and after those they queue in
 * turn, so chains of fetch and stream steps get through before the test looks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Long enough to need several chunks: at 16,384 bytes each, four full ones and a last one of
 * 4,464. The values run 0, 7, 14 and so on, wrapping at 256 (index 37 gives 259 % 256 = 3), so
 * dropped or swapped bytes inside a stretch show up.
 */
const MODULE = Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);

/** Sends `bytes` as a body in chunks of `chunkBytes`, then its end. */
function sendAll(sending: Sending, bytes: number[], chunkBytes = 16_384): void {
  for (let offset = 0; offset < bytes.length; offset += chunkBytes) sending.send(...bytes.slice(offset, offset + chunkBytes));
  sending.end();
}

/**
 * Must run before the test sends anything, since the Sending entries it needs are created by the
 * requests made here. The base stands in for the page's address, against which "index" turns into
 * WASM and PCK.
 */
function startPrefetch(network: ReturnType<typeof fakeNetwork>) {
  return EngineFilePrefetch.start({ executable: "index" }, network.scope, BASE);
}

describe("engine files fetched during init", () => {
  it("starts both downloads at once and hands each, still arriving, to the engine's fetch: one request, every byte, counted from 0", async () => {
    const network = fakeNetwork();
    const prefetch = startPrefetch(network);
    await settle();
    expect(network.sent.map((response) => response.url)).toEqual([WASM, PCK]);
    // Destructuring relies on the order checked just above: the module first, the package second.
    const [wasm, pck] = network.sent;
    wasm!.send(1, 2, 3);
    wasm!.send(4);
    pck!.send(9);
    pck!.end();
    await settle();

    const read = await prefetch.serveDuring(async () => {
      // One file is asked for by relative name and the other by a Request with the full address,
      // so both ways of naming a file must find its early download.
      const [wasmResponse, pckResponse] = await Promise.all([network.scope.fetch("index.wasm"), network.scope.fetch(new Request(PCK))]);
      expect(wasmResponse.headers.get("content-type")).toBe("application/wasm");
      expect(wasmResponse.url).toBe(WASM);
      // Reading starts before the last bytes are sent, so the engine's read is really waiting on a
      // body in flight.
      const wasmRead = readCounting(wasmResponse);
      // What arrives after the hand-over reaches the engine too.
      wasm!.send(5, 6);
      wasm!.end();
      return Promise.all([wasmRead, readCounting(pckResponse)]);
    });

    // The counts follow the chunks as sent: 3 bytes, then 1, then 2 after the hand-over, giving 3,
    // 4, 6. Buffering the early part into one chunk would give 4, 6 instead.
    expect(read[0]).toEqual({ bytes: [1, 2, 3, 4, 5, 6], counts: [3, 4, 6] });
    expect(read[1]).toEqual({ bytes: [9], counts: [1] });
    expect(network.sent).toHaveLength(2);
  });

  it("clones each response as it arrives, so handing on a file that has arrived copies none of its bytes", async () => {
    const network = fakeNetwork();
    const prefetch = startPrefetch(network);
    await settle();
    // Both bodies are sent in full before the engine asks. A clone made only at the hand-over
    // would therefore be noted with 70,000 copied bytes instead of 0.
    for (const sending of network.sent) sendAll(sending, MODULE);
    await settle();
    await prefetch.serveDuring(async () => {
      const [wasm, pck] = await Promise.all([network.scope.fetch("index.wasm"), network.scope.fetch("index.pck")]);
      expect((await readCounting(wasm)).bytes).toEqual(MODULE);
      expect((await readCounting(pck)).bytes).toEqual(MODULE);
    });
    // The early download's reading copy of each file, and the module's copy for the engine.
    expect(network.clonesCopied).toEqual([0, 0, 0]);
  });

  it.each([
    { name: "another address", input: "other.bin", init: undefined },
    { name: "the same file with a query", input: "index.wasm?v=2", init: undefined },
    { name: "a POST", input: "index.wasm", init: { method: "POST" } },
    { name: "a header of its own", input: "index.wasm", init: { headers: { range: "bytes=0-9" } } },
    { name: "credentials", input: "index.wasm", init: { credentials: "include" } },
    { name: "another cache mode", input: "index.wasm", init: { cache: "no-store" } },
    { name: "an integrity check", input: "index.wasm", init: { integrity: "sha256-abc" } },
    { name: "another mode", input: "index.wasm", init: { mode: "no-cors" } },
  ] satisfies Array<{ name: string; input: string; init: RequestInit | undefined }>)(
    "passes $name to the browser's fetch unchanged and keeps the early download for the plain fetch",
    async ({ input, init }) => {
      const network = fakeNetwork();
      const prefetch = startPrefetch(network);
      await settle();
      // A single recognisable byte marks the early module download, so the plain fetch at the end
      // can prove it received that one and not a new request.
      network.sent[0]!.send(7);
      network.sent[0]!.end();
      await prefetch.serveDuring(async () => {
        const passed = network.scope.fetch(input, init);
        // Lets the passed-on request reach the log, where it stands third behind the two early
        // ones.
        await settle();
        expect(network.sent).toHaveLength(3);
        // Identity, not equality: the options have to arrive as the very object the caller gave,
        // or as undefined where there was none.
        expect(network.sent[2]!.init).toBe(init);
        network.sent[2]!.end();
        await passed;
        expect((await readCounting(await network.scope.fetch("index.wasm"))).bytes).toEqual([7]);
      });
      expect(network.sent).toHaveLength(3);
    },
  );

  it("hands a file on once: a second fetch of it, as a retry makes, goes to the network", async () => {
    const network = fakeNetwork();
    const prefetch = startPrefetch(network);
    await settle();
    await prefetch.serveDuring(async () => {
      await network.scope.fetch("index.wasm");
      // Not awaited, because only the request it causes matters; its body is never sent.
      void network.scope.fetch("index.wasm");
      await settle();
    });
    expect(network.requestsOf(WASM)).toHaveLength(2);
  });

  it.each([
    { name: "unreachable", answer: "unreachable", breakBody: false },
    { name: "refused with 503", answer: "refuse", breakBody: false },
    { name: "broken off before the engine asked", answer: "body", breakBody: true },
  ] as const)("an early download $name leaves the engine's fetch to the network", async ({ answer, breakBody }) => {
    // Only the first request for the package meets the trouble. The engine's own request for the
    // same address gets a normal body, so the test can see the fallback succeed.
    let firstOfPack = true;
    const network = fakeNetwork((url) => {
      if (url !== PCK || !firstOfPack) return "body";
      firstOfPack = false;
      return answer;
    });
    const prefetch = startPrefetch(network);
    await settle();
    if (breakBody) {
      network.requestsOf(PCK)[0]!.send(1);
      network.requestsOf(PCK)[0]!.fail();
      await settle();
    }
    const response = await prefetch.serveDuring(async () => {
      const fetched = network.scope.fetch("index.pck");
      await settle();
      // The last entry is the engine's own request. With a broken body the failed early download
      // still sits before it in the log.
      const fresh = network.requestsOf(PCK).at(-1)!;
      fresh.send(4, 5);
      fresh.end();
      return fetched;
    });
    expect(response.status).toBe(200);
    expect((await readCounting(response)).bytes).toEqual([4, 5]);
    // A broken body was recorded before it failed, so the log holds 2 entries; a refused or
    // unreachable download was never recorded, leaving just the engine's own.
    expect(network.requestsOf(PCK)).toHaveLength(breakBody ? 2 : 1);
  });

  it("a download that breaks off after the hand-over fails the engine's read, as its own fetch would", async () => {
    const network = fakeNetwork();
    const prefetch = startPrefetch(network);
    await settle();
    const failure = prefetch.serveDuring(async () => {
      // The reader is already waiting when the body fails, so the failure has to travel through
      // the response the engine holds. By then there is no chance to fall back to a new request.
      const reading = readCounting(await network.scope.fetch("index.wasm"));
      network.sent[0]!.send(1);
      network.sent[0]!.fail();
      return reading;
    });
    await expect(failure).rejects.toThrow("network error");
  });

  it("aborting the engine's fetch aborts the early download, whose body then fails", async () => {
    const network = fakeNetwork();
    const prefetch = startPrefetch(network);
    await settle();
    network.sent[0]!.send(1, 2);
    const controller = new AbortController();
    const reading = prefetch.serveDuring(async () => {
      const response = await network.scope.fetch("index.wasm", { signal: controller.signal });
      // The engine's signal was not part of the early request, so the abort has to be carried over
      // to that request's own signal. The fake then errors the body with the signal's reason,
      // which is an AbortError by default.
      controller.abort();
      return readCounting(response);
    });
    await expect(reading).rejects.toMatchObject({ name: "AbortError" });
  });

  it("puts the page's fetch back after the start, succeeded or failed, and stops downloads nobody asked for", async () => {
    const network = fakeNetwork();
    const prefetch = startPrefetch(network);
    await settle();
    // Keeps the swapped-in fetch beyond the start, as code that saved a reference during it would,
    // to call it again once the start is over.
    let during: typeof fetch | undefined;
    await expect(
      prefetch.serveDuring(async () => {
        during = network.scope.fetch;
        await network.scope.fetch("index.wasm");
        throw new Error("engine error");
      }),
    ).rejects.toThrow("engine error");
    expect(during).not.toBe(network.ownFetch);
    expect(network.scope.fetch).toBe(network.ownFetch);
    // The game package was never asked for: its download is cancelled, and a late fetch goes to the network.
    expect(() => network.requestsOf(PCK)[0]!.send(1)).toThrow();
    void during!("index.pck");
    await settle();
    expect(network.requestsOf(PCK)).toHaveLength(2);
  });

  it("leaves a fetch that something else put in place during the start", async () => {
    const network = fakeNetwork();
    const prefetch = startPrefetch(network);
    const wrapper = vi.fn() as unknown as typeof fetch;
    // The prefetch may put the old fetch back only where its own replacement is still in place.
    // Restoring regardless would throw away the wrapper installed here.
    await prefetch.serveDuring(async () => {
      network.scope.fetch = wrapper;
    });
    expect(network.scope.fetch).toBe(wrapper);
  });
});

/** The engine's loader wrapping a body to count its bytes, as engine loaders do: a response of its own, without an address. */
function countingResponse(response: Response): { response: Response; counted: () => number } {
  const reader = response.body!.getReader();
  let counted = 0;
  const body = new ReadableStream<Uint8Array>({
    // Reads one source chunk per pull and adds it to the count before passing it on, so the total
    // is complete only when the wrapped body has been read to its end.
    async pull(controller) {
      const { done, value } = await reader.read();
      if (done) return controller.close();
      counted += value.byteLength;
      controller.enqueue(value);
    },
  });
  return { response: new Response(body, { headers: response.headers }), counted: () => counted };
}

describe("the engine module's streaming compile during the start", () => {
  const IMPORTS = { env: {} };
  /** What the scope's compile answers for the module: its bytes, or for an instantiate the module with the imports it was given. */
  const answerOf = (compile: "compileStreaming" | "instantiateStreaming", bytes: number[]) =>
    compile === "compileStreaming" ? bytes : { module: bytes, instance: { module: bytes, imports: IMPORTS } };

  it.each([
    { name: "the response its fetch got", compile: "compileStreaming", wrap: false, chunkBytes: 16_384 },
    { name: "the response its fetch got, instantiated", compile: "instantiateStreaming", wrap: false, chunkBytes: 16_384 },
    { name: "a response wrapping that one's body to count it", compile: "compileStreaming", wrap: true, chunkBytes: 16_384 },
    { name: "a wrapping response, instantiated", compile: "instantiateStreaming", wrap: true, chunkBytes: 16_384 },
    { name: "a wrapping response whose body arrives in one chunk", compile: "compileStreaming", wrap: true, chunkBytes: MODULE.length },
  ] as const)(
    "the browser's own response is compiled once as it arrives, during init, and a compile of $name gets that module",
    async ({ compile, wrap, chunkBytes }) => {
      const network = fakeNetwork();
      const prefetch = startPrefetch(network);
      await settle();
      // The response the network itself made, as opposed to a clone; the compile must be given
      // exactly this object.
      const own = network.sent[0]!.response;
      sendAll(network.sent[0]!, MODULE, chunkBytes);
      await settle();
      // Before the engine's start: the compile overlaps the download and the init wait.
      expect(network.compiled.map((entry) => entry.response)).toEqual([own]);
      const { answer, counted, fetched } = await prefetch.serveDuring(async () => {
        const fetched = await network.scope.fetch("index.wasm");
        const given = wrap ? countingResponse(fetched) : { response: fetched, counted: () => undefined };
        const answer = await network.scope.WebAssembly[compile]!(Promise.resolve(given.response), IMPORTS);
        return { answer, counted: given.counted(), fetched };
      });
      // The compile has used up the body of the network's response, so the engine needs a clone,
      // and that clone must still report the file's address.
      expect(fetched).not.toBe(own);
      expect(fetched.url).toBe(WASM);
      expect(network.compiled.map((entry) => entry.response)).toEqual([own]);
      expect(network.compiled[0]!.bytes).toEqual(MODULE);
      // The fake's streaming instantiate answers a module without an instance. Finding an instance
      // with the imports here shows that the module compiled earlier went through the plain
      // `instantiate`.
      expect(answer).toEqual(answerOf(compile, MODULE));
      // A loader counting its bytes still reads every one of them.
      if (wrap) expect(counted).toBe(MODULE.length);
      expect(network.sent).toHaveLength(2);
    },
  );

  it.each([
    { name: "a built response of other bytes", address: undefined, other: true },
    { name: "the browser's response of another file", address: `${BASE}side.wasm`, other: false },
  ])("compiles $name as it is given", async ({ address, other }) => {
    const network = fakeNetwork();
    const prefetch = startPrefetch(network);
    await settle();
    sendAll(network.sent[0]!, MODULE);
    // Same length as the module but different in each byte (0 becomes 255, 7 becomes 248), so a
    // comparison by size alone would wrongly answer with the early module.
    const otherBytes = MODULE.map((byte) => 255 - byte);
    await prefetch.serveDuring(async () => {
      await network.scope.fetch("index.wasm");
      const given = address
        ? await network.scope.fetch(address)
        : new Response(new Uint8Array(otherBytes), { headers: { "content-type": "application/wasm" } });
      if (address) sendAll(network.requestsOf(address)[0]!, [1, 2, 3]);
      await network.scope.WebAssembly.compileStreaming!(given);
      const last = network.compiled.at(-1)!;
      expect(last.bytes).toEqual(other ? otherBytes : [1, 2, 3]);
      if (address) expect(last.response).toBe(given);
    });
    // One compile is the early one of the engine module, the other that of the given response;
    // neither replaces the other.
    expect(network.compiled).toHaveLength(2);
  });

  it("a module that fails to compile fails the engine's compile with that failure", async () => {
    const network = fakeNetwork();
    const failure = new Error("CompileError: not a module");
    const ownCompile = network.scope.WebAssembly.compileStreaming!;
    // Installed before the prefetch starts, because the early compile runs during init and would
    // otherwise use the working one. It reads the body to the end first, so the failure comes
    // after a complete download.
    network.scope.WebAssembly.compileStreaming = vi.fn(async (source: Response | PromiseLike<Response>) => {
      await ownCompile(source);
      throw failure;
    });
    const prefetch = startPrefetch(network);
    await settle();
    sendAll(network.sent[0]!, MODULE);
    await settle();
    const compiling = prefetch.serveDuring(async () => network.scope.WebAssembly.compileStreaming!(countingResponse(await network.scope.fetch("index.wasm")).response));
    // The very same error object must come out, although the engine passed a wrapping response and
    // the failing compile was given another.
    await expect(compiling).rejects.toBe(failure);
  });

  it("leaves the compile to the engine's response when the browser's own is not sent as WebAssembly", async () => {
    // Browsers reject a streaming compile of a response whose type is not application/wasm. The
    // fake compile checks no type, so the absence of an early compile here is the prefetch's own
    // decision.
    const network = fakeNetwork(undefined, "application/octet-stream");
    const prefetch = startPrefetch(network);
    await settle();
    sendAll(network.sent[0]!, MODULE);
    await prefetch.serveDuring(async () => {
      const wrapped = countingResponse(await network.scope.fetch("index.wasm")).response;
      await network.scope.WebAssembly.compileStreaming!(wrapped);
    });
    expect(network.compiled[0]!.response).not.toBe(network.sent[0]!.response);
    expect(network.compiled[0]!.bytes).toEqual(MODULE);
  });

  it("puts the page's streaming compiles back after the start, and a later compile of the module compiles afresh", async () => {
    const network = fakeNetwork();
    const prefetch = startPrefetch(network);
    await settle();
    sendAll(network.sent[0]!, MODULE);
    const fetched = await prefetch.serveDuring(async () => {
      expect(network.scope.WebAssembly.compileStreaming).not.toBe(network.ownCompiles.compileStreaming);
      return network.scope.fetch("index.wasm");
    });
    expect(network.scope.WebAssembly).toEqual(network.ownCompiles);
    // The handed-on clone still has its body unread, so it can be compiled after the start. The
    // second entry in the log shows that the early module was not reused.
    await network.scope.WebAssembly.compileStreaming!(fetched);
    expect(network.compiled.map((entry) => entry.response)).toEqual([network.sent[0]!.response, fetched]);
  });

  it("a page that never starts the engine stops the module's download, which ends its compile", async () => {
    const network = fakeNetwork();
    const prefetch = startPrefetch(network);
    await settle();
    network.sent[0]!.send(1, 2);
    prefetch.stop();
    await settle();
    // Sending into an aborted body throws, which proves the download was stopped rather than
    // merely ignored. The one logged compile had begun earlier and loses its source with it.
    expect(() => network.sent[0]!.send(3)).toThrow();
    expect(network.compiled).toHaveLength(1);
  });
});
