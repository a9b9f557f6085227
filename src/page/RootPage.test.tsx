/*
 * Runs the root page inside a navigator with a fake clock, an in-memory platform and a cloud
 * double. Each test begins with the root page in place of a splash route, and ends by unmounting
 * and checking that no event listener or timer is left. The cases cover the first tab, switching
 * tabs and a forced re-login.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cloudMemoryTransport, createCloudState } from "../../sim/cloud/CloudDouble.ts";
import { ApiManager } from "../api/ApiManager.ts";
import { RequestControl } from "../api/RequestControl.ts";
import { IndicatorView } from "../customWidget/IndicatorView.tsx";
import { MemoryRemoteCallClient } from "../platform/MemoryRemoteCallClient.ts";
import { remoteCallClient } from "../platform/RemoteCallClient.ts";
import { installMemoryPlatform } from "../platform/installMemoryPlatform.ts";
import { Navigator, PageRoute } from "../platform/ui/Navigator.tsx";
import { resetApp } from "../testSupport.ts";
import { Event, EventManager, EventType } from "../tool/EventManager.ts";
import { HOME_ROUTE } from "./base/AppRoutes.ts";
import "./LoginPage.tsx";
import { RootPage } from "./RootPage.tsx";

/**
 * Moves the fake clock inside act, so React has applied the resulting updates before the test
 * looks at the screen. advance(0) adds no time but still lets timers that are due and settled
 * promises run.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Attributes are read as text, hence the quoted "true" and "false" in the expectations.
 */
const selectedTabs = () => screen.getAllByRole("tab").map((tab) => tab.getAttribute("aria-selected"));

beforeEach(async () => {
  // Loaded before the fake clock runs, so the page's first calls are answered within the first advance.
  await ApiManager.loadServices();
  vi.useFakeTimers();
  resetApp();
  IndicatorView.reset();
  installMemoryPlatform();
  // The sign-in page discovers the region at once; with the cloud double answering, no retry is left waiting.
  remoteCallClient.install(new MemoryRemoteCallClient((host) => cloudMemoryTransport(createCloudState(), host)));
  // As after the splash page: the home route has been replaced by the root page.
  render(<Navigator home={new PageRoute({ name: HOME_ROUTE, builder: () => <p>splash</p> })} />);
  // The void makes the callback return undefined; given a promise, act would turn asynchronous and
  // need an await.
  act(() => void Navigator.root.pushReplacement(new PageRoute({ name: RootPage.routName, builder: () => <RootPage /> })));
  await advance(300);
});

afterEach(() => {
  // Unmounting has to come first, since it disposes the pages whose listeners and timers are then
  // counted. The real clock returns last because getTimerCount works on the fake one.
  cleanup();
  expect(EventManager.instance.hasListener).toBe(false);
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

describe("RootPage", () => {
  it("starts on the frame list with the first tab selected", () => {
    expect(selectedTabs()).toEqual(["true", "false", "false"]);
    expect(screen.getByTestId("device-list-page")).not.toBeNull();
    // queryByTestId answers null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId("mine-page")).toBeNull();
  });

  it("a tab tap selects it and shows its page; a page that does not keep itself is built anew", async () => {
    fireEvent.click(screen.getByTestId("root-tab-2"));
    await advance(0);
    expect(selectedTabs()).toEqual(["false", "false", "true"]);
    expect(screen.getByTestId("mine-page")).not.toBeNull();
    expect(screen.queryByTestId("device-list-page")).toBeNull();
    fireEvent.click(screen.getByTestId("root-tab-0"));
    await advance(0);
    expect(selectedTabs()).toEqual(["true", "false", "false"]);
    expect(screen.getByTestId("device-list-page")).not.toBeNull();
  });

  it("a forced re-login leaves exactly the sign-in route, with an empty account and the throttle cleared", async () => {
    // A second route on the stack, so the test shows that the whole stack is replaced and not just
    // its top.
    act(() => void Navigator.root.push(new PageRoute({ name: "/Other", builder: () => <p>other</p> })));
    // This first call puts fileDel into the throttle, which gives the re-login something to clear.
    expect(RequestControl.instance.checkCall("fileDel")).toBe(true);
    act(() => EventManager.instance.fire(new Event(EventType.EventReLogin, undefined)));
    await advance(300);
    expect(Navigator.root.routes.map((route) => route.name)).toEqual(["/LoginPage"]);
    expect((screen.getByTestId("account-field") as HTMLInputElement).value).toBe("");
    // Within the throttle's window, so only a cleared throttle lets the same call pass again.
    expect(RequestControl.instance.checkCall("fileDel")).toBe(true);
  });
});
