// Pages for kill tests in a browser that no test client drives (WebKitGTK's MiniBrowser): served beside
// the built site, same origin, they run the game page in a frame, save or read, and report to the server.
import { createServer } from "node:http";
import path from "node:path";
import sirv from "sirv";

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

/** The pages, by name; each reports once under its own name. */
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
 * Serves `root`/dist with the pages above under /__kill__/ on a free loopback port. `next(name)` waits
 * for the next report of that name and answers its body.
 */
export async function serveKillFixtures(root) {
  const site = sirv(path.join(root, "dist"), { dev: true });
  const waiting = new Map();
  const arrived = new Map();
  const server = createServer((req, res) => {
    const url = new URL(req.url, "http://localhost");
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
    const page = url.pathname.startsWith("/__kill__/") ? PAGES[url.pathname.slice("/__kill__/".length)] : undefined;
    if (page !== undefined) {
      res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
      res.end(`<!doctype html><meta charset="utf-8">${page}`);
      return;
    }
    site(req, res, () => {
      res.writeHead(404);
      res.end();
    });
  });
  await new Promise((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address();
  return {
    url: `http://localhost:${port}/`,
    /** The next report of `name` (one that came before the call counts), within `timeoutMs`. */
    next(name, timeoutMs = 30_000) {
      if (arrived.has(name)) {
        const value = arrived.get(name);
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
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}
