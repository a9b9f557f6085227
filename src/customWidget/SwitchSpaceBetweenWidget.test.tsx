/*
 * Checks a switch row that moves at once and then waits for its callback's answer to keep or undo
 * the move. The tests click the switch, let pending promises run with settle, and read
 * aria-checked again. Deferred promises decide when an answer arrives, which stages overlapping
 * flips and an answer that comes after unmounting.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { logSink } from "../platform/Logger.ts";
import { MemoryLogSink } from "../platform/MemoryLogSink.ts";
import { SwitchSpaceBetweenWidget } from "./SwitchSpaceBetweenWidget.tsx";
import { deferred } from "../testSupport.ts";

const toggle = () => screen.getByRole("switch");
const isOn = () => toggle().getAttribute("aria-checked") === "true";
/**
 * An empty async act lets queued promise callbacks run and applies the state they set; before it a
 * refusal does not show yet.
 */
const settle = () => act(async () => {});

beforeEach(() => void logSink.install(new MemoryLogSink()));
afterEach(cleanup);

describe("SwitchSpaceBetweenWidget", () => {
  it.each([
    ["answers true", () => Promise.resolve(true), true],
    ["answers false", () => Promise.resolve(false), false],
    ["fails", () => Promise.reject(new Error("frame gone")), false],
    ["answers no boolean", () => Promise.resolve("yes"), false],
    ["returns no future", () => undefined, false],
    [
      "throws",
      () => {
        throw new Error("no link");
      },
      false,
    ],
  ])("a flip to on whose callback %s ends %s", async (_, onChanged, staysOn) => {
    render(<SwitchSpaceBetweenWidget leftText="motion" value={false} onChanged={onChanged} />);
    fireEvent.click(toggle());
    // The new value is set before the callback is called, so the switch is on here even when the
    // callback throws.
    expect(isOn()).toBe(true);
    await settle();
    // The answer is compared with true itself, so the truthy "yes" is turned back like a refusal.
    expect(isOn()).toBe(staysOn);
  });

  it("a row without a callback keeps the new value", async () => {
    render(<SwitchSpaceBetweenWidget leftText="motion" value={false} />);
    fireEvent.click(toggle());
    await settle();
    expect(isOn()).toBe(true);
  });

  it("each refusal turns back the value shown when it arrives: two quick refused flips end where they began", async () => {
    const answers = [deferred<boolean>(), deferred<boolean>()];
    let call = 0;
    render(<SwitchSpaceBetweenWidget leftText="motion" value={false} onChanged={() => answers[call++]!.promise} />);
    fireEvent.click(toggle());
    fireEvent.click(toggle());
    expect(isOn()).toBe(false);
    answers[0]!.resolve(false);
    await settle();
    // The first refusal inverts what is shown now, off to on, although the flip it answers was the
    // one to on. The second then inverts on to off.
    expect(isOn()).toBe(true);
    answers[1]!.resolve(false);
    await settle();
    expect(isOn()).toBe(false);
  });

  it("an answer after the row is gone changes nothing", async () => {
    const answer = deferred<boolean>();
    render(<SwitchSpaceBetweenWidget leftText="motion" value={false} onChanged={() => answer.promise} />);
    fireEvent.click(toggle());
    // The row is unmounted while its answer is pending, so the refusal below finds nothing to turn
    // back.
    cleanup();
    answer.resolve(false);
    await settle();
    expect(screen.queryByRole("switch")).toBeNull();
  });

  it("the value given is read only when the row is made", () => {
    const { rerender } = render(<SwitchSpaceBetweenWidget leftText="motion" value={false} />);
    // Without a key change React keeps the instance and its state, so the new value is ignored;
    // the key "fresh" below forces a new instance, which reads true.
    rerender(<SwitchSpaceBetweenWidget leftText="motion" value={true} />);
    expect(isOn()).toBe(false);
    rerender(<SwitchSpaceBetweenWidget key="fresh" leftText="motion" value={true} />);
    expect(isOn()).toBe(true);
  });
});
