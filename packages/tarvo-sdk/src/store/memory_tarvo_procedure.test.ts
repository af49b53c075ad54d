/*
 * Exercises the in-memory store through a harness that gives each test a fresh store, a device
 * link it can change and a mocked ephemeris monitor. Binding tests write rows and read them back,
 * while device information tests first set the link's current device, because the store takes the
 * address from there and throws when there is none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TarvoBleDevice } from "../model/blue_device_info.ts";
import { MemoryTarvoProcedure } from "./memory_tarvo_procedure.ts";
import { captureTarvoLog } from "./testing/log_lines.ts";

interface Model {
  deviceId?: number;
  macAddress?: string;
  battery?: number;
}

function setUp() {
  const link: { currentDevice: TarvoBleDevice | undefined } = { currentDevice: undefined };
  const ephemeris = { monitorEphemeris: vi.fn() };
  const store = new MemoryTarvoProcedure<Model>({ deviceManager: link, ephemeris });
  // Shortens each row to "address:lastBind", so "B:1" means B is the current binding.
  const rows = async (address?: string) =>
    ((await store.getBindDevice(address)) as { data: { address: string; lastBind: number }[] }).data.map(
      (r) => `${r.address}:${r.lastBind}`,
    );
  /** Device information as the link stores it while `address` is connected. */
  const report = (address: string, model: Model) => {
    // Must precede the insert, which reads currentDevice when called and files the model under its
    // address.
    link.currentDevice = { address, name: `watch ${address}` };
    return store.insertDeviceInfo(model);
  };
  return { store, link, ephemeris, rows, report };
}

// The behaviour it shares with the database store is tested against both in db/sql_tarvo_procedure.test.ts;
// these are what only the in-memory store promises.
describe("MemoryTarvoProcedure", () => {
  let log: ReturnType<typeof captureTarvoLog>;
  beforeEach(() => {
    log = captureTarvoLog();
  });
  afterEach(() => log.dispose());

  describe("binding", () => {
    it("lists rows with the stored columns, filtered by address, as copies", async () => {
      const { store, rows } = setUp();
      await store.insertBindDevice("A", "first");
      await store.insertBindDevice("B", "second");
      const answer = (await store.getBindDevice("B")) as { data: Record<string, unknown>[] };
      // Binding B set A's lastBind to 0 and added B with 1.
      expect(answer).toEqual({
        data: [{ userID: 1, name: "second", address: "B", code: "", blueName: null, lastBind: 1 }],
      });
      // If getBindDevice handed out its own row, the next read would give "B:0".
      answer.data[0]!.lastBind = 0;
      expect(await rows("B")).toEqual(["B:1"]);
      expect(await rows("C")).toEqual([]);
    });

    it("works without an assisted-GPS manager", async () => {
      const store = new MemoryTarvoProcedure({ deviceManager: { currentDevice: undefined } });
      await store.insertBindDevice("A", "a");
      // Removing the only row leaves none to bind again, and exactly one deletion gives true.
      expect(await store.delBindDevice("A")).toBe(true);
    });
  });

  describe("device information", () => {
    it("is kept per address of the current device, the newest replacing the older, as given", async () => {
      const { store, report } = setUp();
      const first = { deviceId: 1, macAddress: "aa" };
      await report("A", first);
      // toBe checks identity: the store keeps the caller's object, not a copy.
      expect(await store.getDeviceInfo("A")).toBe(first);
      const newer = { deviceId: 1, macAddress: "aa", battery: 3 };
      await report("A", newer);
      await report("B", { deviceId: 2 });
      expect(await store.getDeviceInfo("A")).toBe(newer);
      expect(await store.getDeviceInfo("B")).toEqual({ deviceId: 2 });
    });
  });
});
