import type { DownloadCounter } from "./ProgressReporter";

const MAX_ATTEMPTS = 3;
const RETRY_PAUSE_MS = 1000;

async function fetchOnce(url: string, counter: DownloadCounter): Promise<Uint8Array> {
  counter.received = 0;
  const response = await fetch(url);
  if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    counter.received += value.byteLength;
  }
  const bytes = new Uint8Array(counter.received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** Streams one engine file, counting its bytes; a failed attempt is retried with its count back at 0. */
export async function download(url: string, fileName: string, counter: DownloadCounter): Promise<Uint8Array> {
  for (let attempt = 1; ; attempt++) {
    try {
      const bytes = await fetchOnce(url, counter);
      counter.done = true;
      return bytes;
    } catch (failure) {
      if (attempt >= MAX_ATTEMPTS) {
        throw new Error(`Failed loading file '${fileName}'`, { cause: failure });
      }
      await new Promise((resolve) => setTimeout(resolve, RETRY_PAUSE_MS));
    }
  }
}
