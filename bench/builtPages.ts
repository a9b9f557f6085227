import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, BrowserContext } from "playwright-core";
import { build, type PreviewServer, preview } from "vite";
import { launchChromium } from "../e2e/chromium.ts";
import { newPhoneContext } from "../e2e/page.ts";

/** A page built by the app's own Vite configuration and served from its build on loopback. */
export interface BuiltPage {
  url: string;
  /** The address of another page built with it (same origin, same storage). */
  urlOf(page: string): string;
  outDir: string;
  /** The gzip size of the JavaScript that the page loads before anything else: its entry and preloads. */
  initialScriptGzipBytes(): number;
  close(): Promise<void>;
}

/** Builds `page` (an .html file under the project), and `alongside` with it, with vite.config.ts and serves the build. */
export async function buildAndServe(page: string, alongside: readonly string[] = []): Promise<BuiltPage> {
  mkdirSync(".tmp", { recursive: true });
  const outDir = mkdtempSync(join(".tmp", "bench-"));
  // The runner sets NODE_ENV to "test", which would build React's development form.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      configFile: "vite.config.ts",
      mode: "production",
      logLevel: "silent",
      build: { outDir, emptyOutDir: true, rollupOptions: { input: [page, ...alongside] } },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  const server: PreviewServer = await preview({ configFile: "vite.config.ts", logLevel: "silent", build: { outDir }, preview: { port: 0, host: "127.0.0.1" } });
  const origin = server.resolvedUrls?.local[0];
  if (!origin) throw new Error("the preview server did not report its address");
  const urlOf = (built: string) => new URL(built.replace(/index\.html$/, ""), origin).toString();
  return {
    url: urlOf(page),
    urlOf,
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

/** What a load of a page took, in milliseconds from its navigation start. */
export interface PageLoad {
  /** To the end of the first paint that shows the element looked for. */
  shownMs: number;
  /** To the first contentful paint. */
  firstContentfulPaintMs: number;
}

/** Loads `url` cold, in a fresh phone-sized context (empty storage and cache); see `loadIn`. */
export async function coldLoad(browser: Browser, url: string, testId: string): Promise<PageLoad> {
  const context = await newPhoneContext(browser);
  try {
    return await loadIn(context, url, testId);
  } finally {
    await context.close();
  }
}

/**
 * Loads `url` in a new page of `context` and answers when the first paint showing `testId` ended:
 * in each frame the page looks for it, and a message posted from the frame that finds it runs
 * once that frame has painted. The first contentful paint is the browser's own entry.
 */
export async function loadIn(context: BrowserContext, url: string, testId: string): Promise<PageLoad> {
  const page = await context.newPage();
  try {
    await page.addInitScript((id) => {
      const shown = new Promise<number>((resolve) => {
        const look = () => {
          if (!document.querySelector(`[data-testid="${id}"]`)) return void requestAnimationFrame(look);
          const afterPaint = new MessageChannel();
          afterPaint.port1.onmessage = () => resolve(performance.now());
          afterPaint.port2.postMessage(undefined);
        };
        requestAnimationFrame(look);
      });
      const contentful = new Promise<number>((resolve) =>
        new PerformanceObserver((entries) => {
          const entry = entries.getEntriesByName("first-contentful-paint")[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: "paint", buffered: true }),
      );
      Object.assign(window, { pageLoad: Promise.all([shown, contentful]).then(([shownMs, firstContentfulPaintMs]) => ({ shownMs, firstContentfulPaintMs })) });
    }, testId);
    await page.goto(url);
    return await page.evaluate(() => (window as unknown as { pageLoad: Promise<PageLoad> }).pageLoad);
  } finally {
    await page.close();
  }
}
