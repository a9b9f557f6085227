/*
 * Replaces one link method with a call that never settles, then moves fake time up to the link's
 * bound to see the screen recover. One test covers a write made by the user, the other a listing
 * made as the page opens; both must drop their busy sign and show the same toast.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ConnectManager, LINK_CALL_BOUND_MS } from "../../nativeChannel/ConnectManager.ts";
import { LINK_METHOD_CHANNEL } from "../../nativeChannel/LinkChannelTypes.ts";
import { advance, openOverRoot, frameSettingsWorldPerTest } from "./frameSettingsTestWorld.ts";
import { PhotoFramePage } from "./PhotoFramePage.tsx";
import { SysVolumePage } from "./SysVolumePage.tsx";

const FRAME = "PF0001";
const CONN_IS_NIL = "The current device connection is abnormal, please check the device network";

/**
 * A getter, usable only inside a test: the world is started by the hooks this call registers.
 */
const world = frameSettingsWorldPerTest();

const dialogs = (name: string) => screen.queryAllByRole("alertdialog", { name }).length;
const neverAnswer = (method: string) => world().platform.host.handle(LINK_METHOD_CHANNEL, method, () => new Promise(() => {}));

describe("a frame call that the frame never answers", () => {
  it("a volume write: the Saving dialog closes after 30 s with the lost-connection toast", async () => {
    await ConnectManager.instance.connect(FRAME);
    await openOverRoot(<SysVolumePage did={FRAME} />);
    // Only the write hangs; the page can still read volumes, also when it reads back after the
    // failure.
    neverAnswer("volumeSet");
    fireEvent.keyDown(screen.getByRole("slider", { name: "Video Volume" }), { key: "ArrowRight" });
    await advance(0);
    expect(dialogs("Saving")).toBe(1);
    // Stops one millisecond short of the bound, so a dialog that closes early fails the test.
    await advance(LINK_CALL_BOUND_MS - 1);
    expect(dialogs("Saving")).toBe(1);
    await advance(1 + 10);
    expect(dialogs("Saving")).toBe(0);
    expect(screen.queryByTestId("bottom-toast")?.textContent).toBe(CONN_IS_NIL);
    // Lets timers due in the next two seconds run while the page is still mounted.
    await advance(2000);
  });

  it("the album's listing: Refreshing ends after 30 s as a failed refresh with the lost-connection toast", async () => {
    // Set before the page opens, since opening it starts the listing.
    neverAnswer("dirList");
    await openOverRoot(<PhotoFramePage did={FRAME} />);
    expect(screen.queryByText("Refreshing")).not.toBeNull();
    await advance(LINK_CALL_BOUND_MS);
    expect(screen.queryByText("Refreshing")).toBeNull();
    expect(screen.queryByTestId("bottom-toast")?.textContent).toBe(CONN_IS_NIL);
    await advance(2000);
  });
});
