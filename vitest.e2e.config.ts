import { loadEnv } from "vite";
import { defineConfig } from "vitest/config";

// Browser tests: the built app in Debian's chromium, driven by playwright-core.
export default defineConfig({
  test: {
    name: "browser",
    env: loadEnv("development", process.cwd(), "VITE_"),
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    globalSetup: ["e2e/globalSetup.ts"],
    silent: "passed-only",
    testTimeout: 60000,
    hookTimeout: 180000,
    fileParallelism: false,
  },
});
