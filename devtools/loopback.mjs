// Listens on loopback addresses only (IPv4 and, where present, IPv6), never on the network.
// 127.0.0.2 is served too: a loopback address that is not "local" to the SDK, so a browser there
// shows the disabled environment.
import http from "node:http";

const OPTIONAL_HOSTS = ["::1", "127.0.0.2"];

/**
 * @param {import("node:http").RequestListener} handler
 * @param {number} port
 * @param {string} label names the server in the line that announces it
 * @returns {Promise<import("node:http").Server[]>} one server per address listened on
 */
export async function listenOnLoopback(handler, port, label) {
  const listen = (/** @type {string} */ host) =>
    /** @type {Promise<import("node:http").Server>} */ (new Promise((resolve, reject) => {
      const server = http.createServer(handler);
      server.once("error", reject);
      server.listen(port, host, () => resolve(server));
    }));
  const servers = [await listen("127.0.0.1")];
  for (const host of OPTIONAL_HOSTS) {
    try {
      servers.push(await listen(host));
    } catch {
      // Not available on this machine; 127.0.0.1 serves "localhost" on its own.
    }
  }
  console.log(`${label} on http://localhost:${port}/`);
  return servers;
}

/**
 * Listens on a free port of 127.0.0.1, for a server that only this process's own browsers visit.
 * @param {import("node:http").Server} server
 * @returns {Promise<string>} the server's address, "http://localhost:<port>/"
 */
export async function listenOnFreePort(server) {
  await new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(undefined)));
  const { port } = /** @type {import("node:net").AddressInfo} */ (server.address());
  return `http://localhost:${port}/`;
}
