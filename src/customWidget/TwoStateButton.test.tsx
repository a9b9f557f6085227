/*
 * Checks that the button's colour is decided when it renders, while a tap consults the enabling
 * function afresh. Both tests flip a local variable that the function closes over; the first
 * rerenders before tapping again, the second taps without a rerender.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TwoStateButton } from "./TwoStateButton.tsx";

afterEach(cleanup);

describe("TwoStateButton", () => {
  it("is grey and ignores taps while its function answers false, then turns brand-coloured and acts after a rebuild", () => {
    let enabled = false;
    const onTap = vi.fn();
    const { rerender } = render(<TwoStateButton text="ok" isEnabled={() => enabled} onTap={onTap} />);
    const button = screen.getByRole("button", { name: "OK" });
    expect(button.style.background).toBe("#CACACA");
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
    // The flip alone leaves the button grey; the rerender makes the build ask again, and it
    // updates the same DOM element, so the earlier query result stays usable.
    enabled = true;
    rerender(<TwoStateButton text="ok" isEnabled={() => enabled} onTap={onTap} />);
    expect(button.style.background).toBe("#02CAC4");
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("a tap asks the function again, so a button that turned disabled since its build does nothing", () => {
    let enabled = true;
    const onTap = vi.fn();
    render(<TwoStateButton text="ok" isEnabled={() => enabled} onTap={onTap} />);
    enabled = false;
    fireEvent.click(screen.getByRole("button"));
    expect(onTap).not.toHaveBeenCalled();
  });
});
