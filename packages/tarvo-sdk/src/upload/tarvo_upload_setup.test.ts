import { ChannelRegistry, DisposableStore } from "@palvinor/platform";
import { TarvoProtocolHost } from "@palvinor/simulator";
import { afterEach, describe, expect, it } from "vitest";
import { openSimulatedSdk, type SimulatedSdk } from "../sdk/testing/simulated_sdk.ts";
import { MethodChannelTarvoProtocolPlugin } from "../transport/tarvo_protocol_plugin.ts";
import { bytesOf } from "./testing/upload_rig.ts";
import { crc32Of } from "./testing/upload_watch_double.ts";

const held = new DisposableStore();
let rig: SimulatedSdk<undefined> | undefined;

afterEach(async () => {
  held.clear();
  await rig?.close();
  rig = undefined;
});

describe("the native CRC over the protocol channel", () => {
  it("equals the CRC-32 of the bytes and chains from a seed, for every tail length", async () => {
    const registry = new ChannelRegistry();
    held.add(new TarvoProtocolHost().install(registry));
    const plugin = new MethodChannelTarvoProtocolPlugin(registry);
    const data = bytesOf(100_003, 9);
    for (const length of [0, 1, 2, 3, 4, 5, 237, 100_003]) {
      const bytes = data.subarray(0, length);
      expect(await plugin.getCRC(0, bytes)).toBe(crc32Of(bytes));
    }
    const first = await plugin.getCRC(0, data.subarray(0, 50_001));
    expect(await plugin.getCRC(first, data.subarray(50_001))).toBe(crc32Of(data));
  });
});

describe("the SDK's uploader", () => {
  it("is the engine, receives the upload frames, and reports a file sent without a link", async () => {
    rig = await openSimulatedSdk();
    const { sdk } = rig;
    expect(sdk.upload).toBeDefined();
    expect(sdk.deviceManager.uploadReceiver).toBe(sdk.uploadNotice);
    const failures: string[] = [];
    sdk.sdkManager.upload(
      bytesOf(10),
      "custom_id_25001.bin",
      () => {},
      () => failures.push("success"),
      (code, text) => failures.push(`${code} ${text}`),
    );
    expect(failures).toEqual(["18 Bluetooth not connected"]);
  });
});
