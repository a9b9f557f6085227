import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { build, type PreviewServer, preview } from "vite";
import { launchChromium } from "../e2e/chromium.ts";
import { newPhoneContext } from "../e2e/page.ts";

/** A page built by the app's own Vite configuration and served from its build on loopback. */
export interface BuiltPage {
  url: string;
  outDir: string;
  /** The gzip size of the JavaScript that the page loads before anything else: its entry and preloads. */
  initialScriptGzipBytes(): number;
  close(): Promise<void>;
}

/** Builds `page` (an .html file under the project) with vite.config.ts and serves the build. */
export async function buildAndServe(page: string): Promise<BuiltPage> {
  mkdirSync(".tmp", { recursive: true });
  const outDir = mkdtempSync(join(".tmp", "bench-"));
  // The runner sets NODE_ENV to "test", which would build React's development form.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ configFile: "vite.config.ts", mode: "production", logLevel: "silent", build: { outDir, emptyOutDir: true, rollupOptions: { input: page } } });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  const server: PreviewServer = await preview({ configFile: "vite.config.ts", logLevel: "silent", build: { outDir }, preview: { port: 0, host: "127.0.0.1" } });
  const origin = server.resolvedUrls?.local[0];
  if (!origin) throw new Error("the preview server did not report its address");
  return {
    url: new URL(page.replace(/index\.html$/, ""), origin).toString(),
    outDir,
    initialScriptGzipBytes() {
      const html = readFileSync(join(outDir, page), "utf8");
      const scripts = [...html.matchAll(/<(?:script type="module"[^>]*src|link rel="modulepreload"[^>]*href)="\/([^"]+\.js)"/g)].map((match) => match[1] ?? "");
      return scripts.reduce((sum, script) => sum + gzipSync(readFileSync(join(outDir, script))).length, 0);
    },
    async close() {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

export { launchChromium, type Browser };

/**
 * Loads `url` cold, in a fresh phone-sized context, and answers the milliseconds from navigation
 * start to the end of the first paint that shows `testId`: in each frame the page looks for it,
 * and a message posted from the frame that finds it runs once that frame has painted.
 */
export async function coldLoad(browser: Browser, url: string, testId: string): Promise<number> {
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript((id) => {
      const shown = new Promise<number>((resolve) => {
        const look = () => {
          if (!document.querySelector(`[data-testid="${id}"]`)) return void requestAnimationFrame(look);
          const afterPaint = new MessageChannel();
          afterPaint.port1.onmessage = () => resolve(performance.now());
          afterPaint.port2.postMessage(undefined);
        };
        requestAnimationFrame(look);
      });
      Object.assign(window, { coldStartShown: shown });
    }, testId);
    const page = await context.newPage();
    await page.goto(url);
    return await page.evaluate(() => (window as unknown as { coldStartShown: Promise<number> }).coldStartShown);
  } finally {
    await context.close();
  }
}

/** The middle value of `samples` (the mean of the two middle ones for an even count). */
export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? Number.NaN) : ((sorted[middle - 1] ?? Number.NaN) + (sorted[middle] ?? Number.NaN)) / 2;
}

/** "met" or "NOT met", for a budget's line. */
export function verdict(isMet: boolean): string {
  return isMet ? "met" : "NOT met";
}
