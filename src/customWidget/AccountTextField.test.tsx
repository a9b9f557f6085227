/*
 * Drives the account field through a controller owned by the test and checks when the clear
 * picture comes and goes. Each test starts with a fresh controller, which must have no listeners
 * left after the control is unmounted.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TextEditingController } from "../platform/ui/TextEditingController.ts";
import { AccountTextField } from "./AccountTextField.tsx";

let controller: TextEditingController;
const field = () => screen.getByTestId("account-field") as HTMLInputElement;
/**
 * queryByRole gives null when nothing matches, so absence can be asserted; getByRole would throw.
 */
const clearButton = () => screen.queryByRole("button", { name: "Clear" });
const type = (text: string) => act(async () => void fireEvent.change(field(), { target: { value: text } }));

beforeEach(() => {
  controller = new TextEditingController();
});

afterEach(() => {
  // Unmounting comes before the listener check, since a mounted control may still be listening.
  cleanup();
  // The field belongs to the caller: once the control is gone, nothing of it listens any more.
  expect(controller.hasListeners).toBe(false);
});

describe("AccountTextField", () => {
  it("the clear picture is absent at first, shown after typing, and a tap on it empties the caller's field and hides it", async () => {
    render(<AccountTextField controller={controller} hintKey="login_account_hint" />);
    expect(clearButton()).toBeNull();
    await type("ann@example.com");
    expect(clearButton()).not.toBeNull();
    await act(async () => void fireEvent.click(clearButton()!));
    expect(controller.text).toBe("");
    expect(field().value).toBe("");
    expect(clearButton()).toBeNull();
  });

  it("emptying the field by typing hides the clear picture too", async () => {
    render(<AccountTextField controller={controller} />);
    await type("a");
    await type("");
    expect(clearButton()).toBeNull();
  });

  it("a prefilled account shows no clear picture until the first change", async () => {
    // Text set before mounting does not pass through onChanged, so the stream has no value yet and
    // the picture stays hidden.
    controller.text = "ann@example.com";
    render(<AccountTextField controller={controller} />);
    expect(field().value).toBe("ann@example.com");
    expect(clearButton()).toBeNull();
  });
});
