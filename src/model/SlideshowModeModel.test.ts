/*
 * Reads and writes a frame's eight-item slideshow record through a simulated link, and checks how
 * writes are gated and paced. A read fills the items and opens the gate; a write then sends them
 * as held and completes after a hold-back that grows with closely spaced writes. The fake clock
 * drives both the hold-back and the window that resets it, so a write is started first, the clock
 * advanced, and the result awaited last. Each test has a new frame and model, with a counter on
 * the model's stream.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SimulatedFrame } from "../../sim/host/SimulatedFrame.ts";
import { SlideshowModeType } from "../dataBean/SlideshowModeBean.ts";
import type { MemoryPlatform } from "../platform/installMemoryPlatform.ts";
import { resetApp } from "../testSupport.ts";
import { EventManager } from "../tool/EventManager.ts";
import { answerCommandsWith, FRAME, linkedFrame, replyOf, sentCommands } from "./modelTestWorld.ts";
import { SLIDESHOW_NOT_READ, SlideshowModeModel } from "./SlideshowModeModel.ts";

/**
 * Music and the three choice items differ from their placeholders, so a read that did not apply
 * them would show. The caption switch is 0 so that a write can turn it on.
 */
const RECORD = { autoPlay: 1, showCaption: 0, fillFrame: 1, orderMode: 1, switchInterval: 30, playAudio: 1, switchEffect: 3, bgMusic: "rain.mp3" };

describe("SlideshowModeModel", () => {
  let platform: MemoryPlatform;
  let frame: SimulatedFrame;
  let model: SlideshowModeModel;
  let emitted: number;

  beforeEach(async () => {
    vi.useFakeTimers();
    ({ platform, frame } = await linkedFrame({ slideshow: RECORD }));
    model = new SlideshowModeModel(FRAME);
    model.init();
    emitted = 0;
    model.modeStream.listen(() => (emitted += 1));
  });

  afterEach(() => {
    model.dispose();
    vi.useRealTimers();
    resetApp();
  });

  const values = () => model.modeList.map((item) => item.value);
  const settle = () => vi.advanceTimersByTimeAsync(0);

  describe("the record", () => {
    it("starts as eight items in the frame's order with placeholders for the choice items, emitting nothing", async () => {
      await settle();
      expect(model.modeList.map((item) => item.type)).toEqual(Object.values(SlideshowModeType));
      // The -1 entries are order, interval and effect, for which no real choice is known before a
      // read; the switches start at 0 and the music has no value.
      expect(values()).toEqual([0, 0, 0, -1, -1, 0, -1, undefined]);
      expect(model.modeList.map((item) => item.title)).toContain("视频声音");
      expect(emitted).toBe(0);
    });

    it("drops a reconnect request kept in the background, as every setting screen does", () => {
      expect(model.listenNetState()).toBe(false);
      expect(model.dropsReconnectOnResume()).toBe(true);
    });
  });

  describe("reading", () => {
    it("a full reply fills all eight items, emits the list and allows writes", async () => {
      await model.getModeList(FRAME);
      await settle();
      expect(values()).toEqual([1, 0, 1, 1, 30, 1, 3, "rain.mp3"]);
      expect(emitted).toBe(1);
      expect(model.isRecordRead).toBe(true);
    });

    it.each([
      [
        "six integers: the integers stay, the music applies",
        replyOf({ cid: 815, pint: [1, 1, 1, 1, 10, 1], pstr: ["song"] }),
        [0, 0, 0, -1, -1, 0, -1, "song"],
        1,
      ],
      ["no read command: nothing changes and nothing is emitted", replyOf({ cid: 811, pint: [0, 40] }), [0, 0, 0, -1, -1, 0, -1, undefined], 0],
    ])("%s", async (_, reply, expected, emissions) => {
      // Replaces the frame's own answer, so the model sees exactly the reply of the table row.
      answerCommandsWith(platform, reply);
      await model.getModeList(FRAME);
      await settle();
      expect(values()).toEqual(expected);
      expect(emitted).toBe(emissions);
      // Six integers are one short of the seven needed, so none is applied and writing stays
      // refused, even though the music was taken and the list emitted.
      expect(model.isRecordRead).toBe(false);
    });

    it("a failed link call fails the read with the link's text", async () => {
      frame.online = false;
      await expect(model.getModeList(FRAME)).rejects.toBe("conn is nil");
    });
  });

  describe("writing", () => {
    it("is refused before a read filled the record, sending nothing", async () => {
      await expect(model.setModeList(FRAME)).rejects.toBe(SLIDESHOW_NOT_READ);
      // The refusal comes before the write window starts and before the link is called, so a
      // refused write has no effect on pacing either.
      expect(sentCommands(platform)).toEqual([]);
    });

    it("sends all eight items as held, the switch changed, as command 814", async () => {
      await model.getModeList(FRAME);
      // Items are changed in place. The write takes their values when it is called, so no separate
      // save step is needed.
      model.modeItem(SlideshowModeType.showCaption).value = 1;
      const write = model.setModeList(FRAME);
      await vi.advanceTimersByTimeAsync(600);
      await write;
      expect(sentCommands(platform).at(-1)).toEqual([814, [1, 1, 1, 1, 30, 1, 3], ["rain.mp3"]]);
      expect(frame.settings.slideshow.showCaption).toBe(1);
    });

    /** Starts a write at each offset (ms from the first) and answers how long each took to complete. */
    async function holdBacks(offsets: readonly number[]): Promise<number[]> {
      // Writes are refused until a read has filled the record, so one is made before the timing
      // starts.
      await model.getModeList(FRAME);
      const start = Date.now();
      const durations: number[] = [];
      for (const offset of offsets) {
        // Offsets count from the first write, so time already spent waiting for the previous write
        // is subtracted. Each write must finish before the next offset.
        await vi.advanceTimersByTimeAsync(start + offset - Date.now());
        const sentAt = Date.now();
        let doneAt: number | undefined;
        void model.setModeList(FRAME).then(() => (doneAt = Date.now()));
        // Moves the clock 1 ms at a time, so the measured duration is exact to the millisecond.
        while (doneAt === undefined) await vi.advanceTimersByTimeAsync(1);
        durations.push(doneAt - sentAt);
      }
      return durations;
    }

    // The hold-back is 600 ms plus 150 for each counted write, at most 1000. Four close writes
    // give 600, 750, 900 and then 1000 in place of 1050. In the first row the window restarted at
    // 1600 ends at 3600, so the write at 5100 is back to 600. Gaps of 1600 ms lie between the 1500
    // ms limit on frequent writes and the 2000 ms window.
    it.each([
      ["two writes 1.6 s apart, then one 3.5 s later", [0, 1600, 5100], [600, 750, 600]],
      ["writes that keep following within 2 s grow the floor to 1 s", [0, 1600, 3200, 4800, 6400], [600, 750, 900, 1000, 1000]],
      ["a write after the window of the previous one has ended", [0, 2700], [600, 600]],
    ])("hold-back: %s", async (_, offsets, expected) => {
      expect(await holdBacks(offsets)).toEqual(expected);
    });

    it("a reply slower than the floor completes the write as soon as it arrives", async () => {
      await model.getModeList(FRAME);
      answerCommandsWith(platform, replyOf({ cid: 814, pint: [0] }), 1200);
      let doneAt: number | undefined;
      const sentAt = Date.now();
      void model.setModeList(FRAME).then(() => (doneAt = Date.now()));
      await vi.advanceTimersByTimeAsync(1200);
      // The hold-back of 600 ms runs from the moment of sending, so after 1200 ms nothing remains
      // and no further timer is started.
      expect(doneAt).toBe(sentAt + 1200);
    });

    it.each([
      ["a reply without command 814 counts as accepted", replyOf({ cid: 811 }), undefined],
      ["a frame status of 1 or more fails with its text", replyOf({ cid: 814, pint: [905] }), "error_905"],
    ])("%s", async (_, reply, failure) => {
      await model.getModeList(FRAME);
      answerCommandsWith(platform, reply);
      // Both outcomes are handled at once, because a rejection during the clock advance below
      // would otherwise have no handler yet.
      const write = model.setModeList(FRAME).then(
        () => undefined,
        (error: unknown) => error,
      );
      await vi.advanceTimersByTimeAsync(600);
      expect(await write).toBe(failure);
    });

    it("a failed write does not count towards the hold-back of the next", async () => {
      await model.getModeList(FRAME);
      frame.writeStatus = 905;
      await expect(model.setModeList(FRAME)).rejects.toBe("error_905");
      frame.writeStatus = 0;
      // 1600 ms is past the limit on frequent writes but inside the 2000 ms window that the failed
      // write started. Had the failure been counted, the next hold-back would be 750 ms instead of
      // 600.
      await vi.advanceTimersByTimeAsync(1600);
      expect(await holdBacks([0])).toEqual([600]);
    });

    it("a second write within 1500 ms fails with operation_frequent and sends nothing", async () => {
      await model.getModeList(FRAME);
      const first = model.setModeList(FRAME);
      await vi.advanceTimersByTimeAsync(600);
      await first;
      // Together with the 600 ms above this makes 1400 ms since the first write started, just
      // under the limit.
      await vi.advanceTimersByTimeAsync(800);
      const sent = sentCommands(platform).length;
      await expect(model.setModeList(FRAME)).rejects.toBe("operation_frequent");
      expect(sentCommands(platform).length).toBe(sent);
    });
  });

  it("leaves no listener and no timer behind once disposed", async () => {
    await model.getModeList(FRAME);
    // Left unfinished on purpose: its 2000 ms window is still running, which gives dispose a live
    // timer to cancel.
    void model.setModeList(FRAME);
    await settle();
    model.dispose();
    // Checks the shared event manager as well as the platform, since a listener left there would
    // outlive the model.
    expect(EventManager.instance.hasListener).toBe(false);
    expect(platform.lifecycle.hasListener).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
