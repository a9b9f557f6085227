/*
 * Follows one model's view of its frame's link through direct calls, link events and changes of
 * the app's lifecycle. Each test starts a model with recording listeners, triggers a change
 * through the simulator, the event manager or the platform, waits for delivery, and compares the
 * published states and reconnect requests with the model's fields. The managers are shared by the
 * whole app, so they are reset around each test, and each test ends by checking that its model
 * left no listener on them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FrameLinkSimulator } from "../../../sim/host/FrameLinkSimulator.ts";
import { LINK_METHOD_CHANNEL } from "../../nativeChannel/LinkChannelTypes.ts";
import { ConnectManager } from "../../nativeChannel/ConnectManager.ts";
import { installMemoryPlatform } from "../../platform/installMemoryPlatform.ts";
import { PlatformException } from "../../platform/PlatformException.ts";
import { resetApp } from "../../testSupport.ts";
import { Event, EventManager, EventType } from "../../tool/EventManager.ts";
import { ConnectModel } from "./ConnectModel.ts";

/** The album's kind of model: a closed link asks its page to reconnect. */
class ReconnectingModel extends ConnectModel {
  /**
   * With yes here, a close of the model's frame leads to a reconnect request and publishes nothing
   * on the connect stream.
   */
  override listenNetState(): boolean {
    return true;
  }
}

/** The setting screens' kind: a request kept in the background is dropped on resume. */
class SettingsModel extends ReconnectingModel {
  /**
   * The request is still noted while the app is in the background; this answer matters only at the
   * resume, where the note is cleared without a request.
   */
  override dropsReconnectOnResume(): boolean {
    return true;
  }
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("ConnectModel", () => {
  let platform: ReturnType<typeof installMemoryPlatform>;
  let link: FrameLinkSimulator;

  beforeEach(() => {
    // The reset comes before the installation, so the new platform is not swept away with the old
    // state, and the simulator then attaches to the new platform's host.
    resetApp();
    platform = installMemoryPlatform();
    link = new FrameLinkSimulator(platform.host);
    link.isInitialised = true;
    link.addFrame("F1");
    link.addFrame("F2");
  });

  // Starts a model with its output recorded. The listeners are attached before `init`, so nothing
  // published from then on is missed. Errors go into the same list as the states, which keeps
  // their relative order; for reconnects only the number of entries matters.
  function started<M extends ConnectModel>(model: M): { model: M; connects: (boolean | "error")[]; reconnects: number[] } {
    const seen = { model, connects: [] as (boolean | "error")[], reconnects: [] as number[] };
    model.connectStream.listen((v) => seen.connects.push(v), { onError: () => seen.connects.push("error") });
    model.reconnectStream.listen(() => seen.reconnects.push(1));
    model.init();
    return seen;
  }

  // Disposes the model and checks the two app-wide sources that `init` subscribes to. It has to be
  // the last step of a test, because the model hears no more events afterwards.
  function expectNoLeaks(model: ConnectModel): void {
    model.dispose();
    expect(EventManager.instance.hasListener).toBe(false);
    expect(platform.lifecycle.hasListener).toBe(false);
  }

  afterEach(() => resetApp());

  describe("connecting", () => {
    it("a connect that answers true publishes true and keeps the display's greater side and motion sensor", async () => {
      // The height is the greater side here, so a model that simply kept the width would report
      // 800 instead of 1280.
      link.addFrame("F3", { display: { width: 800, height: 1280, hasMotionSensor: true } });
      const { model, connects } = started(new ConnectModel("F3"));
      await model.connect("F3");
      await settle();
      expect(model.isConnect).toBe(true);
      expect(connects).toEqual([true]);
      expect([model.maxSide, model.hasMotionSensor]).toEqual([1280, true]);
      expectNoLeaks(model);
    });

    it("a connect that answers false publishes false and keeps the display values of the last true one", async () => {
      const { model, connects } = started(new ConnectModel("F1"));
      await model.connect("F1");
      const known = [model.maxSide, model.hasMotionSensor];
      // A refusal is an ordinary false answer, not an exception: the model publishes it and skips
      // the resolution query, which leaves the earlier display values in place.
      link.frame("F1").refused.add("connect");
      await model.connect("F1");
      await settle();
      expect(model.isConnect).toBe(false);
      expect(connects).toEqual([true, false]);
      expect([model.maxSide, model.hasMotionSensor]).toEqual(known);
      expectNoLeaks(model);
    });

    it("a failed connect is published as an error and passed on, and the link state is kept", async () => {
      link.frame("F1").online = false;
      const { model, connects } = started(new ConnectModel("F1"));
      // The failure goes two ways: to the caller as a rejection and to the stream as an error
      // event. No false is published, because the state update is skipped once the call throws.
      await expect(model.connect("F1")).rejects.toBeDefined();
      await settle();
      expect(connects).toEqual(["error"]);
      expect(model.isConnect).toBe(false);
      expect(model.maxSide).toBeUndefined();
      expectNoLeaks(model);
    });

    it("closing a link that is not up makes no call", async () => {
      const { model } = started(new ConnectModel("F1"));
      await model.closeConnect("F1");
      // The model returns on its own `isConnect` flag before it reaches the link bridge.
      expect(platform.host.callsTo(LINK_METHOD_CHANNEL, "closeConnect")).toHaveLength(0);
      expectNoLeaks(model);
    });

    it("closing a link that is up marks it down without publishing", async () => {
      const { model, connects } = started(new ConnectModel("F1"));
      await model.connect("F1");
      await model.closeConnect("F1");
      await settle();
      expect(model.isConnect).toBe(false);
      // `closeConnect` sets the flag directly instead of going through the publishing step, so the
      // list still holds only the true from connecting.
      expect(connects).toEqual([true]);
      expect(platform.host.callsTo(LINK_METHOD_CHANNEL, "closeConnect")).toHaveLength(1);
      expectNoLeaks(model);
    });

    it("a close that fails is passed on and the model still believes the link is up", async () => {
      const { model } = started(new ConnectModel("F1"));
      await model.connect("F1");
      // Replaces the simulator's handler with one that throws. The flag is cleared only after the
      // awaited close, so it stays true.
      platform.host.handle(LINK_METHOD_CHANNEL, "closeConnect", () => {
        throw new PlatformException("-1", "busy");
      });
      await expect(model.closeConnect("F1")).rejects.toBeDefined();
      expect(model.isConnect).toBe(true);
      expectNoLeaks(model);
    });

    it.each([
      ["a completed connection", true],
      ["no connection", false],
    ])("the link check publishes what the link bridge knows: %s", async (_what, isUp) => {
      // The connection is made through the manager before the model exists, so the model can learn
      // of it only by asking.
      if (isUp) await ConnectManager.instance.connect("F1");
      const { model, connects } = started(new ConnectModel("F1"));
      await model.checkCurrentConnectState();
      await settle();
      expect(model.isConnect).toBe(isUp);
      expect(connects).toEqual([isUp]);
      expectNoLeaks(model);
    });
  });

  describe("link events", () => {
    it("another frame's close is ignored", async () => {
      const { model, connects, reconnects } = started(new ReconnectingModel("F1"));
      // The event's data is the frame id, and the model compares it with its own before looking at
      // the event type.
      EventManager.instance.fire(new Event(EventType.EventConnectClosed, "F2"));
      await settle();
      expect(connects).toEqual([]);
      expect(reconnects).toEqual([]);
      expectNoLeaks(model);
    });

    it("a close in the foreground asks at once for a reconnect without touching the overlay", async () => {
      const { model, connects, reconnects } = started(new ReconnectingModel("F1"));
      // Set by hand so that the drop to false is visible. No lifecycle state is set in this test,
      // and a model that has heard none treats the app as being in the foreground.
      model.isConnect = true;
      EventManager.instance.fire(new Event(EventType.EventConnectClosed, "F1"));
      await settle();
      expect(model.isConnect).toBe(false);
      expect(connects).toEqual([]);
      expect(reconnects).toHaveLength(1);
      expectNoLeaks(model);
    });

    it("a model that does not reconnect publishes false and hears its close hook", async () => {
      let closed = 0;
      const { model, connects } = started(
        new (class extends ConnectModel {
          /**
           * The hook is called right after the false has been handed to the connect stream, and
           * only when `listenNetState` answers no.
           */
          override onConnectClosed(): void {
            closed++;
          }
        })("F1"),
      );
      EventManager.instance.fire(new Event(EventType.EventConnectClosed, "F1"));
      await settle();
      expect(connects).toEqual([false]);
      expect(closed).toBe(1);
      expectNoLeaks(model);
    });

    it("a connect made by another page is learnt from EventConnected", async () => {
      const { model, connects } = started(new ConnectModel("F1"));
      // The event is acted on only while the model believes the link is down, as a new model does;
      // it then publishes true without making a connect call.
      EventManager.instance.fire(new Event(EventType.EventConnected, "F1"));
      await settle();
      expect(connects).toEqual([true]);
      expectNoLeaks(model);
    });
  });

  describe("the app's lifecycle", () => {
    // The rows hold factories rather than models, so each model is created inside its test, after
    // the setup has installed the new platform.
    it.each([
      ["the album's model carries it out", () => new ReconnectingModel("F1"), 1],
      ["a setting screen's model drops it", () => new SettingsModel("F1"), 0],
    ])("a close in the background waits for the resume: %s", async (_what, make, expected) => {
      const { model, reconnects } = started(make());
      platform.lifecycle.set("paused");
      // The model must have heard the pause before the close arrives; otherwise it would still
      // take the app to be in the foreground and ask for a reconnect at once.
      await settle();
      EventManager.instance.fire(new Event(EventType.EventConnectClosed, "F1"));
      await settle();
      expect(reconnects).toHaveLength(0);
      expect(model.pendingReconnect).toBe(true);
      platform.lifecycle.set("resumed");
      await settle();
      expect(model.pendingReconnect).toBe(false);
      // Both kinds of model clear the pending flag on resume; they differ only in whether a
      // request follows.
      expect(reconnects).toHaveLength(expected);
      expectNoLeaks(model);
    });

    it("a frame reconnected meanwhile clears the pending request without a reconnect", async () => {
      const { model, reconnects } = started(new ReconnectingModel("F1"));
      platform.lifecycle.set("paused");
      await settle();
      EventManager.instance.fire(new Event(EventType.EventConnectClosed, "F1"));
      await settle();
      // This sets `isConnect` but leaves the pending flag standing. The resume clears the flag
      // and, finding the link up, sends no request.
      EventManager.instance.fire(new Event(EventType.EventConnected, "F1"));
      await settle();
      platform.lifecycle.set("resumed");
      await settle();
      expect(model.pendingReconnect).toBe(false);
      expect(reconnects).toHaveLength(0);
      expectNoLeaks(model);
    });
  });
});
