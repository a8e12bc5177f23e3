import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    environment: "jsdom",
    include: ["test/unit/**/*.test.ts"],
    restoreMocks: true,
    unstubGlobals: true,
  },
});
