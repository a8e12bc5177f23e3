// Listens on loopback addresses only (IPv4 and, where present, IPv6), never on the network.
// 127.0.0.2 is served too: a loopback address that is not "local" to the SDK, so a browser there
// shows the disabled environment.
import http from "node:http";

const OPTIONAL_HOSTS = ["::1", "127.0.0.2"];

export async function listenOnLoopback(handler, port, label) {
  const listen = (host) =>
    new Promise((resolve, reject) => {
      const server = http.createServer(handler);
      server.once("error", reject);
      server.listen(port, host, () => resolve(server));
    });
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
