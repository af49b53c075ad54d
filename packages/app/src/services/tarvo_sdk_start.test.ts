import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  type AppDirectories,
  ChannelRegistry,
  defaultAppDirectories,
  encodeText,
  MemorySecureStore,
  PluginAppLifecycle,
} from "@palvinor/platform";
import { NodeFileSystem } from "@palvinor/platform/node";
import { SimulatedAppPlugin, SimulatedBleCentral } from "@palvinor/simulator";
import { strFromU8, unzipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BlePluginRegistry } from "#common/ble/ble_plugin_registry.ts";
import { startTarvoSdk } from "./tarvo_sdk_start.ts";

describe("startTarvoSdk", () => {
  let root: string;
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), "tarvo-start-"));
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  // The databases folder is the app's own, not the default one.
  const directories: AppDirectories = { ...defaultAppDirectories, databases: "/data/db" };

  it("packs the support archive with the app's Tarvo database", async () => {
    const fs = await NodeFileSystem.open(root);
    await fs.createDirectory(directories.databases);
    await fs.writeBytes(`${directories.databases}/tarvo.db`, encodeText("SQLite format 3\0"));
    const lifecycle = await PluginAppLifecycle.open(new SimulatedAppPlugin());
    const started = await startTarvoSdk({
      openFiles: async () => fs,
      directories,
      lifecycle: () => lifecycle,
      central: new SimulatedBleCentral({ watches: [] }),
      secureStore: new MemorySecureStore(),
      plugins: new BlePluginRegistry(),
      registry: new ChannelRegistry(),
      permissions: { status: async () => "denied" },
    });
    try {
      const path = await started.sdk.sdkManager.getLogPath();
      const entries = unzipSync(await fs.readBytes(path));
      expect(strFromU8(entries["tarvo.db"] ?? new Uint8Array())).toBe("SQLite format 3\0");
    } finally {
      started.dispose();
      lifecycle.dispose();
    }
  });
});
