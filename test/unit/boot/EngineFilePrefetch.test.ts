import { describe, expect, it, vi } from "vitest";
import { EngineFilePrefetch, type FetchScope } from "../../../public/scripts/boot/EngineFilePrefetch";

const BASE = "http://localhost:8080/game/";
const WASM = `${BASE}index.wasm`;
const PCK = `${BASE}index.pck`;

/** One response the fake network is sending: its body gets chunks, an end or a failure when the test says. */
interface Sending {
  url: string;
  init: RequestInit | undefined;
  send(...bytes: number[]): void;
  end(): void;
  fail(): void;
}

/** The browser's own fetch, as a fake that records each request and lets the test send each body. */
function fakeNetwork(answer: (url: string) => "body" | "refuse" | "unreachable" = () => "body") {
  const sent: Sending[] = [];
  const scope: FetchScope = {
    fetch: vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = input instanceof Request ? input.url : new URL(String(input), BASE).href;
      const kind = answer(url);
      if (kind === "unreachable") throw new TypeError("Failed to fetch");
      if (kind === "refuse") return new Response("busy", { status: 503 });
      let controller!: ReadableStreamDefaultController<Uint8Array>;
      const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
      sent.push({
        url,
        init,
        send: (...bytes) => controller.enqueue(new Uint8Array(bytes)),
        end: () => controller.close(),
        fail: () => controller.error(new TypeError("network error")),
      });
      const response = new Response(body, { status: 200, headers: { "content-type": "application/wasm" } });
      return Object.defineProperty(response, "url", { value: url });
    }) as typeof fetch,
  };
  const requestsOf = (url: string) => sent.filter((response) => response.url === url);
  return { scope, sent, requestsOf, ownFetch: scope.fetch };
}

/** Reads a body as the engine does, chunk by chunk, noting the running count after each chunk. */
async function readCounting(response: Response): Promise<{ bytes: number[]; counts: number[] }> {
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

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function startPrefetch(network: ReturnType<typeof fakeNetwork>) {
  return EngineFilePrefetch.start({ executable: "index" }, network.scope, BASE);
}

describe("engine files fetched during init", () => {
  it("starts both downloads at once and hands each, still arriving, to the engine's fetch: one request, every byte, counted from 0", async () => {
    const network = fakeNetwork();
    const prefetch = startPrefetch(network);
    await settle();
    expect(network.sent.map((response) => response.url)).toEqual([WASM, PCK]);
    const [wasm, pck] = network.sent;
    wasm!.send(1, 2, 3);
    wasm!.send(4);
    pck!.send(9);
    pck!.end();
    await settle();

    const read = await prefetch.serveDuring(async () => {
      const [wasmResponse, pckResponse] = await Promise.all([network.scope.fetch("index.wasm"), network.scope.fetch(new Request(PCK))]);
      expect(wasmResponse.headers.get("content-type")).toBe("application/wasm");
      expect(wasmResponse.url).toBe(WASM);
      const wasmRead = readCounting(wasmResponse);
      // What arrives after the hand-over reaches the engine too.
      wasm!.send(5, 6);
      wasm!.end();
      return Promise.all([wasmRead, readCounting(pckResponse)]);
    });

    expect(read[0]).toEqual({ bytes: [1, 2, 3, 4, 5, 6], counts: [3, 4, 6] });
    expect(read[1]).toEqual({ bytes: [9], counts: [1] });
    expect(network.sent).toHaveLength(2);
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
      network.sent[0]!.send(7);
      network.sent[0]!.end();
      await prefetch.serveDuring(async () => {
        const passed = network.scope.fetch(input, init);
        await settle();
        expect(network.sent).toHaveLength(3);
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
      const fresh = network.requestsOf(PCK).at(-1)!;
      fresh.send(4, 5);
      fresh.end();
      return fetched;
    });
    expect(response.status).toBe(200);
    expect((await readCounting(response)).bytes).toEqual([4, 5]);
    expect(network.requestsOf(PCK)).toHaveLength(breakBody ? 2 : 1);
  });

  it("a download that breaks off after the hand-over fails the engine's read, as its own fetch would", async () => {
    const network = fakeNetwork();
    const prefetch = startPrefetch(network);
    await settle();
    const failure = prefetch.serveDuring(async () => {
      const reading = readCounting(await network.scope.fetch("index.wasm"));
      network.sent[0]!.send(1);
      network.sent[0]!.fail();
      return reading;
    });
    await expect(failure).rejects.toThrow("network error");
  });

  it("an aborted fetch fails its body even when every byte has arrived", async () => {
    const network = fakeNetwork();
    const prefetch = startPrefetch(network);
    await settle();
    network.sent[0]!.send(1, 2);
    network.sent[0]!.end();
    await settle();
    const controller = new AbortController();
    const reading = prefetch.serveDuring(async () => {
      const response = await network.scope.fetch("index.wasm", { signal: controller.signal });
      controller.abort();
      return readCounting(response);
    });
    await expect(reading).rejects.toMatchObject({ name: "AbortError" });
  });

  it("puts the page's fetch back after the start, succeeded or failed, and stops downloads nobody asked for", async () => {
    const network = fakeNetwork();
    const prefetch = startPrefetch(network);
    await settle();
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
    await prefetch.serveDuring(async () => {
      network.scope.fetch = wrapper;
    });
    expect(network.scope.fetch).toBe(wrapper);
  });
});
