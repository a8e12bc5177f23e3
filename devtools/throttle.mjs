// Paces a response to a given rate, so a developer can watch the loading screen fill.
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The rate asked for by THROTTLE_KBPS or by "throttle_kbps=N" in the page address (the Referer). */
export function requestedKilobytesPerSecond(req) {
  const fromEnv = Number(process.env.THROTTLE_KBPS);
  if (fromEnv > 0) return fromEnv;
  const match = /[?&]throttle_kbps=(\d+)/.exec(req.headers.referer ?? "");
  return match ? Number(match[1]) : 0;
}

export function throttleResponse(res, kilobytesPerSecond) {
  const bytesPerMs = (kilobytesPerSecond * 1024) / 1000;
  const write = res.write.bind(res);
  const end = res.end.bind(res);
  let queue = Promise.resolve();
  const paced = (chunk, encoding) => {
    const length = typeof chunk === "string" ? Buffer.byteLength(chunk, encoding) : chunk.length;
    return sleep(length / bytesPerMs);
  };
  res.write = (chunk, encoding, callback) => {
    queue = queue.then(() => paced(chunk, encoding)).then(() => write(chunk, encoding, callback));
    return true;
  };
  res.end = (chunk, encoding, callback) => {
    queue = queue.then(async () => {
      if (chunk && typeof chunk !== "function") {
        await paced(chunk, encoding);
        end(chunk, encoding, callback);
      } else {
        end(chunk);
      }
    });
    return res;
  };
}
