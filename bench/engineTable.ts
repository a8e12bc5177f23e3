// What the benchmark takes from the browser tests' engine sessions.
export { ENGINES } from "../test/engines/engines";
export { VirtualDisplay } from "../test/engines/VirtualDisplay";
