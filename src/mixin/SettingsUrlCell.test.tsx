import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type DeviceAdvinfo, DeviceAdvinfoSchema } from "../api/grpc_res/generate/common/device_pb.ts";
import { CellItem } from "../customWidget/CellItem.ts";
import { NATIVE_PAGE_CHANNEL } from "../nativeChannel/NativePageChannelTypes.ts";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/installMemoryPlatform.ts";
import { StreamController } from "../platform/StreamController.ts";
import { resetApp } from "../testSupport.ts";
import { createSettingsUrlCell } from "./SettingsUrlCell.tsx";

let frame: StreamController<DeviceAdvinfo | undefined>;
let platform: MemoryPlatform;

const dividers = (show: boolean): ReactNode => <hr data-testid="divider" data-show={String(show)} />;
const shownDividers = () => screen.queryAllByTestId("divider").map((divider) => divider.dataset.show);
/**
 * The async act lets the stream deliver and React render before the next expectation. `fields &&`
 * passes undefined through unchanged, which is how a test publishes "no record".
 */
const publish = (fields: MessageInitShape<typeof DeviceAdvinfoSchema> | undefined) => act(async () => frame.add(fields && create(DeviceAdvinfoSchema, fields)));
const manualAndShop = { manualState: 1, buyUrl: "https://shop.example/frame", modelCode: "PF10" };

beforeEach(() => {
  vi.useFakeTimers();
  resetApp();
  platform = installMemoryPlatform();
  platform.host.handle(NATIVE_PAGE_CHANNEL, "openPage", () => true);
  // A broadcast stream, because the first test hangs two rows on it at once.
  frame = StreamController.broadcast<DeviceAdvinfo | undefined>();
});

afterEach(async () => {
  cleanup();
  // Has to follow cleanup: unmounting is what ends a row's subscription, so an earlier check would
  // still find the listener.
  expect(frame.hasListener).toBe(false);
  frame.close();
  // Read while the fake clock is still installed, since the count covers fake timers only.
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

describe("settings link rows", () => {
  it("a frame with a manual, no shop and an about row shows the manual row with its divider and hides the purchase row", async () => {
    render(
      <div>
        {createSettingsUrlCell(0, new CellItem("frame_operation"), frame.stream, dividers)}
        {createSettingsUrlCell(1, new CellItem("buy"), frame.stream, dividers)}
      </div>,
    );
    await publish({ manualState: 1, buyUrl: "", about: 1 });
    expect(screen.getByText("Operation Guide")).toBeTruthy();
    expect(screen.queryByText("buy")).toBeNull();
    // The about row counts as visible though it is never drawn. The last visible row is therefore
    // not row 0, and the manual row's divider hears true.
    expect(shownDividers()).toEqual(["true"]);
  });

  it("the last visible row has no divider, and a new record is followed", async () => {
    render(<div>{createSettingsUrlCell(1, new CellItem("buy"), frame.stream, dividers)}</div>);
    await publish(manualAndShop);
    expect(screen.getByText("buy")).toBeTruthy();
    // With a manual and a shop link, row 1 ends the visible list, so the builder is still called
    // but hears false.
    expect(shownDividers()).toEqual(["false"]);
    await publish(undefined);
    expect(screen.queryByText("buy")).toBeNull();
  });

  it("shows nothing before the first record, and no divider without a divider builder", async () => {
    render(<div>{createSettingsUrlCell(0, new CellItem("frame_operation"), frame.stream)}</div>);
    expect(screen.queryByText("Operation Guide")).toBeNull();
    await publish(manualAndShop);
    expect(screen.getByText("Operation Guide")).toBeTruthy();
    // Without a builder the row gets no bottom part at all, unlike the last row above, which has a
    // divider with the flag false.
    expect(shownDividers()).toEqual([]);
  });

  it("the about row is never shown", async () => {
    render(<div>{createSettingsUrlCell(2, new CellItem("about"), frame.stream, dividers)}</div>);
    await publish({ about: 1, manualState: 1 });
    expect(screen.queryByText("about")).toBeNull();
  });

  it("a tap on the manual row opens the manual of the frame's model", async () => {
    render(<div>{createSettingsUrlCell(0, new CellItem("frame_operation"), frame.stream)}</div>);
    await publish(manualAndShop);
    fireEvent.click(screen.getByText("Operation Guide"));
    // Runs what the tap started to its end, so the recorded calls are complete when they are read.
    await act(() => vi.runAllTimersAsync());
    expect(platform.host.callsTo(NATIVE_PAGE_CHANNEL, "openPage").map((call) => call.args)).toEqual([
      expect.objectContaining({ title: "Operation Guide", url: expect.stringContaining("&t=manual&mc=PF10") }),
    ]);
  });

  it("a tap on the purchase row opens the frame's purchase link outside the app", async () => {
    render(<div>{createSettingsUrlCell(1, new CellItem("buy"), frame.stream)}</div>);
    await publish(manualAndShop);
    fireEvent.click(screen.getByText("buy"));
    await act(() => vi.runAllTimersAsync());
    expect(platform.links.launched).toEqual(["https://shop.example/frame"]);
  });
});
