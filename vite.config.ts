import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// The app in the browser against the development world: index.html loads sim/dev/main.tsx,
// which installs the simulated host and then starts the app. `npm start` (sim/dev/DevWorld.ts)
// adds the cloud double's handlers to the server.
export default defineConfig({
  plugins: [react()],
  server: { host: "127.0.0.1", port: 5173, strictPort: false },
  preview: { host: "127.0.0.1" },
  build: {
    outDir: "dist",
    sourcemap: true,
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
