/*
 * Renders StreamBuilder over real controllers and reads the snapshot back as one line of text, so
 * a single string comparison covers connection state, data and error together. Events arrive on
 * microtasks, so a test that adds events awaits `settle` before it reads their effect on the view.
 * Subscribing and cancelling happen within the render, rerender and unmount calls, which is why
 * `hasListener` is checked without waiting.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type AsyncSnapshot, StreamBuilder } from "./StreamBuilder.tsx";
import { StreamController } from "./StreamController.ts";

const describeSnapshot = (s: AsyncSnapshot<number>): string =>
  `${s.connectionState} ${s.hasData ? `data ${s.data}` : "no data"}${s.hasError ? ` error ${String(s.error)}` : ""}`;

const show = (s: AsyncSnapshot<number>) => <p data-testid="view">{describeSnapshot(s)}</p>;
const view = () => screen.getByTestId("view").textContent;
/** Lets the controllers deliver and React render. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

afterEach(() => {
  cleanup();
});

describe("StreamBuilder", () => {
  it("shows the initial data while waiting, then each event", async () => {
    const controller = StreamController.broadcast<number>();
    // Zero still counts as initial data, because the component compares it with undefined rather
    // than testing truthiness.
    render(<StreamBuilder stream={controller.stream} initialData={0} builder={show} />);
    expect(view()).toBe("waiting data 0");
    controller.add(1);
    await settle();
    expect(view()).toBe("active data 1");
    controller.add(2);
    await settle();
    expect(view()).toBe("active data 2");
  });

  it("an error replaces the data and the next event replaces the error", async () => {
    const controller = StreamController.broadcast<number>();
    render(<StreamBuilder stream={controller.stream} builder={show} />);
    controller.add(1);
    // Both events are delivered before the view is read; the error snapshot is built without data,
    // so the 1 is gone.
    controller.addError("lost");
    await settle();
    expect(view()).toBe("active no data error lost");
    controller.add(3);
    await settle();
    expect(view()).toBe("active data 3");
  });

  it("without a stream it shows none; an ended stream shows done with its last data", async () => {
    const controller = new StreamController<number>();
    const { rerender } = render(<StreamBuilder stream={undefined} builder={show} />);
    expect(view()).toBe("none no data");
    rerender(<StreamBuilder stream={controller.stream} builder={show} />);
    controller.add(5);
    // Done changes only the connection state, so the 5 delivered before it stays in the snapshot.
    controller.close();
    await settle();
    expect(view()).toBe("done data 5");
  });

  it("a new stream replaces the old subscription and keeps the data until it speaks", async () => {
    const first = StreamController.broadcast<number>();
    const second = StreamController.broadcast<number>();
    const { rerender } = render(<StreamBuilder stream={first.stream} builder={show} />);
    first.add(1);
    await settle();
    rerender(<StreamBuilder stream={second.stream} builder={show} />);
    expect(first.hasListener).toBe(false);
    expect(view()).toBe("waiting data 1");
    // The old controller has no listener left, so the 9 is dropped at the add and only the 2
    // arrives.
    first.add(9);
    second.add(2);
    await settle();
    expect(view()).toBe("active data 2");
    cleanup();
    expect(second.hasListener).toBe(false);
  });

  it("unmounting cancels the subscription", async () => {
    const controller = StreamController.broadcast<number>();
    const { unmount } = render(<StreamBuilder stream={controller.stream} builder={show} />);
    expect(controller.hasListener).toBe(true);
    unmount();
    expect(controller.hasListener).toBe(false);
  });
});
