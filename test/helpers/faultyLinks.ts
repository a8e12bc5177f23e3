import type { EngineFileLink } from "./engineFileServer";

/**
 * Lets the first `bytes` of each engine file through, then holds the rest back for ever: the connection
 * stays open and the response never ends, as on a link that stopped delivering mid-file.
 */
export function stallAfter(bytes: number): EngineFileLink {
  return {
    pace(res) {
      let left = bytes;
      const write = res.write.bind(res) as (chunk: Buffer) => boolean;
      res.write = ((chunk: Buffer) => {
        if (left <= 0) return true;
        const part = chunk.subarray(0, left);
        left -= part.length;
        return write(part);
      }) as typeof res.write;
      res.end = (() => res) as typeof res.end;
    },
  };
}

/** Breaks every engine file's connection before its answer: each download, and each retry, fails. */
export const BREAK_EVERY_DOWNLOAD: EngineFileLink = {
  pace(res) {
    res.write = (() => {
      res.destroy();
      return false;
    }) as typeof res.write;
    res.end = (() => res) as typeof res.end;
  },
};
