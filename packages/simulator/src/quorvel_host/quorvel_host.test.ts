/*
 * Calls getNetFirmware over a method channel and checks which firmware record comes back. Each
 * test installs a new host on a registry of its own, sends argument maps through the channel and
 * compares the answers. The host looks the model up in its `firmware` catalogue, which is either
 * shared with a simulated server or built by the host itself. Malformed arguments have to fail
 * before that lookup.
 */
import { ChannelRegistry, type Disposable, MethodChannel, PlatformException } from "@palvinor/platform";
import { afterEach, describe, expect, it } from "vitest";
import { SimulatedServer } from "../server/simulated_server.ts";
import { SimulatedTarvoWatch } from "../tarvo_watch/simulated_tarvo_watch.ts";
import { QuorvelHost } from "./quorvel_host.ts";

const installed: Disposable[] = [];
afterEach(() => {
  // splice(0) hands over the whole list and empties it in one step, so no install is disposed
  // again after a later test.
  for (const d of installed.splice(0)) d.dispose();
});

/**
 * A registry per host keeps two hosts from meeting under the same channel name.
 */
function channelOf(host: QuorvelHost) {
  const registry = new ChannelRegistry();
  installed.push(host.install(registry));
  return new MethodChannel("quorvel_plugin", registry);
}

/**
 * A complete argument map; the refusal cases below leave out or spoil one entry. Only `model`
 * decides the answer.
 */
const query = (model: string) => ({
  model,
  version: "1.0.12",
  force: false,
  headers: { "app-version": "1.0.0" },
});

describe("QuorvelHost getNetFirmware", () => {
  it("answers the simulated server's newest firmware for the watch's model code", async () => {
    const server = new SimulatedServer();
    const host = new QuorvelHost({ firmware: server.firmware });
    const methods = channelOf(host);
    const watch = new SimulatedTarvoWatch({ seed: 3 });
    expect(await methods.invokeMethod("getNetFirmware", query(watch.modelCode))).toEqual({
      type: "firmware",
      version: "V4.0.1",
      bin_url: "https://files.palvinor.example/firmware/KWE2F1C7/4.0.1/res.ota",
      title: "4.0.1",
      chip_type: "6194",
      description: expect.any(String),
      force_update: false,
    });

    // Added after the host was built, yet found, because the host keeps the server's catalogue
    // object and asks it anew on every call.
    server.firmware.records.set("KWE3XZ9", {
      version: "1.0.13",
      binUrl: "https://files.palvinor.example/firmware/KWE3XZ9/1.0.13/res.ota",
      title: "1.0.13",
      chipType: "6194",
      description: "",
      forceUpdate: true,
    });
    expect(await methods.invokeMethod("getNetFirmware", query("KWE3XZ9"))).toMatchObject({
      version: "1.0.13",
      force_update: true,
    });
    // The host logs the arguments as they arrived, before checking them.
    expect(host.calls.map((c) => c.args)).toEqual([query(watch.modelCode), query("KWE3XZ9")]);
  });

  it("answers nothing for a model code the server has no firmware for", async () => {
    const methods = channelOf(new QuorvelHost({ firmware: new SimulatedServer().firmware }));
    expect(await methods.invokeMethod("getNetFirmware", query(""))).toBeNull();
    expect(await methods.invokeMethod("getNetFirmware", query("KWE9"))).toBeNull();
  });

  it("holds the server's default records when given none", async () => {
    const methods = channelOf(new QuorvelHost());
    expect(await methods.invokeMethod("getNetFirmware", query("KWE2F1C7"))).toMatchObject({
      type: "firmware",
      version: "V4.0.1",
    });
  });

  it.each([
    ["without headers", { model: "KWE2F1C7", version: "1.0.12", force: false }],
    ["with force as text", { ...query("KWE2F1C7"), force: "no" }],
    ["with a header that is no text", { ...query("KWE2F1C7"), headers: { "app-version": 100 } }],
    ["with the model as a number", { ...query("KWE2F1C7"), model: 7 }],
  ])("refuses a call %s", async (_name, args) => {
    await expect(channelOf(new QuorvelHost()).invokeMethod("getNetFirmware", args)).rejects.toThrow(
      PlatformException,
    );
  });
});
