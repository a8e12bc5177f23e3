import type { DownloadCounter } from "./ProgressReporter";

const MAX_ATTEMPTS = 3;
const RETRY_PAUSE_MS = 1000;

/**
 * The response again, with a body of its own that counts the bytes read through it, as engine
 * loaders count their downloads. `ended` is told when the last byte has been read.
 */
function countingResponse(response: Response, counter: DownloadCounter, ended: () => void): Response {
  const reader = response.body!.getReader();
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      const { done, value } = await reader.read();
      if (done) {
        counter.done = true;
        ended();
        controller.close();
        return;
      }
      counter.received += value.byteLength;
      controller.enqueue(value);
    },
    cancel: (reason) => reader.cancel(reason),
  });
  return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
}

/**
 * Fetches one engine file with the page's fetch and hands `use` (a compile, a read) a response that
 * counts its bytes as `use` reads them. A download that fails (no answer, an error status, a body broken
 * off) is tried again with its count back at 0, then fails with the file's name; a failure of `use`
 * after every byte has arrived (a module that does not compile) is not a download's and fails at once.
 * Without `counting`, `use` gets the response as the fetch answered it, and the file counts whole once used.
 */
export async function download<T>(
  url: string,
  fileName: string,
  counter: DownloadCounter,
  use: (response: Response) => Promise<T>,
  { counting = true } = {},
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    counter.received = 0;
    counter.done = false;
    let complete = false;
    try {
      const response = await fetch(url);
      if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
      if (counting) return await use(countingResponse(response, counter, () => (complete = true)));
      // A loader that hands the response on as it is can only count the file once it has been used.
      const result = await use(response);
      Object.assign(counter, { received: counter.size, done: true });
      return result;
    } catch (failure) {
      if (complete) throw failure;
      if (attempt >= MAX_ATTEMPTS) throw new Error(`Failed loading file '${fileName}'`, { cause: failure });
      await new Promise((resolve) => setTimeout(resolve, RETRY_PAUSE_MS));
    }
  }
}
