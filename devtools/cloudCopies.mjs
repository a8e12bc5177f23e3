// The portal's cloud copies of save data, for the local game frame: one JSON document per player,
// kept in this server's memory. The frame page stores what the game sends in "saveSdkGameData"
// with PUT, and hands the game an address here to download at start.
//
//   GET    /__cloud__/<player>   the copy (200, application/json) or 404 when there is none
//   PUT    /__cloud__/<player>   stores the request body as the copy (204)
//   DELETE /__cloud__/<player>   forgets the copy (204)
//
// GET takes, for tests: status=<code> (answer that status instead), delayMs=<ms> (before the
// headers), bodyDelayMs=<ms> (the headers and half the body at once, the rest after the delay).
export const CLOUD_PREFIX = "/__cloud__/";

const MAX_COPY_BYTES = 4 * 1024 * 1024;
const MAX_DELAY_MS = 60_000;
/** @type {Map<string, string>} */
const copies = new Map();

/**
 * @typedef {import("node:http").IncomingMessage} Request
 * @typedef {import("node:http").ServerResponse} Response
 */

/**
 * @param {URLSearchParams} query
 * @param {string} name
 */
function delayFrom(query, name) {
  const ms = Number(query.get(name) ?? 0);
  return Number.isFinite(ms) && ms > 0 ? Math.min(ms, MAX_DELAY_MS) : 0;
}

/**
 * @param {Request} req
 * @returns {Promise<string>}
 */
function readBody(req) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    req.on("data", (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size > MAX_COPY_BYTES) reject(new Error("copy too large"));
      else chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

/**
 * @param {Response} res
 * @param {number} status
 */
function answer(res, status, body = "", type = "text/plain") {
  res.writeHead(status, { "content-type": type, "cache-control": "no-store" });
  res.end(body);
}

/**
 * @param {Response} res
 * @param {string | undefined} copy
 * @param {URLSearchParams} query
 */
function serveCopy(res, copy, query) {
  const status = Number(query.get("status") ?? (copy === undefined ? 404 : 200));
  if (status !== 200) return answer(res, status, "No cloud copy");
  const body = Buffer.from(copy ?? "{}", "utf8");
  setTimeout(() => {
    res.writeHead(200, { "content-type": "application/json", "content-length": body.length, "cache-control": "no-store" });
    const bodyDelay = delayFrom(query, "bodyDelayMs");
    if (bodyDelay === 0) return res.end(body);
    const half = Math.floor(body.length / 2);
    res.write(body.subarray(0, half));
    setTimeout(() => res.end(body.subarray(half)), bodyDelay);
  }, delayFrom(query, "delayMs"));
}

/**
 * Handles a request under CLOUD_PREFIX.
 * @param {Request} req
 * @param {Response} res
 */
export async function handleCloudCopy(req, res) {
  const url = new URL(req.url ?? "/", "http://localhost");
  let player;
  try {
    player = decodeURIComponent(url.pathname.slice(CLOUD_PREFIX.length));
  } catch {
    return answer(res, 400, "Bad player id");
  }
  if (player === "" || player.length > 200) return answer(res, 400, "Bad player id");
  if (req.method === "GET") return serveCopy(res, copies.get(player), url.searchParams);
  if (req.method === "PUT") {
    try {
      copies.set(player, await readBody(req));
      return answer(res, 204);
    } catch (failure) {
      return answer(res, 413, String(failure));
    }
  }
  if (req.method === "DELETE") {
    copies.delete(player);
    return answer(res, 204);
  }
  return answer(res, 405, "Method not allowed");
}
