/*
 * Checks which subscribers of the app event bus receive an event, and when. Subscribers are added
 * through `record`, which collects the types they hear; events are fired, and the tests wait one
 * timer turn because delivery happens after `fire` returns.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { StreamSubscription } from "../platform/StreamController.ts";
import { StorageFormatRate } from "../dataBean/StorageFormatRate.ts";
import { Event, EventKind, EventManager, EventType } from "./EventManager.ts";

/**
 * A zero-delay timer runs after the pending microtasks, by which time the fired events have been
 * delivered.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe("EventManager", () => {
  const subscriptions: StreamSubscription[] = [];

  beforeEach(() => EventManager.reset());

  afterEach(() => {
    // `splice(0)` empties the shared list while handing over its items, so no subscription is
    // carried into the next test.
    for (const subscription of subscriptions.splice(0)) subscription.cancel();
    // This must look at the bus the test used. The reset therefore waits for the next
    // `beforeEach`; a fresh bus would have no listener in any case.
    expect(EventManager.instance.hasListener).toBe(false);
  });

  function record(kind: (e: Event) => e is Event) {
    const seen: EventType[] = [];
    const sub = EventManager.instance.on(kind).listen((e) => seen.push(e.type));
    subscriptions.push(sub);
    return { seen, sub };
  }

  // `any` accepts events without data too, whereas `text` and `storageRate` test the data itself
  // and not the event type.
  it.each([
    ["a frame id", new Event(EventType.EventConnected, "did1"), { text: true, storageRate: false, any: true }],
    ["no data", new Event(EventType.EventReLogin, undefined), { text: false, storageRate: false, any: true }],
    ["a storage progress", new Event(EventType.EventStorageRate, new StorageFormatRate("d", 5)), { text: false, storageRate: true, any: true }],
  ])("an event with %s reaches only subscribers of its kind", async (_label, event, reaches) => {
    const text = record(EventKind.text);
    const storageRate = record(EventKind.storageRate);
    const any = record(EventKind.any);
    EventManager.instance.fire(event);
    await settle();
    expect({ text: text.seen.length === 1, storageRate: storageRate.seen.length === 1, any: any.seen.length === 1 }).toEqual(reaches);
  });

  it("delivers in firing order, only after the sender returns", async () => {
    const any = record(EventKind.any);
    EventManager.instance.fire(new Event(EventType.EventConnected, "a"));
    EventManager.instance.fire(new Event(EventType.EventConnectClosed, "a"));
    // Still empty here, since `fire` does not call listeners before it returns.
    expect(any.seen).toEqual([]);
    await settle();
    expect(any.seen).toEqual([EventType.EventConnected, EventType.EventConnectClosed]);
  });

  it("does not replay an event to a later subscriber, and a cancelled one hears nothing", async () => {
    EventManager.instance.fire(new Event(EventType.EventAlbumRefresh, undefined));
    // Subscribes after the event was fired but before it would be delivered, so the subscriber
    // list at firing time is what counts.
    const late = record(EventKind.any);
    await settle();
    expect(late.seen).toEqual([]);
    late.sub.cancel();
    EventManager.instance.fire(new Event(EventType.DeleteDeviceEvent, undefined));
    await settle();
    expect(late.seen).toEqual([]);
  });
});
