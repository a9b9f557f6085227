import { create } from "@bufbuild/protobuf";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type DeviceAdvinfo, DeviceAdvinfoSchema } from "../api/grpc_res/generate/common/device_pb.ts";
import { CellItem } from "../customWidget/CellItem.ts";
import { StreamController } from "../platform/StreamController.ts";
import { createSettingsUrlCell } from "./CommonMixin.ts";

let frame: StreamController<DeviceAdvinfo | undefined>;

beforeEach(() => {
  frame = StreamController.broadcast<DeviceAdvinfo | undefined>();
});

afterEach(() => {
  cleanup();
  expect(frame.hasListener).toBe(false);
  frame.close();
});

describe("settings link rows", () => {
  it("a frame with a manual, no shop and an about row shows the manual row with its divider and hides the purchase row", async () => {
    render(
      <div>
        {createSettingsUrlCell(0, new CellItem("frame_operation"), frame.stream, (show) => <hr data-testid="divider" data-show={String(show)} />)}
        {createSettingsUrlCell(1, new CellItem("buy"), frame.stream, (show) => <hr data-testid="divider" data-show={String(show)} />)}
      </div>,
    );
    await act(async () => frame.add(create(DeviceAdvinfoSchema, { manualState: 1, buyUrl: "", about: 1 })));
    expect(await screen.findByText("Operation Guide", undefined, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByText("buy")).toBeNull();
    expect(screen.getAllByTestId("divider").map((divider) => divider.dataset["show"])).toEqual(["true"]);
  });

  it("the last visible row has no divider, and a new record is followed", async () => {
    render(<div>{createSettingsUrlCell(1, new CellItem("buy"), frame.stream, (show) => <hr data-testid="divider" data-show={String(show)} />)}</div>);
    await act(async () => frame.add(create(DeviceAdvinfoSchema, { manualState: 1, buyUrl: "https://shop.example" })));
    expect(await screen.findByText("buy", undefined, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getAllByTestId("divider").map((divider) => divider.dataset["show"])).toEqual(["false"]);
    await act(async () => frame.add(undefined));
    expect(screen.queryByText("buy")).toBeNull();
  });
});
