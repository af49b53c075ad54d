import { ChannelRegistry, DisposableStore, MemorySecureStore, PluginAppLifecycle } from "@palvinor/platform";
import { SimulatedAppPlugin, SimulatedBleCentral, TarvoProtocolHost } from "@palvinor/simulator";
import { afterEach, describe, expect, it } from "vitest";
import { installTarvoLogs } from "../log/tarvo_logs.ts";
import { openTempFiles } from "../log/testing/temp_files.ts";
import { TarvoSdk } from "../sdk/tarvo_sdk.ts";
import { MethodChannelTarvoProtocolPlugin } from "../transport/tarvo_protocol_plugin.ts";
import { bytesOf } from "./testing/upload_rig.ts";
import { crc32Of } from "./testing/upload_watch_double.ts";

const held = new DisposableStore();
let closeFiles: (() => Promise<void>) | undefined;
let flushLogs: (() => Promise<void>) | undefined;

afterEach(async () => {
  held.clear();
  // The log writer lets go of its files before they are removed.
  await flushLogs?.();
  await closeFiles?.();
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
    const files = await openTempFiles();
    closeFiles = files.close;
    const logs = held.add(installTarvoLogs({ ...files, secureStore: new MemorySecureStore() }));
    flushLogs = () => logs.flush();
    const lifecycle = held.add(await PluginAppLifecycle.open(new SimulatedAppPlugin()));
    const central = new SimulatedBleCentral({ watches: [] });
    const sdk = held.add(new TarvoSdk({ central, lifecycle, logs, registry: new ChannelRegistry() }));
    await sdk.deviceManager.ready;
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
