import { afterAll, beforeAll, bench, describe } from "vitest";
import { type BrowserBench, startBrowserBench } from "./browserBench.ts";
import { verdict } from "./stats.ts";

// The album of a 10,000-entry frame in Chromium: scrolling mounts only the rows near the
// viewport, and tiles that come back show their cached thumbnails without asking the frame.
// Budget: after scrolling through the whole album, every thumbnail fetched and kept, the page's
// memory (the JavaScript heap and the array buffers' bytes, where the files' cached bytes are) at
// most 12 MB above what it was after sign-in.
const FRAME = "PF0001";
const ENTRIES = 10_000;
/**
 * Sets how many pages the setup asks for: 10,000 / 18 rounds up to 556, of which 555 full pages
 * cover 9,990 entries and the last holds 10.
 */
const PAGE_SIZE = 18;

let app: BrowserBench;
const samples: { mounted: number; fetched: number }[] = [];
const MEMORY_BUDGET_MB = 12;
let signedIn = { heap: 0, buffers: 0 };

/**
 * The page's memory after a full collection, in bytes: the JavaScript heap and what its array
 * buffers hold. The development world's record of the app's calls to the native side is not the
 * app's memory (a phone has no such record): it is dropped first.
 */
async function memory(): Promise<{ heap: number; buffers: number }> {
  await app.inWorld(({ host }) => host.forgetCalls());
  const session = await app.page.context().newCDPSession(app.page);
  try {
    await session.send("HeapProfiler.collectGarbage");
    const usage = await session.send("Runtime.getHeapUsage");
    return { heap: usage.usedSize, buffers: usage.backingStorageSize };
  } finally {
    await session.detach();
  }
}

beforeAll(async () => {
  app = await startBrowserBench();
  await app.inWorld(async ({ app: services }) => {
    await services.ApiManager.instance.initDomain();
    await services.ApiManager.instance.login("alice@example.com", "1", "alice123");
  });
  await app.page.waitForFunction(
    () => (window as unknown as { devWorld: { app: { InfoCache: { instance: { userID: string } } } } }).devWorld.app.InfoCache.instance.userID !== "",
  );
  // The frame's entries are the world's, not the app's: they are made before the memory is read.
  await app.inWorld(async ({ frames }, { did, entries }) => frames.addGeneratedFiles(did, entries - (await frames.album(did)).length), {
    did: FRAME,
    entries: ENTRIES,
  });
  signedIn = await memory();
  await app.inWorld(
    async ({ openAlbum }, { did, entries, pageSize }) => {
      const album = await openAlbum(did);
      while (!album.model.isConnect) await new Promise((resolve) => setTimeout(resolve, 50));
      // Every page, as load-more would fetch them, straight through the page's model.
      for (let page = 1; page <= Math.ceil(entries / pageSize); page += 1) await album.model.getMediaList([0, 1], did, [4, 5], page);
    },
    { did: FRAME, entries: ENTRIES, pageSize: PAGE_SIZE },
  );
  await app.page.waitForFunction((entries) => document.querySelector('[data-testid="virtual-grid"]') !== null && entries > 0, ENTRIES);
}, 300_000);

afterAll(async () => {
  const mounted = Math.max(...samples.map((s) => s.mounted));
  const fetched = samples.reduce((sum, s) => sum + s.fetched, 0);
  console.log(`album of ${ENTRIES}: at most ${mounted} tiles mounted at once; ${fetched} thumbnail fetches while scrolling back over cached rows`);
  await scrollThroughAll();
  const after = await memory();
  const [heapMb, buffersMb] = [(after.heap - signedIn.heap) / 2 ** 20, (after.buffers - signedIn.buffers) / 2 ** 20];
  console.log(
    [
      `album of ${ENTRIES}, scrolled through: the page's memory ${(heapMb + buffersMb).toFixed(1)} MB above the memory after sign-in, cached bytes included (budget ${MEMORY_BUDGET_MB} MB): ${verdict(heapMb + buffersMb <= MEMORY_BUDGET_MB)}`,
      `  (the heap ${heapMb.toFixed(1)} MB, array buffers ${buffersMb.toFixed(1)} MB)`,
    ].join("\n"),
  );
  await app?.close();
}, 600_000);

/** Scrolls from the top to the end of the album a screen at a time, each screen's pictures shown before the next. */
async function scrollThroughAll(): Promise<void> {
  await scrollTo(0);
  for (;;) {
    await picturesShown();
    const atEnd = await app.page.evaluate(async () => {
      const scroller = (document.querySelector('[data-testid="virtual-grid"]') as HTMLElement).closest(".ui-refresh") as HTMLElement;
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return true;
      scroller.scrollTop += scroller.clientHeight;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return false;
    });
    if (atEnd) return;
  }
}

/** Scrolls the album's list to `fraction` of its height; answers the tiles mounted once the next frame is drawn. */
function scrollTo(fraction: number): Promise<number> {
  return app.page.evaluate(async (share) => {
    const grid = document.querySelector('[data-testid="virtual-grid"]') as HTMLElement;
    const scroller = grid.closest(".ui-refresh") as HTMLElement;
    // 0 is the top and 1 the last reachable position: with 10,000 px of content in an 800 px view,
    // 0.5 gives 4,600.
    scroller.scrollTop = share * (scroller.scrollHeight - scroller.clientHeight);
    // An animation-frame callback runs before its frame is painted, so a second one is needed to
    // know that the first frame is out.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return document.querySelectorAll('[data-testid="album-tile"]').length;
  }, fraction);
}

/** Waits until every mounted tile shows its picture. */
function picturesShown(): Promise<unknown> {
  return app.page.waitForFunction(
    () => document.querySelectorAll('[data-testid="album-tile"]').length === document.querySelectorAll('[data-testid="album-tile-picture"]').length,
  );
}

const thumbnailCalls = () => app.inWorld(({ host }) => host.callsTo("libqv_avsdk_channel", "fileThumList").length);

describe(`album of ${ENTRIES} entries in Chromium`, () => {
  bench(
    "scroll one screen through the middle of the album",
    async () => {
      samples.push({ mounted: await scrollTo(0.5 + Math.random() * 0.01), fetched: 0 });
    },
    { iterations: 20, warmupIterations: 2 },
  );

  bench(
    "rows whose thumbnails are cached come back with no link call",
    async () => {
      await scrollTo(0.5);
      await picturesShown();
      // Read after the rows at 0.5 have their pictures, so their own fetches stay out of the
      // difference.
      const before = await thumbnailCalls();
      const mounted = await scrollTo(0.2);
      await picturesShown();
      samples.push({ mounted, fetched: (await thumbnailCalls()) - before });
    },
    {
      iterations: 5,
      warmupIterations: 0,
      // Visits the rows at 0.2 beforehand, so that their thumbnails are cached when the timed part
      // returns to them.
      setup: async () => {
        await scrollTo(0.2);
        await picturesShown();
      },
    },
  );
});
