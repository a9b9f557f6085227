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

/** The Capacitor plugins' browser implementations, which the plugins import at their first call. */
const PLUGIN_WEB = /[\\/]node_modules[\\/]@capacitor[\\/][^\\/]+[\\/]dist[\\/]esm[\\/]web\.js$/;

/**
 * Preloads the plugins' browser implementations (one chunk) with the start script: the start
 * awaits its first plugin calls right after the start script has run, and fetching them only then
 * costs a round trip or two.
 */
function preloadPluginWeb(): Plugin {
  return {
    name: "preload-plugin-web",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        return Object.values(bundle ?? {})
          .filter((item) => item.type === "chunk" && !html.includes(item.fileName) && Object.keys(item.modules).some((id) => PLUGIN_WEB.test(id)))
          .map((chunk) => ({ tag: "link", attrs: { rel: "modulepreload", crossorigin: true, href: `/${chunk.fileName}` }, injectTo: "head" as const }));
      },
    },
  };
}

// index.html is the phone app (src/main.tsx); the development world has its own page,
// sim/dev/index.html, which sim/dev/DevWorld.ts serves and builds with the cloud double beside it.
export default defineConfig({
  plugins: [react(), requireBuildSettings(), preloadPluginWeb()],
  server: { host: "127.0.0.1", port: 5173, strictPort: false },
  preview: { host: "127.0.0.1" },
  build: {
    outDir: "dist",
    sourcemap: true,
    // Pictures stay files beside the code, fetched when a page shows them, not strings in the start's script.
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      output: {
        // The start's script comes as three files of similar size, React, the other packages and the
        // app's own code, which the browser parses side by side, each on a thread of its own: in one
        // file it would be parsed on one thread, and many small files queue for the page's few connections.
        codeSplitting: {
          groups: [
            { name: "react", test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/, tags: ["$initial"] },
            { name: "vendor", test: /[\\/]node_modules[\\/]/, tags: ["$initial"] },
            { name: "plugin-web", test: PLUGIN_WEB },
          ],
        },
      },
      onwarn(warning, warn) {
        // The shared page functions reach the link manager lazily to break the import cycle between them, not to split a chunk.
        if (warning.code === "INEFFECTIVE_DYNAMIC_IMPORT" && warning.message.includes("ConnectManager")) return;
        warn(warning);
      },
    },
  },
});
