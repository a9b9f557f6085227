/*
 * Starts the whole app on an in-memory platform and checks that uncaught errors end up as calls on
 * the exception-report channel while the app keeps running. Errors enter in two ways: a page that
 * throws while React renders it, and values raised on the platform's error events. Both pass
 * through the handler in startApp, and the tests read the result from the calls the simulated host
 * recorded. Each test stops the app and resets the singletons afterwards.
 */
import { act } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SimulatedExceptionReport } from "../sim/host/SimulatedExceptionReport.ts";
import { startApp } from "./startApp.tsx";
import { EXCEPTION_REPORT_CHANNEL } from "./nativeChannel/ExceptionReportChannelTypes.ts";
import { installMemoryPlatform } from "./platform/installMemoryPlatform.ts";
import { PlatformException } from "./platform/PlatformException.ts";
import { Navigator, PageRoute } from "./platform/ui/Navigator.tsx";
import { BaseState } from "./page/base/BaseState.tsx";
import { resetApp } from "./testSupport.ts";

class BrokenPage extends BaseState {
  override childBuild(): ReactNode {
    throw new Error("broken build");
  }
}

/**
 * Waits for one zero-delay timer inside `act`, so pending promise callbacks and the React updates
 * they cause are done before the assertions.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe("the error guard", () => {
  let platform: ReturnType<typeof installMemoryPlatform>;
  let stop: () => void;

  // The platform and the report handler must be in place before `startApp`, which subscribes to
  // the error events at once.
  beforeEach(async () => {
    resetApp();
    platform = installMemoryPlatform();
    new SimulatedExceptionReport(platform.host);
    const container = document.createElement("div");
    document.body.append(container);
    await act(async () => {
      stop = startApp(container);
    });
  });

  afterEach(() => {
    act(() => stop());
    // Checked after `stop`, which unmounts the page tree and then ends the error subscription.
    expect(platform.errors.hasListener).toBe(false);
    resetApp();
  });

  /** The pages on the stack; the sign-in page's region dialog may come and go above them. */
  const pages = () => Navigator.root.routes.filter((route) => route instanceof PageRoute);
  const reports = () => platform.host.callsTo(EXCEPTION_REPORT_CHANNEL, "reportException").map((c) => c.args as { body: string; stack: string });

  it("an error thrown while a page builds is reported with its stack, and the app goes on", async () => {
    await act(async () => {
      void Navigator.root.push(new PageRoute({ builder: () => <BrokenPage /> }));
    });
    await settle();
    // The body is `String(error)`, hence the "Error: " prefix; the error's own stack takes
    // precedence over React's component stack.
    expect(reports()).toContainEqual({ body: "Error: broken build", stack: expect.stringContaining("broken build") });
    expect(pages()).toHaveLength(2);
  });

  it("an error thrown in a timer is reported with its stack", async () => {
    platform.errors.raise(new Error("timer failed"));
    await settle();
    expect(reports()).toContainEqual({ body: "Error: timer failed", stack: expect.stringContaining("timer failed") });
  });

  it("a rejection without a stack is reported with the unknown stack", async () => {
    // A plain string carries no stack, so `reportUncaughtError` passes none on.
    platform.errors.raise("plain text");
    await settle();
    expect(reports()).toContainEqual({ body: "plain text", stack: "unknown stack" });
  });

  it("a report that fails is only logged, and the app goes on", async () => {
    platform.host.handle(EXCEPTION_REPORT_CHANNEL, "reportException", () => {
      throw new PlatformException("-1", "report channel down");
    });
    platform.errors.raise(new Error("lost"));
    await settle();
    expect(platform.log.text()).toContain("report channel down");
    // The failed call is still recorded, and a count of one shows that the failure is not itself
    // reported again.
    expect(reports()).toHaveLength(1);
    expect(pages()).toHaveLength(1);
  });
});
