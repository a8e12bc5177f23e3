// Sends the engine files itself and counts what leaves for each: requests, body bytes and whether each
// body was sent in full. The browser tests and the benchmark read these counts, which are the same in
// every browser engine, unlike what each browser's own tools report.
import { readFileSync } from "node:fs";
import path from "node:path";

export const ENGINE_FILES = ["index.wasm", "index.pck"];
const CHUNK_BYTES = 64 * 1024;

/** @typedef {{ requests: number, bytes: number[], complete: boolean[] }} FileTransfers */

export class EngineFileSender {
  /** @type {Record<string, Buffer>} */
  #files = {};
  #cacheControl;
  #refuseFirst;
  /**
   * The link both files cross, a player's connection; undefined sends at full speed.
   * @type {import("./throttle.mjs").PacedLink | undefined}
   */
  link = undefined;
  /** @type {Record<string, FileTransfers>} */
  transfers = {};

  /**
   * @param {string} siteDir the built site
   * @param {{ cacheControl?: string, refuseFirst?: string[] }} options the files' Cache-Control header
   *   (no-store unless given), and the files whose first request is refused with 503, as a briefly
   *   overloaded server does
   */
  constructor(siteDir, { cacheControl = "no-store", refuseFirst = [] } = {}) {
    for (const name of ENGINE_FILES) this.#files[name] = readFileSync(path.join(siteDir, name));
    this.#cacheControl = cacheControl;
    this.#refuseFirst = refuseFirst;
    this.reset();
  }

  /** @returns {Record<string, number>} each file's size in bytes */
  get sizes() {
    return Object.fromEntries(ENGINE_FILES.map((name) => [name, this.#files[name].length]));
  }

  /** Forgets what was sent, for the next load. */
  reset() {
    this.transfers = Object.fromEntries(ENGINE_FILES.map((name) => [name, { requests: 0, bytes: [], complete: [] }]));
  }

  /**
   * Sends the engine file the request asks for; answers false for any other request.
   * @param {import("node:http").IncomingMessage} req
   * @param {import("node:http").ServerResponse} res
   */
  handle(req, res) {
    const pathname = new URL(req.url ?? "/", "http://localhost").pathname;
    const name = ENGINE_FILES.find((file) => pathname === `/${file}`);
    if (!name) return false;
    this.#send(name, res);
    return true;
  }

  /**
   * @param {string} name
   * @param {import("node:http").ServerResponse} res
   */
  #send(name, res) {
    const record = this.transfers[name];
    const index = record.requests++;
    record.bytes[index] = 0;
    record.complete[index] = false;
    if (index === 0 && this.#refuseFirst.includes(name)) {
      res.writeHead(503, { "content-type": "text/plain", "cache-control": "no-store" });
      res.end("busy");
      return;
    }
    const body = this.#files[name];
    // Node's write has several signatures; the counter passes whatever it is given on unchanged.
    const write = /** @type {(...args: unknown[]) => boolean} */ (res.write.bind(res));
    // Counted as each chunk is handed to the socket, after the link has let it through.
    res.write = (/** @type {Buffer} */ chunk, /** @type {unknown[]} */ ...rest) => {
      record.bytes[index] += chunk.length;
      return write(chunk, ...rest);
    };
    res.once("finish", () => (record.complete[index] = record.bytes[index] === body.length));
    this.link?.pace(res);
    res.writeHead(200, {
      "content-type": name.endsWith(".wasm") ? "application/wasm" : "application/octet-stream",
      "content-length": body.length,
      "cache-control": this.#cacheControl,
    });
    for (let offset = 0; offset < body.length; offset += CHUNK_BYTES) res.write(body.subarray(offset, offset + CHUNK_BYTES));
    res.end();
  }
}
