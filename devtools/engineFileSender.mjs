// Sends the engine files itself and counts what leaves for each: requests, body bytes, whether each body
// was sent in full, and in which encoding. The browser tests and the benchmark read these counts, which
// are the same in every browser engine, unlike what each browser's own tools report.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { ENCODINGS } from "./compressEngineFiles.mjs";

export const ENGINE_FILES = ["index.wasm", "index.pck"];
const CHUNK_BYTES = 64 * 1024;

/** @typedef {{ requests: number, bytes: number[], complete: boolean[], encodings: string[] }} FileTransfers */

/**
 * The encodings a request's Accept-Encoding takes (a q of 0 refuses one).
 * @param {import("node:http").IncomingMessage} req
 */
function acceptedEncodings(req) {
  /** @type {Set<string>} */
  const accepted = new Set();
  for (const part of String(req.headers["accept-encoding"] ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find(Boolean);
    if (name && (q === undefined || Number(q) > 0)) accepted.add(name);
  }
  return accepted;
}

export class EngineFileSender {
  /** @type {Record<string, Record<string, Buffer>>} each file's body per encoding, "identity" the file itself */
  #bodies = {};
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
   * @param {string} siteDir the built site; a file's `.br` and `.gz` beside it are sent to a browser that accepts them
   * @param {{ cacheControl?: string, refuseFirst?: string[] }} options the files' Cache-Control header
   *   (no-store unless given), and the files whose first request is refused with 503, as a briefly
   *   overloaded server does
   */
  constructor(siteDir, { cacheControl = "no-store", refuseFirst = [] } = {}) {
    for (const name of ENGINE_FILES) {
      const file = path.join(siteDir, name);
      this.#bodies[name] = { identity: readFileSync(file) };
      for (const { name: encoding, extension } of ENCODINGS) {
        if (existsSync(`${file}.${extension}`)) this.#bodies[name][encoding] = readFileSync(`${file}.${extension}`);
      }
    }
    this.#cacheControl = cacheControl;
    this.#refuseFirst = refuseFirst;
    this.reset();
  }

  /** @returns {Record<string, number>} each file's size in bytes, as the page reads it */
  get sizes() {
    return Object.fromEntries(ENGINE_FILES.map((name) => [name, this.#bodies[name].identity.length]));
  }

  /** @returns {Record<string, Record<string, number>>} each file's bytes on the wire, per encoding it can be sent in */
  get wireSizes() {
    return Object.fromEntries(
      ENGINE_FILES.map((name) => [name, Object.fromEntries(Object.entries(this.#bodies[name]).map(([encoding, body]) => [encoding, body.length]))]),
    );
  }

  /** Forgets what was sent, for the next load. */
  reset() {
    this.transfers = Object.fromEntries(ENGINE_FILES.map((name) => [name, { requests: 0, bytes: [], complete: [], encodings: [] }]));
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
    this.#send(name, req, res);
    return true;
  }

  /**
   * @param {string} name
   * @param {import("node:http").IncomingMessage} req
   * @param {import("node:http").ServerResponse} res
   */
  #send(name, req, res) {
    const record = this.transfers[name];
    const index = record.requests++;
    record.bytes[index] = 0;
    record.complete[index] = false;
    if (index === 0 && this.#refuseFirst.includes(name)) {
      record.encodings[index] = "identity";
      res.writeHead(503, { "content-type": "text/plain", "cache-control": "no-store" });
      res.end("busy");
      return;
    }
    const accepted = acceptedEncodings(req);
    const encoding = ENCODINGS.find((candidate) => accepted.has(candidate.name) && this.#bodies[name][candidate.name])?.name ?? "identity";
    record.encodings[index] = encoding;
    const body = this.#bodies[name][encoding];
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
      vary: "accept-encoding",
      ...(encoding === "identity" ? {} : { "content-encoding": encoding }),
    });
    for (let offset = 0; offset < body.length; offset += CHUNK_BYTES) res.write(body.subarray(offset, offset + CHUNK_BYTES));
    res.end();
  }
}
