/** Port of the app server in tests; differs from 8080 so a running `npm start` does not clash. */
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 18080);
export const APP_URL = `http://localhost:${APP_PORT}/`;
/** The local game frame must sit on port 4000: the SDK recognises its addresses. */
export const PORTAL_PORT = 4000;
export const PORTAL_URL = `http://localhost:${PORTAL_PORT}/`;
/** The game page inside the local game frame with the SDK's verbose lines on, for the frame's `game` query. */
export const DEBUG_GAME_URL = `${PORTAL_URL}gameframe/?sdk_debug=true`;

/** The frame page's query: objects are sent as JSON, everything else as text. */
export type FrameQuery = Record<string, string | number | object | null>;

/** The local game frame's address with its query; the game page opens inside it. */
export function frameUrl(query: FrameQuery = {}, host = "localhost"): string {
  const url = new URL(`http://${host}:${PORTAL_PORT}/`);
  for (const [name, value] of Object.entries(query)) {
    url.searchParams.set(name, typeof value === "object" ? JSON.stringify(value) : String(value));
  }
  return url.href;
}
