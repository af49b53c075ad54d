/*
 * Runs the family hosts behind real method and event channels, each test on a registry of its own.
 * The table holds three hosts to one contract: known methods are answered and recorded, unknown
 * ones are rejected, and disposing the install takes the method channel away. The second test
 * follows one link through both channels, where a status change arrives only after the call that
 * caused it has been answered.
 */
import { ChannelRegistry, EventChannel, MethodChannel, MissingPluginException } from "@palvinor/platform";
import { describe, expect, it } from "vitest";
import { QuorvelHost } from "../quorvel_host/quorvel_host.ts";
import { TobHost } from "../tob_host/tob_host.ts";
import { YarpHost } from "../yarp_host/yarp_host.ts";
import type { FamilyHost } from "./family_host.ts";

/**
 * A zero timeout fires after the microtasks already queued, so the link change that `pair` or
 * `disconnect` defers has happened and its event is out.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("family hosts", () => {
  it.each<[string, () => FamilyHost, string[], string[]]>([
    ["quorvel_plugin", () => new QuorvelHost(), ["getStatus", "disconnect", "pair"], ["startScan"]],
    ["yarp_plugin", () => new YarpHost(), ["getStatus", "disconnect", "pair"], ["startScan"]],
    ["tob_plugin", () => new TobHost(), ["getStatus", "disconnect", "pair"], []],
  ])("%s answers %o and knows nothing of %o", async (channel, make, known, unknown) => {
    const registry = new ChannelRegistry();
    const host = make();
    const installed = host.install(registry);
    const methods = new MethodChannel(channel, registry);
    for (const method of known) await methods.invokeMethod(method);
    for (const method of unknown)
      await expect(methods.invokeMethod(method)).rejects.toThrow(MissingPluginException);
    // A refused method leaves no record, because `handle` throws before it pushes to `calls`.
    expect(host.calls.map((c) => c.method)).toEqual(known);
    installed.dispose();
    await expect(methods.invokeMethod("getStatus")).rejects.toThrow(MissingPluginException);
  });

  it("reports the link through getStatus and the stream; disconnect and pair change it", async () => {
    const registry = new ChannelRegistry();
    const host = new TobHost();
    const installed = host.install(registry);
    const events: unknown[] = [];
    const sub = new EventChannel("tob_plugin_stream", registry).listen((e) => events.push(e));
    const methods = new MethodChannel("tob_plugin", registry);
    expect(await methods.invokeMethod("getStatus")).toBe("ble_state_disconnected");
    await methods.invokeMethod("pair");
    await flush();
    expect(await methods.invokeMethod("getStatus")).toBe("ble_state_notify_success");
    await methods.invokeMethod("disconnect");
    await flush();
    host.message({ type: 3 });
    await flush();
    // Only changes are sent: the disconnected state at the start produced no event.
    expect(events).toEqual([
      { event: "ble_state_notify_success" },
      { event: "ble_state_disconnected" },
      { type: 3, event: "ble_tob_msg" },
    ]);
    expect(await methods.invokeMethod("getStatus")).toBe("ble_state_disconnected");
    sub.dispose();
    // Checked before the install is disposed, so it is the listener's own disposal that clears the
    // sink.
    expect(host.listening).toBe(false);
    installed.dispose();
  });
});
