// @vitest-environment node
import { createPublicKey, verify } from "node:crypto";
import { describe, expect, it } from "vitest";
import { DEMO_TOKEN_PUBLIC_KEY, DEMO_TOKENS } from "../../../config/demo-tokens";
import { DEMO_TOKENS as SETTING } from "../../../config/settings";

/**
 * In seconds, as iat and exp are: 100 * 31,557,600 = 3,155,760,000. The product is a whole number,
 * so exp can be compared exactly with iat + lifetime.
 */
const HUNDRED_YEARS_S = 100 * 365.25 * 24 * 3600;
const publicKey = createPublicKey(DEMO_TOKEN_PUBLIC_KEY);

/**
 * Decodes one segment without checking any signature, and throws if the text isn't JSON. The
 * unknown result makes each caller state the shape it expects.
 */
function decode(segment: string): unknown {
  return JSON.parse(Buffer.from(segment, "base64url").toString("utf8"));
}

describe.each([
  { name: "user1", token: DEMO_TOKENS.user1, user: 1, lifetime: HUNDRED_YEARS_S },
  { name: "user2", token: DEMO_TOKENS.user2, user: 2, lifetime: HUNDRED_YEARS_S },
  { name: "expired", token: DEMO_TOKENS.expired, user: 1, lifetime: 1 },
])("demo token $name", ({ token, user, lifetime }) => {
  const segments = token.split(".");

  it("is a compact JWT of 951 characters: header 36, payload 230, signature 683, unpadded base64url", () => {
    expect(token).toHaveLength(951);
    expect(segments.map((segment) => segment.length)).toEqual([36, 230, 683]);
    for (const segment of segments) expect(segment).toMatch(/^[A-Za-z0-9_-]+$/);
    // 512 bytes are the 4096 bits of the RSA key; unpadded base64url writes them in 683
    // characters. With the two dots, 36 + 230 + 683 + 2 = 951.
    expect(Buffer.from(segments[2]!, "base64url")).toHaveLength(512);
  });

  it("names RS256 and JWT, and carries exactly the six claims of its demo user", () => {
    expect(decode(segments[0]!)).toEqual({ alg: "RS256", typ: "JWT" });
    const claims = decode(segments[1]!) as Record<string, unknown>;
    // Comparing arrays also fixes the order of the claims, which an object comparison would
    // ignore.
    expect(Object.keys(claims)).toEqual(["userId", "username", "gameId", "profilePictureUrl", "iat", "exp"]);
    expect(claims).toMatchObject({
      username: `User${user}`,
      profilePictureUrl: `https://images.ridavirodiz.com/userportal/avatars/${user}.png`,
    });
    expect(claims.userId).toEqual(expect.any(String));
    expect(claims.gameId).toEqual(expect.any(String));
    expect(Number.isInteger(claims.iat)).toBe(true);
    expect(claims.exp).toBe((claims.iat as number) + lifetime);
  });

  it("verifies against the recorded public key, and a changed payload does not", () => {
    // The signature covers the encoded header and payload joined by a dot, not the decoded JSON.
    const signed = Buffer.from(`${segments[0]}.${segments[1]}`);
    const signature = Buffer.from(segments[2]!, "base64url");
    expect(verify("sha256", signed, publicKey, signature)).toBe(true);
    const payload = segments[1]!;
    // Picks a letter that differs from the one in place, so the payload does change even if it
    // already holds an "A" there.
    const flipped = payload[100] === "A" ? "B" : "A";
    const tampered = Buffer.from(`${segments[0]}.${payload.slice(0, 100)}${flipped}${payload.slice(101)}`);
    expect(verify("sha256", tampered, publicKey, signature)).toBe(false);
  });
});

describe("the demo tokens together", () => {
  it("the user tokens name two users, the expired one expired years ago, and the build setting carries them", () => {
    const claims = [DEMO_TOKENS.user1, DEMO_TOKENS.user2, DEMO_TOKENS.expired].map((token) => decode(token.split(".")[1]!) as Record<string, number | string>);
    expect(claims[0]!.userId).not.toBe(claims[1]!.userId);
    expect(claims[2]!.userId).toBe(claims[0]!.userId);
    const now = Date.now() / 1000;
    // Half of the hundred-year lifetime is the margin, so this holds until fewer than 50 years are
    // left.
    expect(claims[0]!.exp as number).toBeGreaterThan(now + 50 * 365 * 24 * 3600);
    expect(claims[2]!.exp as number).toBeLessThan(now - 365 * 24 * 3600);
    expect(SETTING).toEqual(DEMO_TOKENS);
    expect(createPublicKey(DEMO_TOKEN_PUBLIC_KEY).asymmetricKeyDetails?.modulusLength).toBe(4096);
    // createPublicKey also accepts a private key and derives the public half, so the checks above
    // would pass with one; only this line rules it out.
    expect(DEMO_TOKEN_PUBLIC_KEY).not.toMatch(/PRIVATE/);
  });
});
