/*
 * Runs a choice list against a simulated frame and checks its titles, its marks, what it emits and
 * the commands it sends. Each test gets a new frame, model and emission counter under fake timers,
 * so time moves when a test advances it. A typical test fills the list for one type, reads or taps
 * or writes, advances the clock by 0 ms so that stream events arrive, then compares marked indexes
 * and the count. Slideshow kinds must be read before they are written, while language and motion
 * go straight to their own commands.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SimulatedFrame } from "../../sim/host/SimulatedFrame.ts";
import { SelectionType } from "../dataBean/SelectionMode.ts";
import type { MemoryPlatform } from "../platform/installMemoryPlatform.ts";
import { resetApp } from "../testSupport.ts";
import { answerCommandsWith, FRAME, linkedFrame, replyOf, sentCommands } from "./modelTestWorld.ts";
import { SelectionModel } from "./SelectionModel.ts";
import { SLIDESHOW_NOT_READ } from "./SlideshowModeModel.ts";

/**
 * The marks expected after a read follow from these values: order 1, interval 10 and effect 2 each
 * sit at index 1 of their option lists.
 */
const SLIDESHOW = { autoPlay: 1, showCaption: 1, fillFrame: 0, orderMode: 1, switchInterval: 10, playAudio: 1, switchEffect: 2, bgMusic: "" };

describe("SelectionModel", () => {
  let platform: MemoryPlatform;
  let frame: SimulatedFrame;
  let model: SelectionModel;
  let emitted: number;

  beforeEach(async () => {
    // Fake timers come first, so that timers started by the frame or the model belong to the clock
    // the tests advance.
    vi.useFakeTimers();
    ({ platform, frame } = await linkedFrame({ slideshow: SLIDESHOW, language: "de", motionSensorSec: 60 }));
    model = new SelectionModel(FRAME);
    model.init();
    emitted = 0;
    model.selectionStream.listen(() => (emitted += 1));
  });

  afterEach(() => {
    // Disposing comes before the return to real timers, so a write window still running is
    // cancelled on the clock that started it.
    model.dispose();
    vi.useRealTimers();
    resetApp();
  });

  // Filling the list emits once by itself. That event is let through and the counter zeroed, so a
  // later count covers just the action under test.
  const opened = async (type: SelectionType) => {
    model.initSelections(type);
    await vi.advanceTimersByTimeAsync(0);
    emitted = 0;
  };
  const titles = () => model.selections.map((_, index) => model.getLeftText(index));
  // Collects the index of each marked option, so a comparison with one index also proves that no
  // other option is marked.
  const marked = () => model.selections.flatMap((option, index) => (option.selected ? [index] : []));

  // Titles are compared after localisation, so keys such as order_mode_in_time appear here as "By
  // Date". Filling a list marks nothing, since the frame's value is not known until readValue.
  it.each([
    [SelectionType.lan, ["中文简体", "English", "Deutsch", "Español", "Italiano", "Français", "日本語", "Pусск"]],
    [SelectionType.orderMode, ["By Date", "Random"]],
    [SelectionType.switchInterval, ["5s", "10s", "15s", "30s", "60s"]],
    [SelectionType.switchEffect, ["Smooth", "Windmill", "Zoom", "Flip"]],
    [SelectionType.bgMusic, ["No"]],
    [SelectionType.humanInduction, ["Shut Down", "15s", "30s", "1min", "5min", "15min", "30min"]],
  ])("the %s list shows its options in order, all unmarked", async (type, expected) => {
    model.initSelections(type);
    await vi.advanceTimersByTimeAsync(0);
    expect(titles()).toEqual(expected);
    expect(marked()).toEqual([]);
    expect(emitted).toBe(1);
  });

  it("the Russian title starts with a Latin P", async () => {
    await opened(SelectionType.lan);
    // 0x50 is the Latin capital P; the Cyrillic letter that looks the same is U+0420. Comparing
    // the code point catches a swap the eye would miss.
    expect(model.getLeftText(7).codePointAt(0)).toBe(0x50);
    expect(model.getLeftText(8)).toBe("");
  });

  // The numbers are positions, not values: "de" is the third language, so index 2, and 60 seconds
  // is the fourth motion option, so index 3.
  describe("reading marks the frame's value", () => {
    it.each([
      [SelectionType.lan, [2]],
      [SelectionType.humanInduction, [3]],
      [SelectionType.orderMode, [1]],
      [SelectionType.switchInterval, [1]],
      [SelectionType.switchEffect, [1]],
      [SelectionType.bgMusic, [0]],
    ])("%s", async (type, expected) => {
      await opened(type);
      await model.readValue(type, FRAME);
      await vi.advanceTimersByTimeAsync(0);
      expect(marked()).toEqual(expected);
      expect(emitted).toBe(1);
    });

    // Both replies carry the read command the model looks for, so a value is found but equals no
    // option. The second has seven integers, enough to count as a full record, with -1 in the
    // interval's fifth place.
    it.each([
      ["a language outside the list", SelectionType.lan, replyOf({ cid: 813, pint: [0], pstr: ["xx"] })],
      ["an interval in no list (-1)", SelectionType.switchInterval, replyOf({ cid: 815, pint: [1, 1, 0, 0, -1, 0, 1], pstr: [""] })],
    ])("%s leaves every option unmarked and emits nothing", async (_, type, reply) => {
      await opened(type);
      // Marks an option first, so the empty result below shows that the read cleared a mark and
      // not that none was ever set.
      model.onTapItem(0);
      await vi.advanceTimersByTimeAsync(0);
      emitted = 0;
      answerCommandsWith(platform, reply);
      await model.readValue(type, FRAME);
      await vi.advanceTimersByTimeAsync(0);
      expect(marked()).toEqual([]);
      // Marks are cleared without an event when nothing matches, so a listener is not told of this
      // change.
      expect(emitted).toBe(0);
    });
  });

  describe("tapping", () => {
    it("the option already marked answers false and changes nothing", async () => {
      await opened(SelectionType.humanInduction);
      await model.readValue(SelectionType.humanInduction, FRAME);
      await vi.advanceTimersByTimeAsync(0);
      emitted = 0;
      // Index 3 holds the 60 seconds just read and is already marked; 99 lies past the end. Both
      // leave by the same early return, before any mark changes.
      expect(model.onTapItem(3)).toBe(false);
      expect(model.onTapItem(99)).toBe(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(emitted).toBe(0);
    });

    it("another option marks it alone and emits", async () => {
      await opened(SelectionType.humanInduction);
      expect(model.onTapItem(5)).toBe(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(marked()).toEqual([5]);
      expect(emitted).toBe(1);
    });
  });

  describe("writing", () => {
    // A sent command is compared as its number, its integers and its strings. Language index 5
    // travels as the string "fr", motion index 6 as the integer 1800.
    it.each([
      [SelectionType.lan, 5, [812, [], ["fr"]]],
      [SelectionType.humanInduction, 6, [819, [1800], []]],
    ])("%s sends its own command with the option's value", async (type, index, command) => {
      await opened(type);
      await model.setValue(type, index, FRAME);
      expect(sentCommands(platform).at(-1)).toEqual(command);
    });

    it("a new interval writes the whole record as read, only the interval changed", async () => {
      await opened(SelectionType.switchInterval);
      await model.readValue(SelectionType.switchInterval, FRAME);
      // The write is not awaited at once: its hold-back timer fires when the fake clock moves, so
      // awaiting here would never finish. A first write is held for 600 ms.
      const write = model.setValue(SelectionType.switchInterval, 3, FRAME);
      await vi.advanceTimersByTimeAsync(600);
      await write;
      // The read gave 1, 1, 0, 1, 10, 1, 2; index 3 of the interval list is 30, which replaces the
      // 10 in fifth place.
      expect(sentCommands(platform).at(-1)).toEqual([814, [1, 1, 0, 1, 30, 1, 2], [""]]);
    });

    it("a slideshow choice before the record was read is refused and leaves the record alone", async () => {
      await opened(SelectionType.switchEffect);
      expect(model.canWrite(SelectionType.switchEffect)).toBe(false);
      expect(model.canWrite(SelectionType.lan)).toBe(true);
      await expect(model.setValue(SelectionType.switchEffect, 2, FRAME)).rejects.toBe(SLIDESHOW_NOT_READ);
      // The placeholders are intact because the refusal comes before the chosen value is stored.
      // Otherwise effect 3, the value at index 2, would stand in place of the last -1.
      expect(model.modeList.map((item) => item.value)).toEqual([0, 0, 0, -1, -1, 0, -1, undefined]);
      expect(sentCommands(platform)).toEqual([]);
    });

    it("a second slideshow choice within 1500 ms fails with operation_frequent", async () => {
      await opened(SelectionType.orderMode);
      await model.readValue(SelectionType.orderMode, FRAME);
      const first = model.setValue(SelectionType.orderMode, 0, FRAME);
      await vi.advanceTimersByTimeAsync(600);
      await first;
      // The first write started 600 ms earlier and has completed, so finishing a write does not by
      // itself permit the next one.
      await expect(model.setValue(SelectionType.orderMode, 1, FRAME)).rejects.toBe("operation_frequent");
    });

    // These two kinds bypass the slideshow pacing, so their writes can be awaited without
    // advancing the clock.
    it.each([
      [SelectionType.lan, 1],
      [SelectionType.humanInduction, 1],
    ])("a %s write that the frame answers with a status of 1 or more fails with its text", async (type, index) => {
      await opened(type);
      frame.writeStatus = 904;
      await expect(model.setValue(type, index, FRAME)).rejects.toBe("error_904");
    });
  });
});
