import { defineConfig } from "vitest/config";

// `npm run test:native`: the native projects test, apart from `npm test` because it needs the package
// registry (the README's pinned install line, and Node.js 22 on its first run).
export default defineConfig({
  test: {
    environment: "jsdom",
    include: ["test/native/**/*.test.ts"],
    restoreMocks: true,
    unstubGlobals: true,
  },
});
