// What the benchmark takes from the browser tests' engine sessions.
export { ENGINES } from "../test/browser/engines";
export { VirtualDisplay } from "../test/browser/VirtualDisplay";
