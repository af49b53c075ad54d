/*
 * Checks that the Tarvo SDK's support archive carries the app's own database, using real files in
 * a temporary folder and a simulated radio with no watches. A row is written through one database
 * manager, which is closed before the SDK starts with the same directories. The archive is then
 * unzipped and its database copy queried for that row.
 */
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  type AppDirectories,
  ChannelRegistry,
  defaultAppDirectories,
  MemorySecureStore,
  PluginAppLifecycle,
  setSqlDriverFactory,
} from "@palvinor/platform";
import { NodeFileSystem, queryDatabaseBytes, SqlNodeDriverFactory } from "@palvinor/platform/node";
import { SimulatedAppPlugin, SimulatedBleCentral } from "@palvinor/simulator";
import { DBManager } from "@palvinor/tarvo-sdk";
import { unzipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BlePluginRegistry } from "#common/ble/ble_plugin_registry.ts";
import { startTarvoSdk } from "./tarvo_sdk_start.ts";

describe("startTarvoSdk", () => {
  let root: string;
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), "tarvo-start-"));
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  it("packs the support archive with a copy of the app's Tarvo database", async () => {
    // The databases folder is the app's own, not the default one; the installed driver owns it.
    const directories: AppDirectories = { ...defaultAppDirectories, databases: join(root, "databases") };
    // Not recursive, so it relies on the root made in beforeEach.
    await mkdir(directories.databases);
    const factory = new SqlNodeDriverFactory();
    // startTarvoSdk builds its DBManager from the directories alone, without a factory, so the
    // process-wide one must be set before the start.
    const installed = setSqlDriverFactory(factory);
    const made = new DBManager({ directories, factory });
    await (await made.db).insert("DEVICE_INFO", { name: "KWE2" });
    await made.close();
    const fs = await NodeFileSystem.open(join(root, "files"));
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
      // A missing entry becomes empty bytes, which cannot yield the row, so the test fails then
      // too.
      expect(
        queryDatabaseBytes(entries["tarvo.db"] ?? new Uint8Array(), "SELECT name FROM DEVICE_INFO"),
      ).toEqual([{ name: "KWE2" }]);
    } finally {
      // Disposing the start releases neither the lifecycle nor the driver factory; both are
      // released here, after the SDK built over them.
      started.dispose();
      lifecycle.dispose();
      installed.dispose();
    }
  });
});
