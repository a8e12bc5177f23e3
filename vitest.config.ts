import { defineConfig } from "vitest/config";
import { settingDefines } from "./devtools/bundler.mjs";

export default defineConfig({
  // Unit tests see every setting at its default, as a build without overrides does.
  define: settingDefines(import.meta.dirname, {}),
  test: {
    environment: "jsdom",
    include: ["test/unit/**/*.test.ts", "test/native/**/*.test.ts"],
    restoreMocks: true,
    unstubGlobals: true,
  },
});
