/*
 * Pins down how channels carry events and calls between a host and its callers, with both ends in
 * the same process. The stream tests share a registry and a recording host, push events into the
 * host's sinks by hand, and wait for `flush` before reading what listeners received. The method
 * tests install handlers and call them through a `MethodChannel`. What a test leaves open goes
 * into a store that is disposed afterwards, and the stream tests then also check that no
 * disposable leaked.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Disposable, DisposableStore, toDisposable } from "../lifecycle/disposable.ts";
import { assertNoLeakedDisposables, trackDisposables } from "../testing/disposable_leak_tracker.ts";
import {
  ChannelRegistry,
  EventChannel,
  type EventSink,
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from "./channel.ts";

/**
 * A zero timer fires only after the microtasks already queued, and those they queue in turn, have
 * run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A host stream that logs its lifecycle and keeps every sink it was given. */
function recordingHandler(log: string[]) {
  // One sink per `onListen` call, oldest first, so a test can still reach the sink of an earlier
  // run.
  const sinks: EventSink[] = [];
  return {
    sinks,
    // A getter, so each use finds the newest run's sink. To keep an older one, a test must store
    // it in a variable before the next listener starts a run.
    get sink(): EventSink {
      const sink = sinks[sinks.length - 1];
      if (!sink) throw new Error("no listener yet");
      return sink;
    },
    // The returned disposable is how the registry tells the host to stop, which shows up as
    // "cancel" in the log. Arguments are logged as JSON, so "listen null" proves the host got null
    // and not undefined.
    onListen(args: unknown, sink: EventSink): Disposable {
      sinks.push(sink);
      log.push(`listen ${JSON.stringify(args)}`);
      return toDisposable(() => log.push("cancel"));
    },
  };
}

describe("ChannelRegistry streams", () => {
  let registry: ChannelRegistry;
  let listenerErrors: unknown[];
  let store: DisposableStore;
  let log: string[];
  let handler: ReturnType<typeof recordingHandler>;
  let channel: EventChannel;

  beforeEach(() => {
    // Comes before the registry, store and handler are made, so that what they create is tracked
    // too.
    trackDisposables();
    listenerErrors = [];
    registry = new ChannelRegistry({ onListenerError: (e) => listenerErrors.push(e) });
    store = new DisposableStore();
    log = [];
    // The handler keeps this very array, so `log` has to be renewed before it; replacing the array
    // later would leave the tests reading an empty one.
    handler = recordingHandler(log);
    store.add(registry.setStreamHandler("s_stream", handler));
    channel = new EventChannel("s_stream", registry);
  });
  afterEach(() => {
    // Must come before the leak check, or subscriptions still open in the store would be reported
    // as leaks.
    store.dispose();
    assertNoLeakedDisposables();
  });

  it("broadcasts each event to every listener, later and in order", async () => {
    const a: unknown[] = [];
    const b: unknown[] = [];
    store.add(channel.listen((e) => a.push(e)));
    store.add(channel.listen((e) => b.push(e)));
    handler.sink.success(1);
    handler.sink.success({ n: 2 });
    handler.sink.success(3);
    // Nothing may arrive inside `success` itself; a host can send without listener code running in
    // the middle of its call.
    expect(a).toEqual([]);
    await flush();
    expect(a).toEqual([1, { n: 2 }, 3]);
    expect(b).toEqual([1, { n: 2 }, 3]);
  });

  it("runs onListen for the first listener only and cancels after the last one left", async () => {
    const first = channel.listen(() => {}, { args: { from: "first" } });
    // This listener joins a run already under way, so its arguments never reach the host.
    const second = channel.listen(() => {}, { args: { from: "second" } });
    expect(log).toEqual(['listen {"from":"first"}']);
    first.dispose();
    expect(log).toHaveLength(1);
    second.dispose();
    // Disposing twice must count once: the log below still holds a single "cancel".
    second.dispose();
    expect(log).toEqual(['listen {"from":"first"}', "cancel"]);
    store.add(channel.listen(() => {}));
    expect(log).toEqual(['listen {"from":"first"}', "cancel", "listen null"]);
  });

  it("gives a listener only what was sent while it listened", async () => {
    const early: unknown[] = [];
    const late: unknown[] = [];
    const leaving: unknown[] = [];
    store.add(channel.listen((e) => early.push(e)));
    const leaver = channel.listen((e) => leaving.push(e));
    handler.sink.success("before");
    // Joins after "before" was sent but ahead of its delivery, and still must not get it: who
    // receives an event is settled when it is sent.
    store.add(channel.listen((e) => late.push(e)));
    // Leaves while "before" is still waiting for delivery. Although it was listening when that was
    // sent, it must receive nothing once disposed.
    leaver.dispose();
    handler.sink.success("after");
    await flush();
    expect(early).toEqual(["before", "after"]);
    expect(late).toEqual(["after"]);
    expect(leaving).toEqual([]);
  });

  it("hands a host error to onError with its code, message and details, and keeps streaming", async () => {
    const seen: unknown[] = [];
    store.add(
      channel.listen((e) => seen.push(e), {
        // Errors go into the same list as events, so the expectation also proves their order
        // relative to each other.
        onError: (e) => seen.push([e.code, e.message, e.details]),
      }),
    );
    handler.sink.error("scan_failed", "Bluetooth is off", { state: 10 });
    handler.sink.success("next");
    await flush();
    expect(seen).toEqual([["scan_failed", "Bluetooth is off", { state: 10 }], "next"]);
  });

  it("ends every subscription on endOfStream and starts afresh for a new listener", async () => {
    const done: string[] = [];
    store.add(channel.listen(() => {}, { onDone: () => done.push("a") }));
    store.add(channel.listen(() => {}, { onDone: () => done.push("b") }));
    handler.sink.endOfStream();
    await flush();
    expect(done).toEqual(["a", "b"]);
    // The host is cancelled although no listener was disposed; ending the stream is enough to
    // close the run.
    expect(log).toEqual(["listen null", "cancel"]);
    const after: unknown[] = [];
    store.add(channel.listen((e) => after.push(e)));
    handler.sink.success("new run");
    await flush();
    expect(log).toEqual(["listen null", "cancel", "listen null"]);
    expect(after).toEqual(["new run"]);
  });

  it("cancels a host that ends its stream while it starts, after delivering what it sent", async () => {
    const startLog: string[] = [];
    store.add(
      registry.setStreamHandler("short_stream", {
        // Both sink calls happen before the handler has returned its disposable, so at the moment
        // the stream ends there is nothing to cancel yet. The registry has to dispose what is
        // returned afterwards, and must still deliver "only" ahead of the end.
        onListen: (_args, sink) => {
          sink.success("only");
          sink.endOfStream();
          return toDisposable(() => startLog.push("cancel"));
        },
      }),
    );
    const seen: unknown[] = [];
    store.add(
      new EventChannel("short_stream", registry).listen((e) => seen.push(e), {
        onDone: () => seen.push("done"),
      }),
    );
    await flush();
    expect(seen).toEqual(["only", "done"]);
    expect(startLog).toEqual(["cancel"]);
  });

  it("keeps delivering to the others when a listener throws", async () => {
    const seen: unknown[] = [];
    store.add(
      channel.listen(() => {
        throw new Error("listener bug");
      }),
    );
    store.add(channel.listen((e) => seen.push(e)));
    handler.sink.success(1);
    handler.sink.success(2);
    await flush();
    expect(seen).toEqual([1, 2]);
    // Two entries for two events: a listener that throws stays subscribed and is called again for
    // the next event.
    expect(listenerErrors.map((e) => (e as Error).message)).toEqual(["listener bug", "listener bug"]);
  });

  it("ignores what a cancelled run's sink still sends", async () => {
    channel.listen(() => {}).dispose();
    // The run is already cancelled, but no newer one exists, so the getter still gives the old
    // sink. After the next `listen` it gives the new run's sink, and the two differ.
    const stale = handler.sink;
    const seen: unknown[] = [];
    store.add(channel.listen((e) => seen.push(e)));
    stale.success("stale");
    handler.sink.success("fresh");
    await flush();
    expect(seen).toEqual(["fresh"]);
  });

  it("starts when a host arrives after the listener and hands over to a replacing host", async () => {
    const lateChannel = new EventChannel("late_stream", registry);
    const seen: unknown[] = [];
    // Listening on a channel without a host is allowed; the subscription waits, and installing the
    // host below triggers `onListen`.
    store.add(lateChannel.listen((e) => seen.push(e)));
    const firstLog: string[] = [];
    const first = recordingHandler(firstLog);
    const firstInstall = registry.setStreamHandler("late_stream", first);
    const secondLog: string[] = [];
    const second = recordingHandler(secondLog);
    // Replacing the host cancels the first one's run and starts the second for the same
    // subscription, without the listener doing anything.
    store.add(registry.setStreamHandler("late_stream", second));
    // The first host's registration going away later must not stop the second.
    firstInstall.dispose();
    // The first host's run is over, so this event must be dropped even though the listener is
    // still subscribed.
    first.sinks[0]?.success("from the first host");
    second.sink.success("from the second host");
    await flush();
    expect(firstLog).toEqual(["listen null", "cancel"]);
    expect(secondLog).toEqual(["listen null"]);
    expect(seen).toEqual(["from the second host"]);
  });

  it("reports an onListen failure to the listeners as a PlatformException", async () => {
    store.add(
      registry.setStreamHandler("failing_stream", {
        onListen: () => {
          // Thrown synchronously inside `listen`, yet `listen` itself must not throw: the failure
          // arrives through `onError` with its code and message kept.
          throw new PlatformException("no_permission", "Location denied");
        },
      }),
    );
    const errors: PlatformException[] = [];
    store.add(
      new EventChannel("failing_stream", registry).listen(() => {}, { onError: (e) => errors.push(e) }),
    );
    await flush();
    expect(errors.map((e) => [e.code, e.message])).toEqual([["no_permission", "Location denied"]]);
  });

  it("hands each listener a copy of what the host sent", async () => {
    const seen: unknown[] = [];
    store.add(channel.listen((e) => seen.push(e)));
    const event = { bytes: new Uint8Array([1, 2]), list: [1] };
    handler.sink.success(event);
    // Changed after sending but before delivery. A copy taken only at delivery would show [1, 99]
    // and bytes 0, 2, so the expectation holds only if the copy is made inside `success`.
    event.list.push(99);
    event.bytes[0] = 0;
    await flush();
    expect(seen).toEqual([{ bytes: new Uint8Array([1, 2]), list: [1] }]);
  });
});

describe("MethodChannel", () => {
  let registry: ChannelRegistry;
  let handlers: DisposableStore;
  // Leak tracking is not started here, so these tests only dispose their handlers.
  beforeEach(() => {
    registry = new ChannelRegistry();
    handlers = new DisposableStore();
  });
  afterEach(() => handlers.dispose());

  it("passes method and arguments and returns the host's answer", async () => {
    const calls: unknown[] = [];
    handlers.add(
      registry.setMethodCallHandler("p", async (method, args) => {
        calls.push([method, args]);
        return { power: 80 };
      }),
    );
    const channel = new MethodChannel("p", registry);
    expect(await channel.invokeMethod("getPower", { mac: "AA" })).toEqual({ power: 80 });
    // Called without arguments, the host receives null, as the second recorded call shows.
    expect(await channel.invokeMethod("ping")).toEqual({ power: 80 });
    expect(calls).toEqual([
      ["getPower", { mac: "AA" }],
      ["ping", null],
    ]);
  });

  it("rejects with the host's PlatformException, code, message and details intact", async () => {
    handlers.add(
      registry.setMethodCallHandler("p", () => {
        // The handler is not async, so this is a plain throw that the channel has to turn into a
        // rejected promise.
        throw new PlatformException("busy", "Watch is syncing", { retryIn: 5 });
      }),
    );
    // The `catch` turns the rejection into a value, so that its fields can be checked one by one.
    const error = await new MethodChannel("p", registry).invokeMethod("sync").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    const { code, message, details } = error as PlatformException;
    expect([code, message, details]).toEqual(["busy", "Watch is syncing", { retryIn: 5 }]);
    // The text form does not spell out structured details; whoever needs them has to read
    // `details`.
    expect(String(error)).toBe("PlatformException(busy, Watch is syncing, [object Object])");
  });

  it("rejects with MissingPluginException when no host implements the channel", async () => {
    await expect(new MethodChannel("absent", registry).invokeMethod("x")).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    const first = registry.setMethodCallHandler("p", () => "first");
    handlers.add(registry.setMethodCallHandler("p", () => "second"));
    // An older registration going away leaves the newer one in place.
    first.dispose();
    expect(await new MethodChannel("p", registry).invokeMethod("x")).toBe("second");
    const again = registry.setMethodCallHandler("q", () => 1);
    // Unlike the older registration above, this one is still current, so disposing it leaves the
    // channel without a host and the call fails by method and channel name.
    again.dispose();
    await expect(new MethodChannel("q", registry).invokeMethod("x")).rejects.toThrow(
      "No implementation found for method x on channel q",
    );
  });

  it("clones arguments and answers across the boundary", async () => {
    const held = { items: [1, 2] };
    let received: { items: number[] } | undefined;
    handlers.add(
      registry.setMethodCallHandler("p", (_method, args) => {
        received = args as { items: number[] };
        // Changes the host's copy only: the host ends with [1, 3] while the caller's `args` stays
        // [1].
        received.items.push(3);
        return held;
      }),
    );
    const args = { items: [1] };
    const answer = await new MethodChannel("p", registry).invokeMethod<{ items: number[] }>("m", args);
    // The same check in the other direction: adding to the answer must not reach the `held` object
    // that the host returned and still keeps.
    answer.items.push(100);
    expect(args).toEqual({ items: [1] });
    expect(received).toEqual({ items: [1, 3] });
    expect(held).toEqual({ items: [1, 2] });
    // What no codec could carry fails the call.
    await expect(new MethodChannel("p", registry).invokeMethod("m", { f: () => 1 })).rejects.toThrow();
  });
});
