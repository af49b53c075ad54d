/*
 * Checks that a watch's name is the same in memory, in the preferences and in both history tables,
 * even when it holds broken Unicode. A name is sent through the store's write methods and then
 * read back from each place, the last time by a second store that starts with nothing in memory.
 */
import { MemoryPreferences } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BleDeviceInfo } from "../../common/ble/ble_device_info.ts";
import { tempDatabases } from "../../common/db/testing/node_databases.ts";
import { Get } from "../../core/index.ts";
import { SfService } from "../sf_service.ts";
import { SqlService } from "../sql_service.ts";
import { BleLinkState } from "./ble_link_state.ts";
import { SavedWatchStore } from "./saved_watch_store.ts";

const databases = tempDatabases("saved-watch");
const mac = "C0:00:00:00:00:05";
let link: BleLinkState;

beforeEach(async () => {
  Get.put(await new SfService(async () => new MemoryPreferences()).init());
  Get.put(await new SqlService({ databases: databases.next() }).init());
  link = new BleLinkState();
});

// The database is found through `Get`, so it has to be closed before `Get.reset` forgets it.
afterEach(async () => {
  link.dispose();
  await Get.find(SqlService).db.close();
  Get.reset();
});

const advertised = (name: string) =>
  BleDeviceInfo.fromDiscoveredDevice({
    id: mac,
    name,
    connectable: true,
    serviceUuids: [],
    manufacturerData: new Uint8Array(),
    rssi: -60,
  });

/**
 * The pairs and the joiner are valid text, so this name must come through unchanged; replacing
 * surrogates one by one would break it.
 */
const emoji = "KWA5 \u231A\uFE0F\u{1F469}\u200D\u{1F467}-1A2B";

describe("a watch's name in memory and in the stores", () => {
  // SQLite reads a lone surrogate back as three U+FFFD (its three bytes each invalid UTF-8).
  it.each<[string, string, string]>([
    ["a lone high and a lone low surrogate", "KWA5\uD800-\uDC001A2B", "KWA5\uFFFD-\uFFFD1A2B"],
    ["a low surrogate before a high one", "KWA5-\uDC00\uD800", "KWA5-\uFFFD\uFFFD"],
    ["a lone high surrogate at the end", "Watch\uD800", "Watch\uFFFD"],
    ["emoji (surrogate pairs, a joiner), unchanged", emoji, emoji],
  ])("%s: what is held is what is read back", async (_, name, held) => {
    const watches = new SavedWatchStore(link);
    await watches.setSPFDeviceInfo(advertised(name));
    // Writes the `history_device_info` row in the background; `setLastUpdateToLocal` then writes
    // the `refresh_history` row that the restarted store reads.
    watches.recordReady();
    await watches.setLastUpdateToLocal(new Date(2026, 5, 1, 12));
    expect(watches.currentDevice.name).toBe(held);
    expect(watches.lastDevice.name).toBe(held);
    expect(watches.getSPFDeviceInfo().name).toBe(held);
    const rows = await Get.find(SqlService).db.query("history_device_info", { columns: ["name"] });
    expect(rows).toEqual([{ name: held }]);
    // Its last watch is empty and the link is not connected, so `getLastDevice` has to take the
    // name from the database.
    const restarted = new SavedWatchStore(link);
    expect((await restarted.getLastDevice())?.toJson()).toEqual({ mac, name: held });
  });
});
