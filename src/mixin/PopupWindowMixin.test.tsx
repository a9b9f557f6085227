import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Navigator, PageRoute } from "../platform/ui/Navigator.tsx";
import { deleteDeviceAlert, PopupWindowMixin, showBottomPopup, showTimeTaskTimePicker, type TimeOfDayDuration } from "./PopupWindowMixin.tsx";

const rowOptions = { divider: <hr />, fontSize: 14, rowHeight: 46 };

function openPopup(items: readonly string[]): Promise<number> {
  let answer: Promise<number> = Promise.resolve(-2);
  act(() => void (answer = showBottomPopup({ ...rowOptions, items, itemBuilder: (item) => <span>{item}</span> })));
  return answer;
}

const settle = () => act(() => Promise.resolve());

beforeEach(() => {
  render(<Navigator home={new PageRoute({ name: "/", builder: () => <p>home</p> })} />);
});

afterEach(() => {
  cleanup();
});

describe("showBottomPopup", () => {
  it.each([
    ["the second row answers its index", () => screen.getByText("b"), 1],
    ["Cancel answers -1", () => screen.getByRole("button", { name: "Cancel" }), -1],
    ["a tap outside the sheet answers -1", () => screen.getByTestId("modal-barrier"), -1],
  ])("%s", async (_, target, expected) => {
    const user = userEvent.setup();
    const answer = openPopup(["a", "b", "c"]);
    await user.click(target());
    await expect(answer).resolves.toBe(expected);
    expect(Navigator.root.routes).toHaveLength(1);
  });

  it("the back key answers -1", async () => {
    const answer = openPopup(["a", "b"]);
    act(() => void fireEvent.keyDown(window, { key: "Escape" }));
    await expect(answer).resolves.toBe(-1);
  });

  it("a repeated item answers the index of its first copy", async () => {
    const user = userEvent.setup();
    const answer = openPopup(["x", "y", "x"]);
    await user.click(screen.getByTestId("bottom-popup-row-2"));
    await expect(answer).resolves.toBe(0);
  });

  it("rows are parted by the divider, which follows every row but the last", () => {
    void openPopup(["a", "b", "c"]);
    expect(screen.getByTestId("bottom-popup").querySelectorAll("hr")).toHaveLength(2);
  });

  it("opens above the whole app when called from a nested navigator", async () => {
    cleanup();
    render(<Navigator home={new PageRoute({ builder: () => <Navigator home={new PageRoute({ builder: () => <p>inner</p> })} /> })} />);
    void openPopup(["a"]);
    expect(Navigator.root.routes).toHaveLength(2);
    expect(screen.getByTestId("bottom-popup").closest(".ui-navigator")?.parentElement?.closest(".ui-navigator")).toBeNull();
  });
});

describe("deleteDeviceAlert", () => {
  it.each([
    ["Disconnect and wipe data", true],
    ["Disconnect", false],
    ["Cancel", undefined],
  ])("%s answers %s", async (label, expected) => {
    const user = userEvent.setup();
    let answer: Promise<boolean | undefined> = Promise.resolve(null as unknown as undefined);
    act(() => void (answer = deleteDeviceAlert(rowOptions)));
    await user.click(screen.getByText(label));
    await expect(answer).resolves.toBe(expected);
  });
});

describe("showTimeTaskTimePicker", () => {
  function openPicker(ms: number): { result: () => TimeOfDayDuration | undefined } {
    let result: TimeOfDayDuration | undefined;
    act(() => void showTimeTaskTimePicker({ title: <span>Sleep</span>, ms }).then((value) => (result = value)));
    return { result: () => result };
  }

  const wheel = (name: string) => screen.getByRole("spinbutton", { name });

  it("opens at the time of day of the milliseconds read in UTC", () => {
    openPicker(81_000_000);
    expect([wheel("Hour").getAttribute("aria-valuetext"), wheel("Minute").getAttribute("aria-valuetext")]).toEqual(["22", "30"]);
    expect(screen.queryByRole("spinbutton", { name: "Second" })).toBeNull();
  });

  it("answers the confirmed time as a duration", async () => {
    const user = userEvent.setup();
    const picker = openPicker(81_000_000);
    // The hour by scrolling the wheel, the minute by keys.
    const hour = wheel("Hour");
    hour.scrollTop = 7 * 36 + 10;
    fireEvent.scroll(hour);
    wheel("Minute").focus();
    await user.keyboard("{Home}{ArrowDown}{ArrowDown}{ArrowDown}{ArrowDown}{ArrowDown}");
    await user.click(screen.getByRole("button", { name: "OK" }));
    await settle();
    expect(picker.result()).toEqual({ hours: 7, minutes: 5, seconds: 0, inSeconds: 25_500 });
  });

  it.each([
    ["Cancel", () => screen.getByRole("button", { name: "Cancel" })],
    ["a tap outside", () => screen.getByTestId("modal-barrier")],
  ])("%s closes the picker without an answer", async (_, target) => {
    const user = userEvent.setup();
    const picker = openPicker(0);
    await user.click(target());
    await settle();
    expect(Navigator.root.routes).toHaveLength(1);
    expect(picker.result()).toBeUndefined();
  });
});

describe("PopupWindowMixin", () => {
  it("gives a class the choosers as its own members", async () => {
    const user = userEvent.setup();
    class Settings extends PopupWindowMixin(class {}) {}
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => void (answer = new Settings().deleteDeviceAlert(rowOptions)));
    await user.click(screen.getByText("Disconnect"));
    await expect(answer).resolves.toBe(false);
  });
});
