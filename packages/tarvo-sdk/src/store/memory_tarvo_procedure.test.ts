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
  const rows = async (address?: string) =>
    ((await store.getBindDevice(address)) as { data: { address: string; lastBind: number }[] }).data.map(
      (r) => `${r.address}:${r.lastBind}`,
    );
  /** Device information as the link stores it while `address` is connected. */
  const report = (address: string, model: Model) => {
    link.currentDevice = { address, name: `watch ${address}` };
    return store.insertDeviceInfo(model);
  };
  return { store, link, ephemeris, rows, report };
}

describe("MemoryTarvoProcedure", () => {
  let log: ReturnType<typeof captureTarvoLog>;
  beforeEach(() => {
    log = captureTarvoLog();
  });
  afterEach(() => log.dispose());

  describe("binding", () => {
    it("keeps exactly one current row: a new watch is appended, a known one comes back without a new row", async () => {
      const { store, ephemeris, rows } = setUp();
      await store.insertBindDevice("A", "first");
      expect(await rows()).toEqual(["A:1"]);
      await store.insertBindDevice("B", "second");
      expect(await rows()).toEqual(["A:0", "B:1"]);
      await store.insertBindDevice("A", "first again");
      expect(await rows()).toEqual(["A:1", "B:0"]);
      expect(log.lines).toEqual(["Save bound device:A", "Save bound device:B", "Save bound device:A"]);
      expect(ephemeris.monitorEphemeris).toHaveBeenCalledTimes(3);
    });

    it("lists rows with the stored columns, filtered by address, as copies", async () => {
      const { store, rows } = setUp();
      await store.insertBindDevice("A", "first");
      await store.insertBindDevice("B", "second");
      const answer = (await store.getBindDevice("B")) as { data: Record<string, unknown>[] };
      expect(answer).toEqual({
        data: [{ userID: 1, name: "second", address: "B", code: "", blueName: null, lastBind: 1 }],
      });
      answer.data[0]!.lastBind = 0;
      expect(await rows("B")).toEqual(["B:1"]);
      expect(await rows("C")).toEqual([]);
    });

    it.each([
      ["the current watch", "C", true, ["A:1", "B:0"]],
      ["a watch bound earlier", "B", true, ["A:1", "C:0"]],
      ["an unknown address", "Z", false, ["A:1", "B:0", "C:0"]],
    ])("deleting %s makes the lowest remaining row current", async (_label, address, deleted, after) => {
      const { store, rows, ephemeris } = setUp();
      for (const a of ["A", "B", "C"]) await store.insertBindDevice(a, a);
      ephemeris.monitorEphemeris.mockClear();
      expect(await store.delBindDevice(address)).toBe(deleted);
      expect(await rows()).toEqual(after);
      expect(ephemeris.monitorEphemeris).toHaveBeenCalledOnce();
    });

    it("deleting the only watch leaves no current device and starts no check", async () => {
      const { store, rows, ephemeris, report } = setUp();
      await store.insertBindDevice("A", "a");
      await report("A", { macAddress: "aa" });
      ephemeris.monitorEphemeris.mockClear();
      expect(await store.delBindDevice("A")).toBe(true);
      expect(await rows()).toEqual([]);
      expect(await store.getDeviceInfo()).toBeUndefined();
      expect(ephemeris.monitorEphemeris).not.toHaveBeenCalled();
      // The device information of an unbound watch stays.
      expect(await store.getDeviceInfo("A")).toEqual({ macAddress: "aa" });
    });

    it("works without an assisted-GPS manager", async () => {
      const store = new MemoryTarvoProcedure({ deviceManager: { currentDevice: undefined } });
      await store.insertBindDevice("A", "a");
      expect(await store.delBindDevice("A")).toBe(true);
    });
  });

  describe("device information", () => {
    it("is kept per address of the current device, the newest replacing the older, as given", async () => {
      const { store, report } = setUp();
      const first = { deviceId: 1, macAddress: "aa" };
      await report("A", first);
      expect(await store.getDeviceInfo("A")).toBe(first);
      const newer = { deviceId: 1, macAddress: "aa", battery: 3 };
      await report("A", newer);
      await report("B", { deviceId: 2 });
      expect(await store.getDeviceInfo("A")).toBe(newer);
      expect(await store.getDeviceInfo("B")).toEqual({ deviceId: 2 });
    });

    it("without an address is that of the watch bound last, none when it has none or nothing is bound", async () => {
      const { store, report } = setUp();
      await report("A", { deviceId: 1 });
      expect(await store.getDeviceInfo()).toBeUndefined();
      await store.insertBindDevice("A", "a");
      await store.insertBindDevice("B", "b");
      expect(await store.getDeviceInfo()).toBeUndefined();
      await store.insertBindDevice("A", "a");
      expect(await store.getDeviceInfo()).toEqual({ deviceId: 1 });
    });

    it("cannot be stored without a current device", async () => {
      const { store } = setUp();
      await expect(store.insertDeviceInfo({ deviceId: 1 })).rejects.toThrow("No current device");
      expect(await store.getDeviceInfo("A")).toBeUndefined();
    });
  });

  it("keeps one authorisation code per address, the last saved", async () => {
    const { store } = setUp();
    expect(await store.getCompetentData("A")).toBeUndefined();
    await store.saveCompetentData("A", "[1,2]");
    await store.saveCompetentData("B", "[3]");
    await store.saveCompetentData("A", "[4]");
    expect([await store.getCompetentData("A"), await store.getCompetentData("B")]).toEqual(["[4]", "[3]"]);
  });
});
