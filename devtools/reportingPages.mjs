// Pages that save or read and then tell this server what they did, for a browser that no test client
// drives (WebKitGTK's MiniBrowser in the kill tests): served beside the built site, on its origin, they
// run the game page in a frame (or write IndexedDB themselves) and post a report under their name.
import { createServer } from "node:http";
import path from "node:path";
import sirv from "sirv";
import { listenOnFreePort } from "./loopback.mjs";

const waitForGame = `
  const frame = document.querySelector("iframe");
  const report = (name, body) => fetch("/__kill__/report/" + name, { method: "POST", body: JSON.stringify(body) });
  const game = async () => {
    for (;;) {
      const sdk = frame.contentWindow && frame.contentWindow.RidaviRodiz && frame.contentWindow.RidaviRodiz.SDK;
      if (sdk && sdk.environment === "local") return frame.contentWindow;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };`;

/**
 * The pages, by name; each reports once under its own name.
 * @type {Record<string, string>}
 */
const PAGES = {
  // saveAll and veriEkle in one task, once the game runs; reports when both have returned.
  "save.html": `<iframe src="/"></iframe><script>${waitForGame}
    game().then(async (win) => {
      const query = new URLSearchParams(location.search);
      const text = query.get("text");
      // A save some time into the game (the engine started), rather than the moment init ends.
      await new Promise((resolve) => setTimeout(resolve, Number(query.get("after") ?? 0)));
      win.saveAll(text);
      win.veriEkle("coins", { gold: 42 });
      report("saved", {});
    });</script>`,
  "read.html": `<iframe src="/"></iframe><script>${waitForGame}
    game().then((win) => report("read", { save: win.loadAll(), coins: win.veriOku("coins") }));</script>`,
  // The floor: one IndexedDB write of a bare page, reported when it is made (and again when it completes).
  "bare-save.html": `<script>
    const report = (name, body) => fetch("/__kill__/report/" + name, { method: "POST", body: JSON.stringify(body) });
    const opening = indexedDB.open("bare", 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore("values");
    opening.onsuccess = () => {
      const text = new URLSearchParams(location.search).get("text");
      const started = performance.now();
      const transaction = opening.result.transaction("values", "readwrite", { durability: "strict" });
      transaction.objectStore("values").put(text, "save");
      transaction.oncomplete = () => report("completed", { ms: performance.now() - started });
      report("saved", {});
    };</script>`,
  "bare-read.html": `<script>
    const report = (name, body) => fetch("/__kill__/report/" + name, { method: "POST", body: JSON.stringify(body) });
    const opening = indexedDB.open("bare", 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore("values");
    opening.onsuccess = () => {
      const request = opening.result.transaction("values").objectStore("values").get("save");
      request.onsuccess = () => report("read", { save: request.result ?? null });
    };</script>`,
};

/**
 * @typedef {{ at: number, body: Record<string, unknown> }} Report what a page posted, and when it arrived (`Date.now()`)
 * @typedef {object} ReportingPages
 * @property {string} url the server's address; the pages are under `${url}__kill__/`
 * @property {(name: string, timeoutMs?: number) => Promise<Report>} nextReport the next report of that name
 *   (one that came before the call counts), within `timeoutMs`
 * @property {() => Promise<void>} close
 */

/**
 * Serves `root`/dist with the pages above under /__kill__/ on a free loopback port.
 * @param {string} root the project's folder
 * @returns {Promise<ReportingPages>}
 */
export async function serveReportingPages(root) {
  const site = sirv(path.join(root, "dist"), { dev: true });
  /** @type {Map<string, (report: Report) => void>} */
  const waiting = new Map();
  /** @type {Map<string, Report>} */
  const arrived = new Map();
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    if (url.pathname.startsWith("/__kill__/report/")) {
      const name = url.pathname.slice("/__kill__/report/".length);
      let body = "";
      req.on("data", (chunk) => (body += chunk));
      req.on("end", () => {
        res.end();
        const value = { at: Date.now(), body: JSON.parse(body || "{}") };
        const resolve = waiting.get(name);
        if (resolve) {
          waiting.delete(name);
          resolve(value);
        } else arrived.set(name, value);
      });
      return;
    }
    const pageName = url.pathname.startsWith("/__kill__/") ? url.pathname.slice("/__kill__/".length) : undefined;
    if (pageName !== undefined && Object.hasOwn(PAGES, pageName)) {
      res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
      res.end(`<!doctype html><meta charset="utf-8">${PAGES[pageName]}`);
      return;
    }
    site(req, res, () => {
      res.writeHead(404);
      res.end();
    });
  });
  return {
    url: await listenOnFreePort(server),
    nextReport(name, timeoutMs = 30_000) {
      const value = arrived.get(name);
      if (value) {
        arrived.delete(name);
        return Promise.resolve(value);
      }
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no "${name}" report within ${timeoutMs} ms`)), timeoutMs);
        waiting.set(name, (value) => {
          clearTimeout(timer);
          resolve(value);
        });
      });
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
