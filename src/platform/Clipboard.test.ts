import { describe, expect, it } from "vitest";
import { BrowserClipboard } from "./BrowserClipboard.ts";
import { MemoryClipboard } from "./MemoryClipboard.ts";

describe("the clipboard", () => {
  it("the browser form hands the text to the page's clipboard and passes its refusal on", async () => {
    const written: string[] = [];
    let refuses = false;
    const page = {
      clipboard: {
        writeText: async (text: string) => {
          if (refuses) throw new Error("NotAllowedError");
          written.push(text);
        },
      },
    } as unknown as Navigator;
    const clipboard = new BrowserClipboard(page);
    await clipboard.setText("192.168.1.21");
    refuses = true;
    await expect(clipboard.setText("x")).rejects.toThrow("NotAllowedError");
    expect(written).toEqual(["192.168.1.21"]);
  });

  it("a page without a clipboard fails clearly", async () => {
    await expect(new BrowserClipboard({} as Navigator).setText("x")).rejects.toThrow("no clipboard");
  });

  it("the memory form keeps every copy, the last one as its text, and can refuse", async () => {
    const clipboard = new MemoryClipboard();
    expect(clipboard.text).toBe("");
    await clipboard.setText("a");
    await clipboard.setText("");
    clipboard.isRefusing = true;
    await expect(clipboard.setText("b")).rejects.toThrow();
    expect(clipboard.copied).toEqual(["a", ""]);
    expect(clipboard.text).toBe("");
  });
});
