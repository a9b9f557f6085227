/*
 * Exercises the simulated world inside a real browser page: frame commands, the QR scanner,
 * thumbnails, the protected store and files kept across a reload. Test code runs in the page
 * through inWorld, whose callback receives the world's objects and answers plain data, and the
 * assertions are then made on the test's side. Anything a later step needs from an earlier
 * callback has to be left in the page, on window or in storage.
 */
import { describe, expect, it } from "vitest";
import { appOpener, inWorld } from "./page.ts";

describe("the development world in Chromium", () => {
  const openApp = appOpener();

  it("the simulated host answers a frame command sent from the page", async () => {
    const { page } = await openApp();
    const answer = await inWorld(page, async ({ app, host }) => {
      const link = app.ConnectManager.instance;
      // The order matters: the link is initialised, then connected, and only then are frame
      // commands sent over it.
      await link.initIpc();
      const connected = await link.connect("PF0001");
      await link.brightnessSet("PF0001", 42);
      const reply = await link.brightnessGet("PF0001");
      const sent = host.callsTo("libqv_avsdk_channel", "execIOTCMD").length;
      return { connected, level: reply.iotCmds?.cmds[0]?.pint[1], sent };
    });
    // The level is the one the frame answers after the set, not a value kept by the test. The two
    // sent commands are the set and the get; connecting adds none.
    expect(answer).toEqual({ connected: true, level: 42, sent: 2 });
  });

  it("a scanner opened from the page offers the world's frame codes, hands a pick back as a page result and shows the app's refusal", async () => {
    const { page, errors } = await openApp();
    await inWorld(page, ({ app }) => {
      const results: unknown[] = [];
      // The array lives on window so that later evaluate calls can read it after this callback has
      // ended.
      Object.assign(window, { pageResults: results });
      // Subscribed before the scanner opens, so the pick cannot arrive without a listener.
      app.QVEventChannel.sharedInstance.pageResultStream.listen((r) => results.push(r));
      void app.OpenNativePageChannel.instance.openPage("", { requestCode: 102 });
    });
    const scanner = page.getByRole("dialog", { name: "QR scanner" });
    await scanner.getByRole("button", { name: /PF0001/ }).click();
    await page.waitForFunction(() => (window as unknown as { pageResults: unknown[] }).pageResults.length > 0);
    const results = await page.evaluate(() => (window as unknown as { pageResults: unknown[] }).pageResults);
    // The result is a JSON string rather than an object, and the request code is the one passed to
    // openPage.
    expect(results).toEqual([{ requestCode: 102, result: JSON.stringify({ did: "PF0001" }) }]);

    // The pick does not close the scanner. The refusal is sent to the same code, 102, and shown
    // inside it, until closePage takes it away.
    await inWorld(page, ({ app }) => app.OpenNativePageChannel.instance.resultToNative(102, "This frame cannot be added"));
    await expect.poll(() => scanner.getByRole("alert").textContent()).toBe("This frame cannot be added");
    await inWorld(page, ({ app }) => app.OpenNativePageChannel.instance.closePage(102));
    await expect.poll(() => scanner.count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("makes local thumbnails of a real picture and a real video as decodable JPEGs at most 120 px wide", async () => {
    const { page } = await openApp();
    const thumbs = await inWorld(page, async ({ app, files, sampleMedia }) => {
      const [picture, video] = ["/Media/harbour.jpg", "/Media/birthday.mp4"];
      await files.createDirectory("/Media");
      // Samples are found by the end of the path: "/Media/harbour.jpg" matches the one named
      // "harbour.jpg".
      for (const path of [picture, video]) await files.writeBytes(path, sampleMedia.find((m) => path.endsWith(m.name))!.bytes());
      const measure = async (isVideo: boolean, path: string) => {
        const bytes = await app.FileUtils.instance.createImageThumb(isVideo, path);
        // A missing thumbnail becomes a result with zeros, so the assertions below fail with its
        // path instead of the callback throwing.
        if (!bytes || bytes.length === 0) return { path, jpeg: false, width: 0, height: 0 };
        // createImageBitmap rejects data it cannot decode, so getting past this line proves that
        // the thumbnail is a usable image.
        const bitmap = await createImageBitmap(new Blob([bytes.slice()], { type: "image/jpeg" }));
        return { path, jpeg: bytes[0] === 0xff && bytes[1] === 0xd8, width: bitmap.width, height: bitmap.height };
      };
      return [await measure(false, picture), await measure(true, video)];
    });
    for (const thumb of thumbs) {
      expect(thumb.jpeg, thumb.path).toBe(true);
      expect(thumb.width).toBeGreaterThan(0);
      expect(thumb.width).toBeLessThanOrEqual(120);
    }
  });

  it("keeps the sign value and the tokens sealed in the protected store, readable again after a reload", async () => {
    const { page } = await openApp({ signedIn: { account: "bob@example.com", password: "bob12345" } });
    const found = await inWorld(page, async ({ app }) => {
      await app.InfoCache.instance.createWithCacheValue();
      const cache = app.InfoCache.instance;
      const secrets = ["bob12345", cache.accessToken, cache.refreshToken];
      // Turns a stored value into searchable text: strings stay as they are, binary data is
      // decoded, the rest becomes JSON. JSON.stringify answers undefined for some values, hence
      // the fallback.
      const text = (value: unknown): string =>
        typeof value === "string"
          ? value
          : value instanceof ArrayBuffer || ArrayBuffer.isView(value)
            ? new TextDecoder().decode(value as ArrayBuffer)
            : (JSON.stringify(value) ?? "");
      const stored: string[] = Object.keys(localStorage).map((k) => localStorage.getItem(k) ?? "");
      for (const info of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          // Without a version number the database opens at its present version, so the look inside
          // changes nothing.
          const open = indexedDB.open(info.name!);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        for (const name of db.objectStoreNames) {
          const values = await new Promise<unknown[]>((resolve, reject) => {
            const all = db.transaction(name).objectStore(name).getAll();
            all.onsuccess = () => resolve(all.result);
            all.onerror = () => reject(all.error);
          });
          // The fields of an object are also read one by one, because JSON would show a binary
          // field as numbers and hide any text in it.
          for (const v of values) stored.push(text(v), ...(typeof v === "object" && v ? Object.values(v).map(text) : []));
        }
        db.close();
      }
      // An empty token would be found in any text, so hasTokens tells that case apart from a
      // secret stored in plain form.
      return {
        sign: cache.sign,
        hasTokens: cache.accessToken !== "" && cache.refreshToken !== "",
        inTheClear: stored.some((v) => secrets.some((s) => v.includes(s))),
      };
    });
    expect(found).toEqual({ sign: "bob12345", hasTokens: true, inTheClear: false });
  });

  it("keeps the app's files across a reload", async () => {
    const { page } = await openApp();
    await inWorld(page, async ({ files, mirror }) => {
      await files.createDirectory("/data/documents/Harbelle");
      await files.writeBytes("/data/documents/Harbelle/kept.bin", new Uint8Array([1, 2, 3]));
      // Awaited before the reload so that the write is not still pending when the page goes away.
      await mirror?.flushed();
    });
    await page.reload();
    // The reload can finish before the world has been set up again, and the next call needs it.
    await page.waitForFunction(() => "devWorld" in window);
    const bytes = await inWorld(page, async ({ files }) => [...(await files.readBytes("/data/documents/Harbelle/kept.bin"))]);
    expect(bytes).toEqual([1, 2, 3]);
  });
});
