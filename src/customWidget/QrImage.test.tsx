import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { QrImage } from "./QrImage.tsx";

describe("QrImage", () => {
  it("is an empty square of its size until the encoder has loaded, then the code of its text", async () => {
    const { container } = render(<QrImage text='{"uid":"u1"}' size={200} testId="code" />);
    expect((container.firstElementChild as HTMLElement).style.width).toBe("200px");
    const code = await screen.findByTestId("code");
    expect(code.getAttribute("data-payload")).toBe('{"uid":"u1"}');
    // Version 1 (21 modules a side) holds this text: every dark module is one square of the path,
    // scaled to fill the picture inside its margin of 10.
    const path = code.querySelector("path");
    expect(path?.getAttribute("d")).toMatch(/^(M\d+ \d+h1v1h-1z)+$/);
    expect(path?.getAttribute("transform")).toBe(`translate(10 10) scale(${180 / 21})`);
  });
});
