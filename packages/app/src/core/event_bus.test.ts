/*
 * Runs the event bus through its rules on timing, class matching, subscription lifetime and
 * listener errors. A test fires events on a bus of its own, lets the queued deliveries run through
 * `flush`, then compares what the listeners recorded. Subscriptions and error hooks go into
 * `hooks`, emptied after each test, because the error hook is module state that would otherwise
 * carry over.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ActionEvent, BleEvent, SystemEvent } from "../common/event/ble_event.ts";
import { LoginEvent, LogoutEvent } from "../common/event/login_event.ts";
import { EventBus, setListenerErrorHandler } from "./event_bus.ts";

/**
 * A zero timeout resolves in a later task, after the microtasks that `fire` queued have run.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class Base {}
class Derived extends Base {}

describe("EventBus", () => {
  const hooks: { dispose(): void }[] = [];
  afterEach(() => {
    for (const h of hooks.splice(0)) h.dispose();
  });

  it("delivers after the firing code's synchronous step, in firing order", async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    hooks.push(bus.on(BleEvent, (e) => seen.push(`a:${e.event}`)));
    hooks.push(bus.on(BleEvent, (e) => seen.push(`b:${e.event}`)));
    bus.fire(new BleEvent("one"));
    bus.fire(new BleEvent("two"));
    seen.push("fired");
    await flush();
    // A fire queues one microtask serving its listeners in subscription order, so both get "one"
    // before either gets "two".
    expect(seen).toEqual(["fired", "a:one", "b:one", "a:two", "b:two"]);
  });

  it("filters by class, subclasses included", async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    hooks.push(bus.on(LoginEvent, () => seen.push("login")));
    hooks.push(bus.on(LogoutEvent, () => seen.push("logout")));
    hooks.push(bus.on(Base, (e) => seen.push(e instanceof Derived ? "base:derived" : "base")));
    bus.fire(new LogoutEvent());
    bus.fire(new SystemEvent("x", {}));
    bus.fire(new Derived());
    await flush();
    expect(seen).toEqual(["logout", "base:derived"]);
  });

  it("fixes the listeners at fire time: late subscribers miss it, disposed ones stop at once", async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const early = bus.on(ActionEvent, (e) => seen.push(`early:${e.action}`));
    bus.fire(new ActionEvent("first"));
    hooks.push(bus.on(ActionEvent, (e) => seen.push(`late:${e.action}`)));
    await flush();
    bus.fire(new ActionEvent("second"));
    // Disposed between the fire and its delivery: the early listener is already among the targets
    // of "second", and only its cleared `active` flag keeps it from being called.
    early.dispose();
    await flush();
    expect(seen).toEqual(["early:first", "late:second"]);
    expect(bus.listenerCount).toBe(1);
  });

  it("hands a listener's error to the hook and still serves the others", async () => {
    const errors: unknown[] = [];
    hooks.push(setListenerErrorHandler((e) => errors.push(e)));
    const bus = new EventBus();
    const seen: string[] = [];
    const boom = new Error("listener failed");
    hooks.push(
      bus.on(BleEvent, () => {
        throw boom;
      }),
    );
    hooks.push(bus.on(BleEvent, (e) => seen.push(e.event)));
    bus.fire(new BleEvent("a"));
    bus.fire(new BleEvent("b"));
    await flush();
    expect(seen).toEqual(["a", "b"]);
    // Throwing does not end a subscription, so two fires give two reports.
    expect(errors).toEqual([boom, boom]);
  });

  it("restores the previous error hook on dispose", async () => {
    const first: unknown[] = [];
    const second: unknown[] = [];
    hooks.push(setListenerErrorHandler((e) => first.push(e)));
    const inner = setListenerErrorHandler((e) => second.push(e));
    // `inner` is still the current hook here, so disposing it puts the first one back.
    inner.dispose();
    const bus = new EventBus();
    hooks.push(
      bus.on(BleEvent, () => {
        throw new Error("x");
      }),
    );
    bus.fire(new BleEvent("a"));
    await flush();
    expect([first.length, second.length]).toEqual([1, 0]);
  });
});
