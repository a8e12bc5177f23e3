import { defineConfig } from "vitest/config";
import { settingDefines } from "./devtools/bundler.mjs";

export default defineConfig({
  // Unit tests see every setting at its default, as a build without overrides does.
  define: settingDefines(import.meta.dirname, {}),
  test: {
    environment: "jsdom",
    // test/native needs the package registry; it has its own config (vitest.native.config.ts), so that
    // `npm test` runs with no network.
    include: ["test/unit/**/*.test.ts"],
    restoreMocks: true,
    unstubGlobals: true,
  },
});
