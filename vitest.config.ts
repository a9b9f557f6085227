import { loadEnv } from "vite";
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

// Logic runs in Node; components (*.test.tsx) run in happy-dom. Tests use the development
// world's build settings.
export default defineConfig({
  plugins: [react()],
  test: {
    env: loadEnv("development", process.cwd(), "VITE_"),
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.ts", "sim/**/*.test.ts", "scripts/**/*.test.ts"],
          benchmark: { include: ["bench/**/*.bench.ts"] },
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "happy-dom",
          include: ["src/**/*.test.tsx", "sim/**/*.test.tsx"],
        },
      },
    ],
    // The code under test logs the failures it handles; a passing test's lines are not shown.
    silent: "passed-only",
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
