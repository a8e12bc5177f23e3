// The content policy watch: added by the dev servers as the game page's first script, never part of
// the shipped page. It keeps every violation of the page's content policy in
// `window.policyViolations` ("directive blocked-address at file:line" each) and names it in the
// console, so a browser test reads them in any engine and a developer sees what the policy refused.

declare global {
  interface Window {
    policyViolations?: string[];
  }
}

window.policyViolations = [];
document.addEventListener("securitypolicyviolation", (event) => {
  const violation = `${event.effectiveDirective} ${event.blockedURI || "(inline)"} at ${event.sourceFile}:${event.lineNumber}`;
  window.policyViolations!.push(violation);
  console.warn(`Content policy violation: ${violation}`);
});

export {};
