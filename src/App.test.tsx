/*
 * Checks the application object's first render: MyApp must leave its container empty until the
 * localisation sources have loaded, and only then show the splash page.
 */
import { act, screen } from "@testing-library/react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { MyApp } from "./App.tsx";
import { installMemoryPlatform } from "./platform/installMemoryPlatform.ts";
import { resetApp } from "./testSupport.ts";

afterEach(() => resetApp());

describe("the application object", () => {
  it("draws nothing over the page's own splash while the texts load, then builds the splash page", async () => {
    resetApp();
    installMemoryPlatform().locale.set("ja-JP");
    const container = document.createElement("div");
    document.body.append(container);
    const root = createRoot(container);
    act(() => root.render(<MyApp />));
    // Read before anything is awaited, so the load has not set the locale yet and render answers
    // null.
    expect(container.childElementCount).toBe(0);
    expect(await screen.findByTestId("splash-page")).not.toBeNull();
    act(() => root.unmount());
    container.remove();
  });
});
