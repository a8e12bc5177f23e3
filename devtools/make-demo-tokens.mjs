// Makes the three demo sign-in tokens of the local user module and writes them, with the public key
// that verifies them, to config/demo-tokens.ts. The RSA key pair lives only in this process: the
// private key is never written anywhere and is gone when the script ends. Run it again to replace
// the tokens (node devtools/make-demo-tokens.mjs); the image host follows PORTAL_IMAGE_HOST.
//
// Each token is a compact RS256 JSON Web Token of 951 characters: a 36-character header, a
// 230-character payload (172 bytes of JSON) and a 683-character signature (512 bytes, RSA-4096).
import { createHash, generateKeyPairSync, sign } from "node:crypto";
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { readSettings, stopOnProblems } from "./settings.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const target = path.join(root, "config/demo-tokens.ts");

const HEADER_LENGTH = 36;
const PAYLOAD_LENGTH = 230;
const SIGNATURE_LENGTH = 683;
const HUNDRED_YEARS_S = 100 * 365.25 * 24 * 60 * 60;
const GAME_ID = "demo";
/** The expired token was issued, and expired a second later, long before the others: 2020-01-01. */
const EXPIRED_ISSUED_AT_S = Date.UTC(2020, 0, 1) / 1000;

const base64url = (/** @type {string | Buffer} */ bytes) => Buffer.from(bytes).toString("base64url");

/** The image host of the build's settings (TW_SETTINGS or TW_SETTINGS_FILE overrides it, as in the build). */
async function imageHost() {
  const { settings, problems } = await readSettings(root, { release: true });
  stopOnProblems("make-demo-tokens", problems);
  return settings.PORTAL_IMAGE_HOST;
}

/**
 * The claims of one demo user, its userId padded so that the payload comes out at exactly 230 characters.
 * @param {number} userNumber
 * @param {string} host
 * @param {number} iat issued at, in seconds since 1970
 * @param {number} exp expires at, the same way
 */
function claims(userNumber, host, iat, exp) {
  const base = {
    userId: "",
    username: `User${userNumber}`,
    gameId: GAME_ID,
    profilePictureUrl: `${host}/userportal/avatars/${userNumber}.png`,
    iat,
    exp,
  };
  const room = 172 - Buffer.byteLength(JSON.stringify(base));
  const prefix = `demo${userNumber}-`;
  if (room < prefix.length + 2) throw new Error(`The demo claims leave no room for a userId (${room} bytes): shorten the image host`);
  const digest = createHash("sha256").update(`demo user ${userNumber}`).digest("hex").repeat(4);
  return { ...base, userId: prefix + digest.slice(0, room - prefix.length) };
}

/**
 * @param {import("node:crypto").KeyObject} privateKey
 * @param {object} payload
 */
function signToken(privateKey, payload) {
  const header = base64url(JSON.stringify({ alg: "RS256", typ: "JWT" }));
  const body = base64url(JSON.stringify(payload));
  const signature = base64url(sign("sha256", Buffer.from(`${header}.${body}`), privateKey));
  const lengths = [header.length, body.length, signature.length];
  if (lengths.join() !== [HEADER_LENGTH, PAYLOAD_LENGTH, SIGNATURE_LENGTH].join()) {
    throw new Error(`A demo token came out with segments of ${lengths.join(", ")} characters`);
  }
  return `${header}.${body}.${signature}`;
}

const host = await imageHost();
const { publicKey, privateKey } = generateKeyPairSync("rsa", { modulusLength: 4096 });
const iat = Math.floor(Date.now() / 1000);
const tokens = {
  user1: signToken(privateKey, claims(1, host, iat, iat + HUNDRED_YEARS_S)),
  user2: signToken(privateKey, claims(2, host, iat, iat + HUNDRED_YEARS_S)),
  expired: signToken(privateKey, claims(1, host, EXPIRED_ISSUED_AT_S, EXPIRED_ISSUED_AT_S + 1)),
};
const publicPem = String(publicKey.export({ type: "spki", format: "pem" })).trim();

const source = `// Made by devtools/make-demo-tokens.mjs; run it again rather than edit this file.
// The demo sign-in tokens of the local user module: compact RS256 JSON Web Tokens signed with a key
// that was thrown away, and the public key that verifies them. Plain data, no secret.

export interface DemoTokens {
  /** Demo user 1, valid for a hundred years from its issue. */
  readonly user1: string;
  /** Demo user 2, valid for a hundred years from its issue. */
  readonly user2: string;
  /** Demo user 1, expired one second after its issue. */
  readonly expired: string;
}

export const DEMO_TOKENS: DemoTokens = ${JSON.stringify(tokens, null, 2)};

/** Verifies the three tokens (SPKI, PEM). Not shipped: nothing on the page checks them. */
export const DEMO_TOKEN_PUBLIC_KEY = ${JSON.stringify(publicPem)};
`;
await writeFile(target, source);
for (const [name, token] of Object.entries(tokens)) console.log(`${name}: ${token}`);
console.log(`Wrote ${path.relative(root, target)}; the private key was not kept.`);
