/** Port of the app server in tests; differs from 8080 so a running `npm start` does not clash. */
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 18080);
export const APP_URL = `http://localhost:${APP_PORT}/`;
/** The local game frame must sit on port 4000: the SDK recognises its addresses. */
export const PORTAL_PORT = 4000;
export const PORTAL_URL = `http://localhost:${PORTAL_PORT}/`;
