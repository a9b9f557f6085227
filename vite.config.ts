import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { Palette } from "./src/page/base/Palette.ts";
import { missingBuildSettings } from "./src/platform/BuildSettings.ts";
import { START_SPLASH_ID } from "./src/platform/BrowserDisplay.ts";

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

const SPLASH_LOGO = "src/assets/images/ic_launch_logo.svg";

/**
 * Draws the splash page in the pages that hold its place (an empty element of id START_SPLASH_ID):
 * the brand colour with the logo's markup centred, at the size the app's splash page gives it
 * (326 × 122 design units on a screen 750 units wide, 1334 in landscape, rounded up to the pixel as
 * FitScreen rounds). So the first paint shows the logo before any script has run, and the app's
 * splash, drawn in the same place, takes over without a jump.
 */
function drawStartSplash(): Plugin {
  const place = `<div id="${START_SPLASH_ID}"></div>`;
  const fitted = (units: number, designWidth: number) => `round(up, 100vw * ${units} / ${designWidth}, 1px)`;
  const style = [
    `#${START_SPLASH_ID} { position: fixed; inset: 0; background: ${Palette.brand}; display: flex; align-items: center; justify-content: center }`,
    `#${START_SPLASH_ID} > svg { flex-shrink: 0; width: ${fitted(326, 750)}; height: ${fitted(122, 750)} }`,
    `@media (min-aspect-ratio: 1/1) { #${START_SPLASH_ID} > svg { width: ${fitted(326, 1334)}; height: ${fitted(122, 1334)} } }`,
  ].join("\n");
  return {
    name: "draw-start-splash",
    transformIndexHtml: {
      // After the build's own pass over the page, whose minifier would round the sizes' factors.
      order: "post",
      handler(html) {
        if (!html.includes(place)) return html;
        const logo = readFileSync(SPLASH_LOGO, "utf8").trim();
        return html.replace(place, `<div id="${START_SPLASH_ID}" aria-hidden="true">${logo}</div>`).replace("</head>", `<style>\n${style}\n</style>\n</head>`);
      },
    },
  };
}

/** The Capacitor plugins' browser implementations, which the plugins import at their first call. */
const PLUGIN_WEB = /[\\/]node_modules[\\/]@capacitor[\\/][^\\/]+[\\/]dist[\\/]esm[\\/]web\.js$/;

/** The app above the platform, which the phone's entry imports while its facilities are being opened. */
const APP_START = /[\\/]src[\\/]startApp\.tsx$/;

/**
 * Preloads, with the start script, the parts the start imports at once rather than at its top:
 * the plugins' browser implementations (one chunk), which the set-up awaits right after the start
 * script has run, and the app with the chunks it imports. Fetched only when imported, each would
 * cost a round trip or two.
 */
function preloadStartParts(): Plugin {
  return {
    name: "preload-start-parts",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        const chunks = new Map(
          Object.values(bundle ?? {})
            .filter((item) => item.type === "chunk")
            .map((chunk) => [chunk.fileName, chunk]),
        );
        const preloaded = new Set<string>();
        const preload = (fileName: string): void => {
          if (preloaded.has(fileName)) return;
          preloaded.add(fileName);
          for (const imported of chunks.get(fileName)?.imports ?? []) preload(imported);
        };
        for (const chunk of chunks.values()) if (Object.keys(chunk.modules).some((id) => PLUGIN_WEB.test(id) || APP_START.test(id))) preload(chunk.fileName);
        return [...preloaded]
          .filter((fileName) => !html.includes(fileName))
          .map((fileName) => ({ tag: "link", attrs: { rel: "modulepreload", crossorigin: true, href: `/${fileName}` }, injectTo: "head" as const }));
      },
    },
  };
}

// index.html is the phone app (src/main.tsx); the development world has its own page,
// sim/dev/index.html, which sim/dev/DevWorld.ts serves and builds with the cloud double beside it.
export default defineConfig({
  plugins: [react(), requireBuildSettings(), drawStartSplash(), preloadStartParts()],
  server: { host: "127.0.0.1", port: 5173, strictPort: false },
  preview: { host: "127.0.0.1" },
  build: {
    outDir: "dist",
    // Pictures stay files beside the code, fetched when a page shows them, not strings in the start's script.
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      output: {
        // The start's script comes as a few files, the platform's set-up, the other packages, React and
        // the app's own code (the last two imported by the entry), which the browser parses side by side,
        // each on a thread of its own: in one file it would be parsed on one thread, and many small files
        // queue for the page's few connections.
        codeSplitting: {
          groups: [
            { name: "react", test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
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
