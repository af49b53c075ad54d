/*
 * Runs the lazily loaded Tob host through its method and event channels in one sequence: listen,
 * first call, connect, a refused call, dispose.
 */
import { ChannelRegistry, EventChannel, MethodChannel } from "@palvinor/platform";
import { expect, it, vi } from "vitest";
import { lazyTobHost } from "./lazy_tob_host.ts";

it("loads on the first call, not on listening; the watch's answers then reach the listeners", async () => {
  const registry = new ChannelRegistry();
  const lazy = lazyTobHost({ reportMs: 0, connectMs: 0 });
  const installed = lazy.install(registry);
  const events: { event: string; name?: string }[] = [];
  const listening = new EventChannel("tob_plugin_stream", registry).listen((e) => events.push(e as never));
  await Promise.resolve();
  expect(lazy.loaded).toBeUndefined();

  const methods = new MethodChannel("tob_plugin", registry);
  expect(await methods.invokeMethod("getStatus")).toBe("ble_state_disconnected");
  expect(lazy.loaded).toBeDefined();
  await methods.invokeMethod("connect", { mac: "C0:11:22:33:44:03" });
  // `connect` can resolve before the watch's reports have been delivered, so the check polls the
  // collected events instead of reading them once.
  await vi.waitFor(() => expect(events.map((e) => e.name ?? e.event)).toContain("WatchScreenInfo"));
  // `language` is declared as an integer, so the text "en" is refused.
  await expect(methods.invokeMethod("setLanguage", { language: "en" })).rejects.toMatchObject({
    code: "bad_args",
  });
  installed.dispose();
  listening.dispose();
});
