/*
 * Exercises the storage figures in two layers. The first group feeds tables to the pure functions
 * that turn megabytes and a card status into what the screen shows. The second builds a simulated
 * linked frame for each test and follows a reply, a format report or a closed link from the
 * simulator through the shared managers to the model's streams. Listeners are attached before the
 * triggering call, and the collected values are read only after the pending deliveries have run.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FrameLinkSimulator } from "../../sim/host/FrameLinkSimulator.ts";
import type { SimulatedFrame } from "../../sim/host/SimulatedFrame.ts";
import { LinkStorageInfo } from "../dataBean/LinkStorageInfo.ts";
import type { StorageFormatRate } from "../dataBean/StorageFormatRate.ts";
import type { MemoryPlatform } from "../platform/installMemoryPlatform.ts";
import { resetApp } from "../testSupport.ts";
import { EventManager } from "../tool/EventManager.ts";
import { FRAME, linkedFrame } from "./modelTestWorld.ts";
import { decimalText, StorageInfoModel, storageUsage, storageView } from "./StorageInfoModel.ts";

/**
 * A zero timeout resolves in a later task, after the promise callbacks already queued, so stream
 * deliveries waiting there have run by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("storage arithmetic", () => {
  // For 30517 MB with 12000 used, 30517 / 1024 is cut to 29.8 and 18517 / 1024 to 18.08; (29.8 -
  // 18.08) / 29.8 then gives 39.3 percent. A total of 0 yields 0 percent instead of dividing by
  // zero.
  it.each([
    ["nothing read yet", 0, 0, { totalGb: 0, remainingGb: 0, usedPercent: 0 }],
    ["a card of 30517 MB with 12000 used", 30517, 12000, { totalGb: 29.8, remainingGb: 18.08, usedPercent: 39.3 }],
    ["more used than the total", 2048, 4096, { totalGb: 2, remainingGb: 0, usedPercent: 100 }],
    ["an empty card of whole gigabytes", 16384, 0, { totalGb: 16, remainingGb: 16, usedPercent: 0 }],
    ["free space cut, not rounded, to two places (1.998 GB)", 2048, 2, { totalGb: 2, remainingGb: 1.99, usedPercent: 0.5 }],
  ])("%s", (_, total, used, expected) => {
    expect(storageUsage(total, used)).toEqual(expected);
  });

  it.each([
    [29.8, "29.8"],
    [18.08, "18.08"],
    [2, "2.0"],
    [0, "0.0"],
  ])("%d shows as %s", (value, text) => {
    expect(decimalText(value)).toBe(text);
  });

  // Status 7 is in neither the set of states with sizes nor the message map, hence the empty view.
  // A damaged card shows its message even though the reply carries a size.
  it.each([
    ["no reply yet", undefined, { kind: "usage", usage: { totalGb: 0, remainingGb: 0, usedPercent: 0 } }],
    ["a reply without a status", new LinkStorageInfo(-1, 1024, 512), { kind: "usage", usage: { totalGb: 1, remainingGb: 0.5, usedPercent: 50 } }],
    ["status 2", new LinkStorageInfo(2, 1024, 0), { kind: "usage", usage: { totalGb: 1, remainingGb: 1, usedPercent: 0 } }],
    ["a damaged card", new LinkStorageInfo(3, 1024, 0), { kind: "error", text: "SD卡已损坏" }],
    ["no card", new LinkStorageInfo(4, 0, 0), { kind: "error", text: "未检测到SD卡" }],
    ["any other status", new LinkStorageInfo(7, 1024, 0), { kind: "empty" }],
  ])("%s", (_, info, view) => {
    expect(storageView(info)).toEqual(view);
  });
});

describe("StorageInfoModel", () => {
  let platform: MemoryPlatform;
  let link: FrameLinkSimulator;
  let frame: SimulatedFrame;
  let model: StorageInfoModel;

  beforeEach(async () => {
    // The outer parentheses make this an assignment to the variables above; without them the brace
    // would open a block.
    ({ platform, link, frame } = await linkedFrame({ storage: { status: 0, totalMb: 30517, usedMb: 12000 } }));
    model = new StorageInfoModel(FRAME);
    model.init();
  });

  afterEach(() => {
    // The last test has already disposed the model when this runs, so a second dispose must be
    // harmless.
    model.dispose();
    resetApp();
  });

  it("publishes the frame's storage reply", async () => {
    const replies: LinkStorageInfo[] = [];
    model.storageStream.listen((info) => replies.push(info));
    await model.getStorageInfo(FRAME);
    await settle();
    expect(replies).toEqual([new LinkStorageInfo(0, 30517, 12000)]);
  });

  it("fails with the link's text", async () => {
    frame.online = false;
    // The rejection is the plain text itself, not an Error wrapping it, so the model must not
    // convert it.
    await expect(model.getStorageInfo(FRAME)).rejects.toBe("conn is nil");
  });

  it("republishes only the format reports that carry no frame id", async () => {
    const rates: StorageFormatRate[] = [];
    model.formatRateStream.listen((rate) => rates.push(rate));
    // Of the three reports only the first has no frame id. The one for the model's own frame is
    // dropped just like the one for F2.
    expect(link.reportStorageRate(40)).toBe(true);
    link.reportStorageRate(50, FRAME);
    link.reportStorageRate(60, "F2");
    // A report passes through the event manager's stream and then the model's own; the two waits
    // leave time for both.
    await settle();
    await settle();
    expect(rates.map((rate) => [rate.did, rate.rate])).toEqual([[undefined, 40]]);
  });

  it("a closed link only marks the frame down, and a kept reconnect request is dropped on resume", async () => {
    const states: boolean[] = [];
    model.connectStream.listen((state) => states.push(state));
    expect(model.dropsReconnectOnResume()).toBe(true);
    link.dropLink(FRAME);
    await settle();
    await settle();
    // `isConnect` starts as false, so this published value is what shows that the close reached
    // the model.
    expect(states).toEqual([false]);
    expect(model.isConnect).toBe(false);
  });

  it("leaves no listener behind once disposed", () => {
    model.dispose();
    expect(EventManager.instance.hasListener).toBe(false);
    expect(platform.lifecycle.hasListener).toBe(false);
  });
});
