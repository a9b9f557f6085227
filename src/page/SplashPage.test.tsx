/*
 * Runs the splash page's start sequence on an in-memory platform with a fake clock, and checks
 * which route replaces it, whether the crash reporter is called and what waits for a drawn frame.
 * The ordinary cases go through `start`, which stores the login state, renders the splash and runs
 * the clock until the replacement is done. The two frame tests render by hand with frames held
 * back, so each drawn frame is a separate step. Every test has to let its timers run out, because
 * the teardown counts those left.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cloudMemoryTransport, createCloudState } from "../../sim/cloud/CloudDouble.ts";
import { IndicatorView } from "../customWidget/IndicatorView.tsx";
import { LINK_METHOD_CHANNEL } from "../nativeChannel/LinkChannelTypes.ts";
import { MemoryRemoteCallClient } from "../platform/MemoryRemoteCallClient.ts";
import { remoteCallClient } from "../platform/RemoteCallClient.ts";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/installMemoryPlatform.ts";
import type { OperatingSystem } from "../platform/OsFlag.ts";
import { PlatformException } from "../platform/PlatformException.ts";
import { StartPhase } from "../platform/StartPhase.ts";
import { Navigator, PageRoute } from "../platform/ui/Navigator.tsx";
import { resetApp } from "../testSupport.ts";
import { HOME_ROUTE, rootPageLoaded } from "./base/AppRoutes.ts";
import { SplashPage } from "./SplashPage.tsx";

/**
 * The async form also lets promise callbacks run between timers, which the start needs: it awaits
 * stored values between two zero-delay timers.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe("SplashPage", () => {
  let platform: MemoryPlatform;

  beforeEach(() => {
    vi.useFakeTimers();
    resetApp();
    IndicatorView.reset();
  });

  afterEach(() => {
    // Unmounting comes first so that pages can drop their own timers; the count must then be read
    // while the clock is still fake.
    cleanup();
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });

  // Values left out of `stored` are not written at all, so an empty object stands for a fresh
  // installation. `crashReporter` replaces the native side's answer and is installed before the
  // render, as the splash calls it early in its sequence.
  async function start(stored: { accessToken?: string; firstEnter?: boolean }, os: OperatingSystem = "android", crashReporter?: () => unknown): Promise<void> {
    platform = installMemoryPlatform({ os });
    if (crashReporter) platform.host.handle(LINK_METHOD_CHANNEL, "initCrashReport", crashReporter);
    // The sign-in page discovers the region at once; with the cloud double answering, no retry is left waiting.
    remoteCallClient.install(new MemoryRemoteCallClient((host) => cloudMemoryTransport(createCloudState(), host)));
    if (stored.accessToken !== undefined) await platform.preferences.setString("accessToken", stored.accessToken);
    if (stored.firstEnter !== undefined) await platform.preferences.setBool("firstEnter", stored.firstEnter);
    render(<Navigator home={new PageRoute({ name: HOME_ROUTE, builder: () => <SplashPage /> })} />);
    expect(screen.getByTestId("splash-page")).not.toBeNull();
    // Enough for the sign-in route to replace the splash. With a token the sequence is still
    // waiting for the root page's module, which the fake clock cannot bring.
    await advance(300);
    // The signed-in pages arrive as a module of their own, outside the fake clock.
    await act(() => rootPageLoaded());
    // Runs the zero-delay timer that replaces the route after the module has loaded, and the
    // transition that follows.
    await advance(300);
  }

  const crashReportStarts = () => platform.host.callsTo(LINK_METHOD_CHANNEL, "initCrashReport").length;

  it("a fresh installation goes to the sign-in page with an empty account and starts no crash reporter", async () => {
    await start({});
    expect(Navigator.root.routes.map((route) => route.name)).toEqual(["/LoginPage"]);
    expect((screen.getByTestId("account-field") as HTMLInputElement).value).toBe("");
    expect(crashReportStarts()).toBe(0);
  });

  it("a stored access token leads to the root page on its first tab, and the crash reporter starts", async () => {
    await start({ accessToken: "token", firstEnter: false });
    expect(Navigator.root.routes.map((route) => route.name)).toEqual(["/RootPage"]);
    expect(screen.getByTestId("root-tab-0").getAttribute("aria-selected")).toBe("true");
    expect(crashReportStarts()).toBe(1);
  });

  it("on a phone that is not Android the crash reporter is not called and the sequence goes on", async () => {
    await start({ accessToken: "token", firstEnter: false }, "ios");
    // The splash page does not look at the system itself; the call is dropped below it, before it
    // reaches the channel.
    expect(crashReportStarts()).toBe(0);
    expect(Navigator.root.routes.map((route) => route.name)).toEqual(["/RootPage"]);
  });

  it("work waiting for the end of the start runs once the page that replaces the splash is drawn", async () => {
    const waiting = vi.fn();
    StartPhase.afterStart(waiting);
    platform = installMemoryPlatform();
    remoteCallClient.install(new MemoryRemoteCallClient((host) => cloudMemoryTransport(createCloudState(), host)));
    // From here on paint callbacks run only at `drawFrame`: the first frame starts the sequence,
    // the second ends the start phase.
    platform.display.holdFrames();
    render(<Navigator home={new PageRoute({ name: HOME_ROUTE, builder: () => <SplashPage /> })} />);
    act(() => platform.display.drawFrame());
    await advance(300);
    expect(Navigator.root.routes.map((route) => route.name)).toEqual(["/LoginPage"]);
    // The route is already replaced, but its page has not been painted, so the start is not over.
    expect(waiting).not.toHaveBeenCalled();
    act(() => platform.display.drawFrame());
    expect(waiting).toHaveBeenCalledOnce();
    // The end of the start also sets off the loading of the signed-in pages; it is awaited so that
    // it does not run on into the next test.
    await act(() => rootPageLoaded());
    act(() => platform.display.drawFrame());
    await advance(300);
  });

  it("takes the page's own splash away once its first frame is drawn over it", async () => {
    platform = installMemoryPlatform();
    remoteCallClient.install(new MemoryRemoteCallClient((host) => cloudMemoryTransport(createCloudState(), host)));
    platform.display.holdFrames();
    render(<Navigator home={new PageRoute({ name: HOME_ROUTE, builder: () => <SplashPage /> })} />);
    expect(platform.display.isStartSplashRemoved).toBe(false);
    act(() => platform.display.drawFrame());
    expect(platform.display.isStartSplashRemoved).toBe(true);
    // The removal is already proven; the rest plays the start to its end so that no timer or
    // module load is left.
    await advance(300);
    act(() => platform.display.drawFrame());
    await act(() => rootPageLoaded());
    act(() => platform.display.drawFrame());
    await advance(300);
  });

  it("a crash reporter that fails to start is only logged: the sequence goes on", async () => {
    await start({ accessToken: "token", firstEnter: false }, "android", () => {
      // Thrown by the channel's handler, so the failure reaches the splash through
      // `initCrashReport`, which the sequence does not await.
      throw new PlatformException("-1", "no reporter");
    });
    expect(crashReportStarts()).toBe(1);
    expect(Navigator.root.routes.map((route) => route.name)).toEqual(["/RootPage"]);
    expect(platform.log.text()).toContain("no reporter");
  });
});
