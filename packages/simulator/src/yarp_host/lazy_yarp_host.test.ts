/*
 * Drives the lazy host through its channels as a client would, from installation to a connected
 * watch, and checks when the real host gets loaded.
 */
import { ChannelRegistry, EventChannel, MethodChannel } from "@palvinor/platform";
import { expect, it, vi } from "vitest";
import { lazyYarpHost } from "./lazy_yarp_host.ts";

it("loads on the first call and passes the link events on", async () => {
  const registry = new ChannelRegistry();
  const lazy = lazyYarpHost();
  const installed = lazy.install(registry);
  const events: unknown[] = [];
  const listening = new EventChannel("yarp_plugin_stream", registry).listen((event) => events.push(event));
  await Promise.resolve();
  // Installing and listening alone must not load the host.
  expect(lazy.loaded).toBeUndefined();

  const methods = new MethodChannel("yarp_plugin", registry);
  await methods.invokeMethod("init");
  expect(lazy.loaded).toBeDefined();
  await methods.invokeMethod("connect", { mac: "C0:11:22:33:44:05" });
  // The listener was attached before the host existed, so this event shows that the early
  // subscription reaches it.
  await vi.waitFor(() => expect(events).toContainEqual({ event: "ble_state_discovered" }));
  await expect(methods.invokeMethod("getGoals", {})).resolves.toMatchObject({ goalStep: 8000 });
  installed.dispose();
  listening.dispose();
});
