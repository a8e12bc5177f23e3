import { defineConfig } from "vitest/config";
import { settingDefines } from "./devtools/bundler.mjs";
import { defaultSettings } from "./devtools/settings.mjs";

export default defineConfig(async () => ({
  // Unit tests see every setting at its default, written in as a build writes it (config/settings.ts).
  define: settingDefines(await defaultSettings(import.meta.dirname)),
  test: {
    environment: "jsdom",
    // test/native needs the package registry; it has its own config (vitest.native.config.ts), so that
    // `npm test` runs with no network.
    include: ["test/unit/**/*.test.ts"],
    restoreMocks: true,
    unstubGlobals: true,
  },
}));
