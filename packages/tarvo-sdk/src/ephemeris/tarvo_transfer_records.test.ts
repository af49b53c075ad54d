// The assisted-GPS times and the phonebook marker, as both SDK stores keep them.
import { describe, expect, it } from "vitest";
import { SqlTarvoProcedure } from "../db/sql_tarvo_procedure.ts";
import { tarvoTestDatabases } from "../db/testing/tarvo_databases.ts";
import type { TarvoBleDevice } from "../model/blue_device_info.ts";
import { DeviceModel } from "../model/device_model.ts";
import type { TarvoSdkProcedure } from "../sdk/tarvo_sdk.ts";
import { MemoryTarvoProcedure } from "../store/memory_tarvo_procedure.ts";

const files = tarvoTestDatabases("tarvo-transfer-records");

// Both stores run through the same body, so their answers must agree call for call. The shared
// `link` stands in as the device manager and is changed in place by `bind`.
describe.each<[string, (link: { currentDevice: TarvoBleDevice | undefined }) => TarvoSdkProcedure]>([
  ["MemoryTarvoProcedure", (link) => new MemoryTarvoProcedure<DeviceModel>({ deviceManager: link })],
  ["SqlTarvoProcedure", (link) => new SqlTarvoProcedure({ database: files.manager(), deviceManager: link })],
])("%s", (_, make) => {
  async function twoWatches() {
    const link: { currentDevice: TarvoBleDevice | undefined } = { currentDevice: undefined };
    const store = make(link);
    // `insertDeviceInfo` is given no address, so `link.currentDevice` is set before the inserts.
    const bind = async (address: string, mac: string) => {
      link.currentDevice = { address, name: address };
      await store.insertBindDevice(address, address);
      await store.insertDeviceInfo(Object.assign(new DeviceModel(), { macAddress: mac }));
    };
    return { store, bind };
  }

  it("keeps each watch's times per kind and its marker, and unbinding forgets the times only", async () => {
    const { store, bind } = await twoWatches();
    await bind("A", "aa");
    expect(await store.queryCurrentBindingEphemerisTime(0)).toBe(0);
    expect(await store.queryCurrentBindingPhoneBook()).toBe("");
    // A call that writes answers the value held before it: 0 here, while 1_780_000_000 is what the
    // later read returns. The marker call below follows the same rule.
    expect(await store.queryCurrentBindingEphemerisTime(0, { utcTime: 1_780_000_000 })).toBe(0);
    await store.queryCurrentBindingEphemerisTime(1, { utcTime: 1_779_990_000 });
    expect(await store.queryCurrentBindingPhoneBook({ md5: "tarvo0a" })).toBe("");

    await bind("B", "bb");
    expect(await store.queryCurrentBindingEphemerisTime(0)).toBe(0);
    expect(await store.queryCurrentBindingPhoneBook()).toBe("");
    // B's 5 differs from A's time for the same kind, so a later read shows which watch answered.
    await store.queryCurrentBindingEphemerisTime(0, { utcTime: 5 });
    await store.queryCurrentBindingPhoneBook({ md5: "tarvo0b" });

    // `link.currentDevice` is still B here, yet the reads below give A's values: the current
    // binding follows the latest `insertBindDevice`, not the link. Repeating the insert also
    // leaves A's times in place.
    await store.insertBindDevice("A", "A");
    expect(await store.queryCurrentBindingEphemerisTime(0)).toBe(1_780_000_000);
    expect(await store.queryCurrentBindingEphemerisTime(1)).toBe(1_779_990_000);
    expect(await store.queryCurrentBindingPhoneBook()).toBe("tarvo0a");

    // Removing A makes B current; bound again, A starts without times but keeps its marker.
    await store.delBindDevice("A");
    expect(await store.queryCurrentBindingEphemerisTime(0)).toBe(5);
    // Address and MAC are the same as the first time, so the zeros below come from the removal and
    // not from a new identity.
    await bind("A", "aa");
    expect(await store.queryCurrentBindingEphemerisTime(0)).toBe(0);
    expect(await store.queryCurrentBindingEphemerisTime(1)).toBe(0);
    expect(await store.queryCurrentBindingPhoneBook()).toBe("tarvo0a");
  });
});
