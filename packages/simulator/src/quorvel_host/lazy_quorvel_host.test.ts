/*
 * Drives the lazily loaded host through one registry in a fixed order: listen, call, connect,
 * dispose. Each stage builds on the one before, since the first method call is what fills
 * `loaded`, and the later steps need that host.
 */
import { ChannelRegistry, EventChannel, MethodChannel } from "@palvinor/platform";
import { afterEach, expect, it, vi } from "vitest";
import { lazyQuorvelHost } from "./lazy_quorvel_host.ts";

afterEach(() => {
  vi.useRealTimers();
});

it("loads on the first call, not on listening; events then reach the listeners until uninstalled", async () => {
  const registry = new ChannelRegistry();
  const lazy = lazyQuorvelHost();
  const installed = lazy.install(registry);
  const events: unknown[] = [];
  const listening = new EventChannel("quorvel_plugin_stream", registry).listen((event) => events.push(event));
  await Promise.resolve();
  expect(lazy.loaded).toBeUndefined();

  const methods = new MethodChannel("quorvel_plugin", registry);
  expect(await methods.invokeMethod("getDeviceType")).toBe(3);
  expect(lazy.loaded).toBeDefined();
  await methods.invokeMethod("connect", { mac: "C0:11:22:33:44:01", needRefreshCache: false });
  // The event comes over the stream, apart from the call's own answer, so the check polls for it.
  await vi.waitFor(() => expect(events).toContainEqual({ event: "ble_state_discovered" }));

  // A wrong argument is still the host's own channel error.
  await expect(methods.invokeMethod("connect", { mac: 7 })).rejects.toMatchObject({ code: "bad_args" });

  installed.dispose();
  // Counting after the dispose, while the listener is still attached, pins any further event on
  // the host's emit.
  const before = events.length;
  lazy.loaded?.emit({ event: "ble_state_disconnected" });
  expect(events.length).toBe(before);
  listening.dispose();
});
