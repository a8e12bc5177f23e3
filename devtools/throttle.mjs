// Paces engine file responses to a given rate, so a developer can watch the loading screen fill and the
// benchmark can load the page over a slow connection. The files of one page share one paced link, as they
// share a player's connection: two downloads at once each get part of the rate, not the whole rate twice.

const sleep = (/** @type {number} */ ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/**
 * The rate asked for by THROTTLE_KBPS or by "throttle_kbps=N" in the page address (the Referer).
 * @param {import("node:http").IncomingMessage} req
 */
export function requestedKilobytesPerSecond(req) {
  const fromEnv = Number(process.env.THROTTLE_KBPS);
  if (fromEnv > 0) return fromEnv;
  const match = /[?&]throttle_kbps=(\d+)/.exec(req.headers.referer ?? "");
  return match ? Number(match[1]) : 0;
}

/**
 * What the link uses of a server response. Node's write and end take several forms of arguments; the
 * link passes them on as they come.
 * @typedef {object} PacedResponse
 * @property {(...args: any[]) => boolean} write
 * @property {(...args: any[]) => unknown} end
 * @property {(event: "close", listener: () => void) => unknown} once
 */

/** A link of fixed rate: chunks of every response paced through it cross it one after another. */
export class PacedLink {
  #bytesPerMs;
  #freeAt = 0;

  /** @param {number} bytesPerSecond */
  constructor(bytesPerSecond) {
    this.#bytesPerMs = bytesPerSecond / 1000;
  }

  /**
   * Waits until `length` bytes, queued behind everything already on the link, have crossed it.
   * @param {number} length
   */
  cross(length) {
    const now = performance.now();
    // Scheduled against the link's own clock, so timer lateness does not add up over many chunks.
    this.#freeAt = Math.max(now, this.#freeAt) + length / this.#bytesPerMs;
    return sleep(this.#freeAt - now);
  }

  /**
   * Sends the response's body through the link. Each chunk takes its place on the link only once the
   * previous chunk of the same response has crossed, so responses paced at once take turns.
   * @param {PacedResponse} res
   */
  pace(res) {
    /** @typedef {string | Uint8Array} Chunk */
    /** @typedef {BufferEncoding | (() => void) | undefined} EncodingOrCallback */
    const write = res.write.bind(res);
    const end = res.end.bind(res);
    /** @type {(chunk: Chunk, encoding: EncodingOrCallback) => number} */
    const byteLength = (chunk, encoding) => (typeof chunk === "string" ? Buffer.byteLength(chunk, typeof encoding === "string" ? encoding : undefined) : chunk.length);
    /** @type {Promise<unknown>} */
    let queue = Promise.resolve();
    // A response the client has dropped (a page reloaded mid-download) sends nothing more, so what is
    // left of it must not take turns on the link with the downloads of the page that replaced it.
    let closed = false;
    res.once("close", () => (closed = true));
    /** @type {(chunk: Chunk, encoding: EncodingOrCallback) => Promise<unknown> | undefined} */
    const cross = (chunk, encoding) => (closed ? undefined : this.cross(byteLength(chunk, encoding)));
    res.write = (/** @type {Chunk} */ chunk, /** @type {EncodingOrCallback} */ encoding, /** @type {(() => void) | undefined} */ callback) => {
      queue = queue.then(() => cross(chunk, encoding)).then(() => write(chunk, encoding, callback));
      return true;
    };
    res.end = (/** @type {Chunk | (() => void) | undefined} */ chunk, /** @type {EncodingOrCallback} */ encoding, /** @type {(() => void) | undefined} */ callback) => {
      queue = queue.then(async () => {
        if (chunk && typeof chunk !== "function") {
          await cross(chunk, encoding);
          end(chunk, encoding, callback);
        } else {
          end(chunk);
        }
      });
      return res;
    };
  }
}

/** @type {Map<string, PacedLink>} */
const links = new Map();

/**
 * The link shared by every engine file of one page address at one rate (kilobytes of 1024 bytes per second).
 * @param {string} pageAddress
 * @param {number} kilobytesPerSecond
 */
export function linkFor(pageAddress, kilobytesPerSecond) {
  const key = `${kilobytesPerSecond} ${pageAddress}`;
  let link = links.get(key);
  if (!link) {
    link = new PacedLink(kilobytesPerSecond * 1024);
    links.set(key, link);
  }
  return link;
}

/**
 * Paces the response to `req` when it is for an engine file and a rate is asked for: the bytes as they
 * go on the wire, compressed ones when the file is sent compressed.
 * @param {import("node:http").IncomingMessage} req
 * @param {import("node:http").ServerResponse} res
 */
export function paceEngineFile(req, res) {
  const rate = requestedKilobytesPerSecond(req);
  const { pathname } = new URL(req.url ?? "/", "http://localhost");
  if (rate > 0 && /\.(wasm|pck)$/.test(pathname)) linkFor(req.headers.referer ?? "", rate).pace(res);
}
