// @vitest-environment node
import { createHash } from "node:crypto";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { contentPolicy, withPolicyMeta } from "../../../devtools/contentPolicy.mjs";
import { readSettings } from "../../../devtools/settings.mjs";

const root = path.resolve(__dirname, "../../..");
/**
 * The form in which a content policy names an inline block: the base64 SHA-256 of its UTF-8 bytes,
 * inside single quotes. The page's script with "é" would hash differently in another encoding.
 */
const sha = (text: string) => `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
/**
 * The engine adds to script-src, which the shell sets itself, and to media-src, which it does not,
 * so both ways of merging are covered.
 */
const SETTINGS = {
  ADS_LIBRARY_ORIGIN: "https://ads.portal.example",
  PORTAL_IMAGE_HOST: "https://images.portal.example",
  ENGINE_CONTENT_POLICY: { "script-src": ["'wasm-unsafe-eval'"], "media-src": ["https://media.example"] },
};
/**
 * Holds an inline script in the head and one in the body, an inline style, and a script with a
 * src, which needs no hash because 'self' covers it.
 */
const PAGE = '<head><meta charset="utf-8"><style>p{}</style><script src="sdk.js"></script><script>a("é")</script></head><body><script>b()</script></body>';

/** The policy as directive → sources. */
const parsed = (policy: string) =>
  Object.fromEntries(policy.split("; ").map((directive) => {
    // The first word is the directive and the rest are its sources. As an object, the order of
    // directives does not matter to the comparison, but that of the sources does.
    const [name, ...sources] = directive.split(" ");
    return [name, sources];
  }));

describe("the page's content policy", () => {
  it("allows each inline script and style by its hash, and the engine's sources beside the shell's own", () => {
    expect(parsed(contentPolicy(SETTINGS, PAGE))).toEqual({
      "default-src": ["'self'"],
      "script-src": ["'self'", sha('a("é")'), sha("b()"), "https://ads.portal.example", "'wasm-unsafe-eval'"],
      "style-src": ["'self'", sha("p{}")],
      "img-src": ["'self'", "https://images.portal.example"],
      "connect-src": ["'self'", "https:"],
      "worker-src": ["'self'"],
      "object-src": ["'none'"],
      "base-uri": ["'none'"],
      // A directive the shell leaves to default-src keeps 'self' beside the engine's source.
      "media-src": ["'self'", "https://media.example"],
    });
  });

  it("goes into the page as a meta element right after the character set, quotes escaped", () => {
    const page = withPolicyMeta(PAGE, `script-src 'self' "x" &`);
    // Only the double quotes and the ampersand are escaped, since the attribute stands in double
    // quotes; the single quotes around 'self' stay as they are.
    expect(page).toMatch(/^<head><meta charset="utf-8">\n<meta http-equiv="Content-Security-Policy" content="script-src 'self' &quot;x&quot; &amp;"><style>/);
    // With no charset element there is no place to insert the policy, and the call throws instead
    // of returning a page without one.
    expect(() => withPolicyMeta("<head></head>", "x")).toThrow("charset");
  });
});

describe("the build's settings", () => {
  const LOCAL = "http://localhost:4000";
  const PORTAL = ["https://ridavirodiz.com", "https://www.ridavirodiz.com", "https://games.ridavirodiz.com"];
  afterEach(() => vi.unstubAllEnvs());

  // In development the local address is added to the portal's origins, also to a studio's, but for
  // the ads library it only replaces the default: an origin the studio gives is kept. A release
  // has the local address in neither.
  it.each([
    { name: "a release build, defaults", release: true, given: {}, origins: PORTAL, ads: "https://ads.ridavirodiz.com" },
    { name: "a development build, defaults", release: false, given: {}, origins: [...PORTAL, LOCAL], ads: LOCAL },
    { name: "a development build, a studio's hosts", release: false, given: { PORTAL_ORIGINS: ["https://p.example"], ADS_LIBRARY_ORIGIN: "https://ads.example" }, origins: ["https://p.example", LOCAL], ads: "https://ads.example" },
    { name: "a release build, a studio's hosts", release: true, given: { PORTAL_ORIGINS: ["https://p.example"] }, origins: ["https://p.example"], ads: "https://ads.ridavirodiz.com" },
  ])("$name: the local game frame is trusted only in development", async ({ release, given, origins, ads }) => {
    vi.stubEnv("TW_SETTINGS_FILE", "");
    // The overrides go in as JSON through the environment, the same way a real build receives
    // them; both variables are stubbed, so the developer's own cannot interfere.
    vi.stubEnv("TW_SETTINGS", JSON.stringify(given));
    const { settings, problems } = await readSettings(root, { release });
    // Checked first, so that refused settings show their reasons and not merely a difference in
    // the origins.
    expect(problems).toEqual([]);
    expect(settings.PORTAL_ORIGINS).toEqual(origins);
    expect(settings.ADS_LIBRARY_ORIGIN).toBe(ads);
  });
});
