/*
 * Mounts the password field on a fresh controller and checks that the eye switches the input
 * between hidden and readable text while the value stays.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TextEditingController } from "../platform/ui/TextEditingController.ts";
import { PasswordTextField } from "./PasswordTextField.tsx";

let controller: TextEditingController;
const field = () => screen.getByTestId("password-field") as HTMLInputElement;
const eye = () => screen.getByRole("button");

beforeEach(() => {
  controller = new TextEditingController("secret1");
});

afterEach(() => {
  // Unmounting has to come first: a field still on screen may be listening to the controller, and
  // the check below expects no listener left.
  cleanup();
  expect(controller.hasListeners).toBe(false);
});

describe("PasswordTextField", () => {
  it("starts hidden; one tap on the eye shows the password, a second hides it again", () => {
    render(<PasswordTextField controller={controller} />);
    expect(field().type).toBe("password");
    fireEvent.click(eye());
    expect(field().type).toBe("text");
    expect(field().value).toBe("secret1");
    fireEvent.click(eye());
    expect(field().type).toBe("password");
  });
});
