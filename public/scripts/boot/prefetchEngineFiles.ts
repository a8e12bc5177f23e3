import type { EngineConfig } from "../../../config/settings";

/** The two files the engine downloads: its module and, as no other package is named, the game package. */
export function engineFileNames(config: Pick<EngineConfig, "executable">): string[] {
  return [`${config.executable}.wasm`, `${config.executable}.pck`];
}

/**
 * Starts both engine downloads at once through preload links, so they run while SDK init waits. The
 * engine's later fetch of the same address takes over the preloaded response instead of fetching again,
 * as long as the request modes match: the engine fetches with the defaults (CORS mode, credentials for
 * the same origin only), which a fetch preload matches only with the anonymous CORS setting. A preload
 * that fails is left alone: the engine's own download, with its retries, then fetches the file.
 */
export function prefetchEngineFiles(config: Pick<EngineConfig, "executable">, doc: Document = document): void {
  for (const name of engineFileNames(config)) {
    const link = doc.createElement("link");
    link.rel = "preload";
    link.setAttribute("as", "fetch");
    link.crossOrigin = "anonymous";
    link.href = name;
    doc.head.appendChild(link);
  }
}
