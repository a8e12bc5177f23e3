// Listens on the loopback addresses only (IPv4 and, where present, IPv6), never on the network.
import http from "node:http";

export async function listenOnLoopback(handler, port, label) {
  const listen = (host) =>
    new Promise((resolve, reject) => {
      const server = http.createServer(handler);
      server.once("error", reject);
      server.listen(port, host, () => resolve(server));
    });
  const servers = [await listen("127.0.0.1")];
  try {
    servers.push(await listen("::1"));
  } catch {
    // No IPv6 loopback on this machine; IPv4 serves "localhost" too.
  }
  console.log(`${label} on http://localhost:${port}/`);
  return servers;
}
