/*
 * Checks that both clipboard forms take texts in order and reject when the system refuses, the
 * phone form through a fake plugin and the memory form through its own switch.
 */
import { describe, expect, it } from "vitest";
import { CapacitorClipboard } from "./capacitor/CapacitorClipboard.ts";
import { MemoryClipboard } from "./MemoryClipboard.ts";

describe("the clipboard", () => {
  it("the phone form hands the text to the clipboard plugin and passes its refusal on", async () => {
    const written: unknown[] = [];
    let refuses = false;
    const plugin = {
      // Reads `refuses` at each call, so one plugin can accept first and refuse later; throwing
      // before the push keeps refused texts out of `written`.
      write: async (options: { string?: string }) => {
        if (refuses) throw new Error("NotAllowedError");
        written.push(options);
      },
    };
    const clipboard = new CapacitorClipboard(plugin);
    await clipboard.setText("192.168.1.21");
    refuses = true;
    await expect(clipboard.setText("x")).rejects.toThrow("NotAllowedError");
    expect(written).toEqual([{ string: "192.168.1.21" }]);
  });

  it("the memory form keeps every copy, the last one as its text, and can refuse", async () => {
    const clipboard = new MemoryClipboard();
    expect(clipboard.text).toBe("");
    await clipboard.setText("a");
    await clipboard.setText("");
    clipboard.isRefusing = true;
    await expect(clipboard.setText("b")).rejects.toThrow();
    expect(clipboard.copied).toEqual(["a", ""]);
    // The empty text is the second copy, not the initial state; the refused "b" replaced nothing.
    expect(clipboard.text).toBe("");
  });
});
