/*
 * Drives SystemHost through real method and event channels on an in-memory registry, as an app
 * would. Each test starts with a host already installed, and afterEach disposes whatever the
 * shared variable then holds, so a test that swaps or removes the host must leave a valid one
 * there. Refusals are checked by exception class: PlatformException for bad arguments,
 * MissingPluginException for unknown methods.
 */
import {
  ChannelRegistry,
  EventChannel,
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SystemHost } from "./system_host.ts";

let registry: ChannelRegistry;
let host: SystemHost;
let installed: { dispose(): void };

beforeEach(() => {
  registry = new ChannelRegistry();
  host = new SystemHost();
  installed = host.install(registry);
});

afterEach(() => installed.dispose());

const call = (channel: string, method: string, args?: unknown) =>
  new MethodChannel(channel, registry).invokeMethod(method, args);

describe("SystemHost", () => {
  // Most rows fail the declared argument types, such as 1.5 or 97.6 where an integer is due. The
  // "HOURS" unit and the scale of 2 pass those types and are refused later by the method itself.
  it.each([
    ["system_plugin", "setUserId", { id: "x" }],
    ["system_plugin", "init", { first_request: "yes" }],
    [
      "system_plugin",
      "setNormalNotificationAlarm",
      { work_id: "w", title: "t", content: "c", action: "a", delay_minutes: 1.5, unit_type: "MINUTES" },
    ],
    [
      "system_plugin",
      "setNormalNotificationAlarm",
      { work_id: "w", title: "t", content: "c", action: "a", delay_minutes: 1, unit_type: "HOURS" },
    ],
    [
      "fitness_plugin",
      "writeBoData",
      { value: 97.6, dataUnitKey: "MILLIMETER_OF_MERCURY", startTime: 0, endTime: 0 },
    ],
    ["net_plugin", "downloadFile", { fileUrl: "https://a.example/x", saveFile: "/x", headers: { n: 1 } }],
    ["system_plugin", "setVol", { scale: 2 }],
  ])("%s.%s refuses the map %j", async (channel, method, args) => {
    await expect(call(channel, method, args)).rejects.toBeInstanceOf(PlatformException);
    // The host logs a call before checking it, so a refused call is still found.
    expect(host.callsOf(method, channel)).toHaveLength(1);
  });

  it.each([
    ["system_plugin", "getBattery"],
    // Method names are the caller's text: Object.prototype's names are no methods either.
    ["system_plugin", "constructor"],
    ["fitness_plugin", "toString"],
    ["net_plugin", "__proto__"],
  ])("does not know %s.%s, a method outside the bridges", async (channel, method) => {
    await expect(call(channel, method)).rejects.toBeInstanceOf(MissingPluginException);
  });

  it("keeps the media volume within 0 and 1", async () => {
    // One step is 1/15, about 0.067: 0.98 would rise to about 1.047 and 0.02 would fall to about
    // -0.047, so both limits are reached.
    await call("system_plugin", "setVol", { scale: 0.98 });
    await call("system_plugin", "addVol");
    expect(host.volume).toBe(1);
    await call("system_plugin", "setVol", { scale: 0.02 });
    await call("system_plugin", "subVol");
    expect(host.volume).toBe(0);
  });

  it("fails a download larger than its limit and stores nothing", async () => {
    // Frees the channels of the host from beforeEach before a second host registers on the same
    // registry.
    installed.dispose();
    const big = new Uint8Array(2048);
    host = new SystemHost({ maxDownloadBytes: 1024, fetch: async () => new Response(big) });
    installed = host.install(registry);
    const events: unknown[] = [];
    const sub = new EventChannel("net_plugin_stream", registry).listen((e) => events.push(e));
    const id = await call("net_plugin", "downloadFile", {
      fileUrl: "https://a.example/x",
      saveFile: "/x",
      headers: {},
    });
    await host.downloadsSettled();
    // Gives stream events that may still be queued a turn to arrive before the listener is
    // removed.
    await new Promise((r) => setTimeout(r, 0));
    sub.dispose();
    expect(events.at(-1)).toEqual({ event: "net_msg_download_failure", id });
    expect(host.downloadedFile("/x")).toBeUndefined();
  });

  it("takes its channels down when disposed", async () => {
    installed.dispose();
    await expect(call("system_plugin", "getFlavor")).rejects.toBeInstanceOf(MissingPluginException);
    // Leaves a live installation for afterEach to dispose, and shows that a host can be installed
    // again.
    installed = host.install(registry);
  });
});
