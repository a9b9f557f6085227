/*
 * Checks the album tile against an in-memory platform and a simulated frame that holds one
 * generated file. Each test renders a tile, lets fake time run so that loading finishes, then
 * reads the page, the cache files and the calls recorded at the host. The setup connects the frame
 * first, and both the clock and the app's shared state are put back after each test, so no cached
 * picture or tick passes from one test to the next.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installSimulatedWorld, type SimulatedWorld } from "../../sim/host/installSimulatedWorld.ts";
import { LinkDirListInfo } from "../dataBean/LinkDirListInfo.ts";
import { EditingMod } from "../dataBean/EditingMod.ts";
import { ConnectManager } from "../nativeChannel/ConnectManager.ts";
import { LINK_METHOD_CHANNEL } from "../nativeChannel/LinkChannelTypes.ts";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/installMemoryPlatform.ts";
import { resetApp } from "../testSupport.ts";
import { FileUtils } from "../tool/FileUtils.ts";
import { AlbumCacheImageWidget, type AlbumCacheImageWidgetProps, CacheImageMode } from "./AlbumCacheImageWidget.tsx";
import { LONG_PRESS_MS } from "../platform/ui/PressGesture.ts";

const FRAME = "F1";
let platform: MemoryPlatform;
let world: SimulatedWorld;
let thumFid: number;
let fileId: number;

/**
 * Reads the recorded calls afresh each time. Their count is what tells a cache hit from a fetch,
 * since both end in the same picture.
 */
const thumbnailCalls = () => platform.host.callsTo(LINK_METHOD_CHANNEL, "fileThumList");
/**
 * Runs 10 ms of fake time inside act, so pending promises and the state changes they cause are
 * finished before the page is read.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(10));

/**
 * The overrides are spread last, so an explicit `thumFid: undefined` really removes the id instead
 * of falling back to the default.
 */
function tile(props: Partial<AlbumCacheImageWidgetProps> = {}) {
  return render(<AlbumCacheImageWidget did={FRAME} isVideo={false} isHide={false} videoSec={0} thumFid={thumFid} {...props} />);
}

// The order matters: the platform must exist before the world, which is installed on its host, and
// the file must be generated before its ids are read. The tile itself only asks for bytes and
// never connects, so the connection is made here.
beforeEach(async () => {
  vi.useFakeTimers();
  resetApp();
  platform = installMemoryPlatform();
  world = installSimulatedWorld(platform.host, { devices: [{ did: FRAME, classCode: "SDPF" }], accounts: [] });
  world.link.isInitialised = true;
  await world.album.addGeneratedFiles(FRAME, 1);
  const file = world.album.album(FRAME).all()[0];
  thumFid = file?.thumFid ?? -1;
  fileId = file?.fileId ?? -1;
  await ConnectManager.instance.connect(FRAME);
});

// Tiles are unmounted first, while the fake clock and the app state they were built on are still
// in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetApp();
});

describe("the thumbnail cache", () => {
  it("fetches a missing thumbnail once, caches it, and a later tile shows it with no link call, also offline", async () => {
    const first = tile();
    await settle();
    expect(thumbnailCalls().map((call) => call.args)).toEqual([{ did: FRAME, thumFid, mode: 1 }]);
    expect(platform.files.fileExistsSync(await FileUtils.instance.getAlbumThumbPath(FRAME, 1, thumFid))).toBe(true);
    expect(screen.getAllByTestId("album-tile-picture")).toHaveLength(1);
    first.unmount();

    // With the frame offline a second fetch could not supply the picture, so a picture together
    // with a call count still at 1 proves that it came from the cache file.
    world.link.setOnline(FRAME, false);
    tile();
    await settle();
    expect(thumbnailCalls()).toHaveLength(1);
    expect(screen.getAllByTestId("album-tile-picture")).toHaveLength(1);
  });

  // The tile has a single id property for both forms, so the file id travels as `thumFid`; the
  // mode goes into the cache path as well as into the call.
  it("the detail form fetches and caches under the file id in mode 2", async () => {
    tile({ thumFid: fileId, mode: 2, imageMode: CacheImageMode.detailMode });
    await settle();
    expect(thumbnailCalls().map((call) => call.args)).toEqual([{ did: FRAME, thumFid: fileId, mode: 2 }]);
    expect(platform.files.fileExistsSync(await FileUtils.instance.getAlbumThumbPath(FRAME, 2, fileId))).toBe(true);
  });

  // The loader reports the missing id as a stream error before it builds a path. That error also
  // settles the tile, which is why no spinner remains.
  it("an entry without a thumbnail id is neither fetched nor cached, and shows the empty tile", async () => {
    tile({ thumFid: undefined });
    await settle();
    expect(thumbnailCalls()).toHaveLength(0);
    expect(platform.files.listSync(await FileUtils.instance.getAlbumThumbDir(FRAME))).toEqual([]);
    expect(screen.queryByTestId("album-tile-picture")).toBeNull();
    expect(document.querySelector(".ui-spinner")).toBeNull();
  });

  it("an empty cache file counts as missing and is fetched again", async () => {
    const path = await FileUtils.instance.getAlbumThumbPath(FRAME, 1, thumFid);
    // The file exists but its length is 0, so a check for existence alone would take it for a
    // cached picture.
    await platform.files.writeBytes(path, new Uint8Array(0));
    tile();
    await settle();
    expect(thumbnailCalls()).toHaveLength(1);
    expect(platform.files.lengthSync(path)).toBeGreaterThan(0);
  });

  it("a refused fetch stops the indicator and leaves the grey tile", async () => {
    world.link.setOnline(FRAME, false);
    tile();
    await settle();
    expect(screen.queryByTestId("album-tile-picture")).toBeNull();
    // The spinner goes only when the stream has delivered a path or an error, so the refusal must
    // reach the tile's error listener.
    expect(document.querySelector(".ui-spinner")).toBeNull();
  });
});

describe("marks", () => {
  // Minutes are not carried into hours: 3725 s is 62 × 60 + 5, shown as 62:05.
  it.each([
    { seconds: 5, shown: "00:05" },
    { seconds: 3725, shown: "62:05" },
  ])("a video of $seconds s shows $shown", async ({ seconds, shown }) => {
    tile({ isVideo: true, videoSec: seconds });
    await settle();
    expect(screen.getByTestId("album-tile-length").textContent).toBe(shown);
  });

  // A null means the attribute is absent: detail mode drops the marks even though the entry is
  // hidden.
  it.each([
    { imageMode: CacheImageMode.normalMode, marked: "true" },
    { imageMode: CacheImageMode.detailMode, marked: null },
  ])("a hidden entry in $imageMode carries the hidden marks: $marked", async ({ imageMode, marked }) => {
    tile({ isHide: true, imageMode });
    await settle();
    expect(screen.getByTestId("album-tile").getAttribute("data-hidden")).toBe(marked);
  });
});

describe("gestures", () => {
  const entry = () => new EditingMod(new LinkDirListInfo({ fileId, thumFid }));

  it("a tap outside edit mode calls onTap; a long press calls onLongPress and ticks the tile", async () => {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    const checkChanged = vi.fn();
    const mod = entry();
    tile({ onTap, onLongPress, checkChanged, editingMod: mod });
    await settle();
    fireEvent.click(screen.getByTestId("album-tile"));
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(screen.getByTestId("album-tile"), { button: 0 });
    await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS));
    fireEvent.pointerUp(screen.getByTestId("album-tile"));
    // A browser sends a click after the release of a held press, so the test sends one too. The
    // gesture must swallow it, which keeps onTap at one call.
    fireEvent.click(screen.getByTestId("album-tile"));
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(mod.checked).toBe(true);
    expect(checkChanged).toHaveBeenCalledWith(thumFid, true);
  });

  it("in edit mode a tap toggles the tick and reports it with the thumbnail id; a long press does nothing", async () => {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    const checkChanged = vi.fn();
    const mod = entry();
    tile({ onTap, onLongPress, checkChanged, editingMod: mod, isEditing: true });
    await settle();
    fireEvent.click(screen.getByTestId("album-tile"));
    // A tap flips the tick the tile currently shows, so the first change must have reached its
    // state before the second tap; otherwise both taps would report true.
    await settle();
    expect(mod.checked).toBe(true);
    expect((screen.getByTestId("album-tile-tick") as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByTestId("album-tile"));
    // Held and released: no long press, and no tap either.
    fireEvent.pointerDown(screen.getByTestId("album-tile"), { button: 0 });
    await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS));
    fireEvent.pointerUp(screen.getByTestId("album-tile"));
    fireEvent.click(screen.getByTestId("album-tile"));
    await settle();
    // The second tap unticked the entry and the held press left it so. Had the hold counted as a
    // tap, the tick would be true again and a third report would follow.
    expect(mod.checked).toBe(false);
    expect(checkChanged.mock.calls).toEqual([
      [thumFid, true],
      [thumFid, false],
    ]);
    expect(onTap).not.toHaveBeenCalled();
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it("a tile that a listing hands a new entry shows and changes the ticks of that entry only", async () => {
    const element = (editingMod: EditingMod, isEditing: boolean) => (
      <AlbumCacheImageWidget
        did={FRAME}
        isVideo={false}
        isHide={false}
        videoSec={0}
        thumFid={thumFid}
        editingMod={editingMod}
        isEditing={isEditing}
        onLongPress={() => {}}
      />
    );
    const shownTick = () => (screen.getByTestId("album-tile-tick") as HTMLInputElement).checked;
    const listed = entry();
    const { rerender } = render(element(listed, false));
    await settle();
    // The listing again: the old entry goes, a new one takes the same tile.
    const relisted = entry();
    listed.dispose();
    // The same component in the same place is updated, not mounted anew, so the tile has to notice
    // the changed entry by itself and move its subscription.
    rerender(element(relisted, false));
    fireEvent.pointerDown(screen.getByTestId("album-tile"), { button: 0 });
    await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS));
    fireEvent.pointerUp(screen.getByTestId("album-tile"));
    // The tick box is drawn only in edit mode, so the tick made by the long press can be seen only
    // after this switch.
    rerender(element(relisted, true));
    await settle();
    expect([relisted.checked, listed.checked, shownTick()]).toEqual([true, false, true]);

    // No time passes between press and release, so this is a plain tap and the click that follows
    // unticks the entry.
    fireEvent.pointerDown(screen.getByTestId("album-tile"), { button: 0 });
    fireEvent.pointerUp(screen.getByTestId("album-tile"));
    fireEvent.click(screen.getByTestId("album-tile"));
    await settle();
    expect([relisted.checked, shownTick()]).toEqual([false, false]);
    // Select all reaches the tile through the entry it draws.
    relisted.refreshCheckState(true);
    await settle();
    expect(shownTick()).toBe(true);
  });

  it("a new entry's tick shows at once, and the replaced entry no longer reaches the tile", async () => {
    const first = entry();
    const second = entry();
    // Set before the tile listens to this entry, so the tile must ask for the current tick when it
    // takes the entry over; waiting for the next change would leave the box empty.
    second.checked = true;
    const element = (editingMod: EditingMod) => (
      <AlbumCacheImageWidget did={FRAME} isVideo={false} isHide={false} videoSec={0} thumFid={thumFid} editingMod={editingMod} isEditing />
    );
    const { rerender } = render(element(first));
    await settle();
    rerender(element(second));
    await settle();
    const shownTick = () => (screen.getByTestId("album-tile-tick") as HTMLInputElement).checked;
    expect(shownTick()).toBe(true);
    // If the tile still listened to the replaced entry, this false would untick the box that now
    // belongs to the second one.
    first.refreshCheckState(false);
    await settle();
    expect(shownTick()).toBe(true);
  });
});
