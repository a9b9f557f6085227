import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { missingBuildSettings } from "./src/platform/BuildSettings.ts";

/** Fails the build, naming them, when required `VITE_` settings are missing. */
function requireBuildSettings(): Plugin {
  return {
    name: "require-build-settings",
    configResolved(config) {
      const missing = missingBuildSettings(config.env);
      if (missing.length > 0) throw new Error(`build settings not set: ${missing.join(", ")}`);
    },
  };
}

// index.html is the phone app (src/main.tsx); the development world has its own page,
// sim/dev/index.html, which sim/dev/DevWorld.ts serves and builds with the cloud double beside it.
export default defineConfig({
  plugins: [react(), requireBuildSettings()],
  server: { host: "127.0.0.1", port: 5173, strictPort: false },
  preview: { host: "127.0.0.1" },
  build: {
    outDir: "dist",
    sourcemap: true,
    // Pictures stay files beside the code, fetched when a page shows them, not strings in the start's script.
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      onwarn(warning, warn) {
        // The shared page functions reach the link manager lazily to break the import cycle between them, not to split a chunk.
        if (warning.code === "INEFFECTIVE_DYNAMIC_IMPORT" && warning.message.includes("ConnectManager")) return;
        warn(warning);
      },
    },
  },
});
