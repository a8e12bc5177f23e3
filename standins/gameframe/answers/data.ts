import type { AnswerArea, FrameContext } from "./AnswerArea";
import { DEFAULT_USER } from "./handshake";

/** The player's id in the cloud: the handshake user's `id`, else its `username`; none when signed out. */
function playerOf(user: unknown): string | undefined {
  if (typeof user !== "object" || user === null) return undefined;
  const { id, username } = user as { id?: unknown; username?: unknown };
  const player = id ?? username;
  return player === undefined || player === null ? undefined : String(player);
}

/** The copy's address as the game gets it, carrying the download behaviour a test asked for. */
function downloadAddress(copy: URL, frame: FrameContext): URL {
  const address = new URL(copy);
  for (const [parameter, name] of [
    ["cloudStatus", "status"],
    ["cloudDelayMs", "delayMs"],
    ["cloudBodyDelayMs", "bodyDelayMs"],
  ] as const) {
    const value = frame.query.get(parameter);
    if (value !== null) address.searchParams.set(name, value);
  }
  return address;
}

async function checked(response: Promise<Response>): Promise<Response> {
  const answer = await response;
  if (!answer.ok && answer.status !== 404) throw new Error(`cloud store answered ${answer.status}`);
  return answer;
}

/**
 * The portal's save data: keeps one cloud copy per player (on the frame server, under /__cloud__/),
 * answers "requestSdkGameData" with "sdkGameDataResponse" and the copy's address, and stores what
 * "saveSdkGameData" sends.
 * Query: cloud=<JSON copy to start with | null for none>, cloudReplyDelayMs=<ms|never>,
 * cloudStatus=<HTTP status of the download>, cloudDelayMs=<ms before its headers>,
 * cloudBodyDelayMs=<ms before the second half of its body>.
 */
export const data: AnswerArea = (frame) => {
  const player = playerOf(frame.queryJson<unknown>("user", DEFAULT_USER));
  const copy = new URL(`/__cloud__/${encodeURIComponent(player ?? "signed-out")}`, window.location.origin);
  const saves: string[] = [];
  const start = frame.query.has("cloud") ? frame.queryJson<unknown>("cloud", null) : undefined;
  // Writes to the copy run one after another, so the copy always ends as the last save.
  const fail = (what: string) => (failure: unknown) => frame.note(`${what} failed: ${String(failure)}`);
  let writes: Promise<unknown> =
    start === undefined
      ? Promise.resolve()
      : checked(fetch(copy, start === null ? { method: "DELETE" } : { method: "PUT", body: JSON.stringify(start) })).catch(
          fail("Storing the starting copy"),
        );
  const replyDelay = frame.queryDelay("cloudReplyDelayMs", 0);

  const reply = async (): Promise<void> => {
    await writes;
    const hasData = player !== undefined && (await checked(fetch(copy))).ok;
    frame.sendToSdk("sdkGameDataResponse", {
      data: hasData ? { hasData: true, url: downloadAddress(copy, frame).href } : { hasData: false },
    });
  };

  return {
    answers: {
      requestSdkGameData: () => frame.after(replyDelay, () => void reply().catch(fail("The game data reply"))),
      saveSdkGameData: (message) => {
        const jsonData = (message.data as { jsonData?: unknown } | undefined)?.jsonData;
        if (typeof jsonData !== "string") {
          frame.note("saveSdkGameData without a jsonData text: nothing stored");
          return;
        }
        saves.push(jsonData);
        writes = writes.then(() => checked(fetch(copy, { method: "PUT", body: jsonData }))).catch(fail("Storing the save"));
      },
    },
    controls: {
      player,
      copyAddress: copy.href,
      /** Every jsonData text the game sent, in order. */
      saves,
      /** The stored copy once every save so far is written, or null when there is none. */
      copy: async (): Promise<unknown> => {
        await writes;
        const answer = await checked(fetch(copy));
        return answer.ok ? answer.json() : null;
      },
    },
  };
};
