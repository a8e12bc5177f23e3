// The page's content security policy, made from the built page and the build's settings. The build
// writes it beside index.html (POLICY_FILE) for a host to send as the page's Content-Security-Policy
// header; the dev servers send it so, and the phone build puts it into the page as a meta element.
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";

export const POLICY_FILE = "content-security-policy.txt";

/**
 * The 'sha256-…' source of an inline element's text, as the browser hashes it (its UTF-8 bytes).
 * @param {string} text
 */
export function hashSource(text) {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

/**
 * The hash sources of every inline `<script>` (no src) and every `<style>` element in the page.
 * @param {string} html
 * @returns {InlineHashes}
 */
export function inlineHashes(html) {
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => hashSource(match[1]));
  const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((match) => hashSource(match[1]));
  return { scripts, styles };
}

/**
 * @typedef {{ scripts: string[], styles: string[] }} InlineHashes
 * @typedef {{ ADS_LIBRARY_ORIGIN: string, PORTAL_IMAGE_HOST: string, ENGINE_CONTENT_POLICY: Readonly<Record<string, readonly string[]>> }} PolicySettings
 *   the build's settings that the policy depends on
 */

/** @param {string} address */
function originOf(address) {
  return new URL(address).origin;
}

/**
 * The policy as directive → sources. The shell's own scripts and styles are files of the site or
 * inline elements allowed by hash; nothing of the shell needs 'unsafe-inline' or any eval. Each
 * other source is there for one reason:
 * - the ads library's origin, whose script the SDK loads on the portal;
 * - the portal's image host, which fake banners and the demo users' pictures come from;
 * - connect-src https:, because the portal names the address of a player's cloud copy of the save;
 * - worker-src 'self' for the save journal's worker, a script file beside the SDK;
 * - the engine's own needs (`ENGINE_CONTENT_POLICY`), the only unsafe sources allowed.
 * @param {PolicySettings} settings
 * @param {InlineHashes} hashes
 */
export function policyDirectives(settings, hashes) {
  /** @type {Record<string, string[]>} */
  const directives = {
    "default-src": ["'self'"],
    "script-src": ["'self'", ...hashes.scripts, originOf(settings.ADS_LIBRARY_ORIGIN)],
    "style-src": ["'self'", ...hashes.styles],
    "img-src": ["'self'", originOf(settings.PORTAL_IMAGE_HOST)],
    "connect-src": ["'self'", "https:"],
    "worker-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'none'"],
  };
  for (const [name, sources] of Object.entries(settings.ENGINE_CONTENT_POLICY)) {
    directives[name] = [...(directives[name] ?? ["'self'"]), ...sources];
  }
  return directives;
}

/**
 * The policy as one header value: unique sources per directive, directives separated by "; ".
 * @param {Record<string, string[]>} directives
 */
export function formatPolicy(directives) {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...new Set(sources)].join(" "))
    .join("; ");
}

/**
 * The policy of a built page.
 * @param {PolicySettings} settings
 * @param {string} html
 */
export function contentPolicy(settings, html) {
  return formatPolicy(policyDirectives(settings, inlineHashes(html)));
}

const CHARSET = '<meta charset="utf-8">';

/**
 * The page with the policy as a meta element right after its character set, so that it governs every element after it.
 * @param {string} html
 * @param {string} policy
 */
export function withPolicyMeta(html, policy) {
  if (!html.includes(CHARSET)) throw new Error(`index.html has no ${CHARSET} for the policy to follow`);
  const escaped = policy.replaceAll("&", "&amp;").replaceAll('"', "&quot;");
  return html.replace(CHARSET, () => `${CHARSET}\n<meta http-equiv="Content-Security-Policy" content="${escaped}">`);
}

/**
 * The header that sends a built site's page under its policy; none for a site built without one.
 * @param {string} siteDir
 * @returns {Record<string, string>}
 */
export function pagePolicyHeaders(siteDir) {
  const file = path.join(siteDir, POLICY_FILE);
  if (!existsSync(file)) return {};
  return { "content-security-policy": readFileSync(file, "utf8").trim() };
}
