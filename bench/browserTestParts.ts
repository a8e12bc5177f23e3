// What the bench takes from the browser tests, so both start their browsers the same way: Chromium's
// path and flags, its launch on a profile folder, the engine sessions and the virtual display; and the builds the browser tests run. bench/browsers.mjs bundles this file for Node.
export { CHROMIUM_ARGS, chromiumPath } from "../test/helpers/browsers/chromiumBinary";
export { launchProfile } from "../test/helpers/browsers/chromiumProfile";
export { ENGINES } from "../test/helpers/browsers/engines";
export { VirtualDisplay } from "../test/helpers/browsers/VirtualDisplay";
export { buildSite, makeEngineExport } from "../test/helpers/studioBuilds";
