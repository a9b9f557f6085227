/*
 * Renders the button on a stream the test controls and checks that the initial flag, then the
 * latest value, decides its colour and whether a tap gets through.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { StreamController } from "../platform/StreamController.ts";
import { ButtonPage } from "./ButtonPage.tsx";

afterEach(cleanup);

describe("ButtonPage", () => {
  it.each([true, false])("before the stream's first value it follows its initial state (%s)", (initialEnabled) => {
    const onTap = vi.fn();
    const enabled = new StreamController<boolean>();
    render(<ButtonPage text="Sign in" stream={enabled.stream} initialEnabled={initialEnabled} onTap={onTap} />);
    // The button is only marked aria-disabled, so the click is still dispatched and the handler
    // itself has to ignore it.
    fireEvent.click(screen.getByRole("button", { name: "Sign in" }));
    expect(onTap).toHaveBeenCalledTimes(initialEnabled ? 1 : 0);
  });

  it("follows the stream's last value and lets go of the stream when it leaves", async () => {
    const onTap = vi.fn();
    const enabled = StreamController.broadcast<boolean>();
    render(<ButtonPage text="Sign in" stream={enabled.stream} initialEnabled={false} onTap={onTap} />);
    // The async act lets the stream deliver its value and the button rebuild before the colour is
    // read.
    await act(async () => enabled.add(true));
    expect(screen.getByRole("button").style.background).toBe("#02CAC4");
    fireEvent.click(screen.getByRole("button"));
    await act(async () => enabled.add(false));
    expect(screen.getByRole("button").style.background).toBe("rgba(2, 202, 196, 0.2)");
    fireEvent.click(screen.getByRole("button"));
    // Of the two taps, only the one made while enabled counts.
    expect(onTap).toHaveBeenCalledTimes(1);
    cleanup();
    expect(enabled.hasListener).toBe(false);
  });
});
