/*
 * Exercises the stores for bound watches, device information and authorisation codes: one shared
 * suite runs against both the in-memory and the SQL store, and the later suites look at the SQL
 * rows, the transfer records and a full device-information round trip. setUpWith builds a store
 * around a fake link and a mocked ephemeris monitor. Tests bind addresses on the store, while
 * report points the link at an address and then stores a model. Binding and reporting are
 * independent, and reading the current watch's information needs both.
 */
import type { SqlDatabase } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { protocol_device_infoSchema } from "../generated/deviceinfo_pb.ts";
import { payloadOf } from "../link/testing/watch_frames.ts";
import type { TarvoBleDevice } from "../model/blue_device_info.ts";
import { DeviceModel, DeviceSizeModel, TarvoDevType, TarvoShape } from "../model/device_model.ts";
import { MemoryTarvoProcedure } from "../store/memory_tarvo_procedure.ts";
import type { TarvoProcedure } from "../store/tarvo_procedure.ts";
import { captureTarvoLog } from "../store/testing/log_lines.ts";
import { deviceInfoRow, SqlTarvoProcedure } from "./sql_tarvo_procedure.ts";
import { tarvoTable } from "./tarvo_tables.ts";
import { tarvoTestDatabases } from "./testing/tarvo_databases.ts";

const files = tarvoTestDatabases("tarvo-procedure");

function device(fields: Partial<DeviceModel>): DeviceModel {
  return Object.assign(new DeviceModel(), fields);
}

interface SetUp<P extends TarvoProcedure<DeviceModel>> {
  store: P;
  ephemeris: { monitorEphemeris: Mock<() => void> };
  /** "address:lastBind" of the bound rows, all or of one address. */
  rows(address?: string): Promise<string[]>;
  /** Device information as the link stores it while `address` is connected. */
  report(address: string, model: DeviceModel): Promise<void>;
  /**
   * Shared with the store and changed in place: report assigns currentDevice, and the SQL store
   * reads it at the moment of insertDeviceInfo, not at construction.
   */
  link: { currentDevice: TarvoBleDevice | undefined };
}

function setUpWith<P extends TarvoProcedure<DeviceModel>>(
  make: (link: SetUp<P>["link"], ephemeris: SetUp<P>["ephemeris"]) => P,
): SetUp<P> {
  const link: SetUp<P>["link"] = { currentDevice: undefined };
  const ephemeris = { monitorEphemeris: vi.fn<() => void>() };
  const store = make(link, ephemeris);
  return {
    store,
    ephemeris,
    link,
    // Passes the address straight through, so undefined lists every row. The cast narrows what the
    // interface returns to the two columns joined here, giving "A:1" for a current watch A.
    rows: async (address) =>
      ((await store.getBindDevice(address)) as { data: { address: string; lastBind: number }[] }).data.map(
        (r) => `${r.address}:${r.lastBind}`,
      ),
    report: (address, model) => {
      // Has to come before the insert, which takes the row's address and name from the link. The
      // link stays on this address afterwards; binding another watch does not move it.
      link.currentDevice = { address, name: `watch ${address}` };
      return store.insertDeviceInfo(model);
    },
  };
}

/**
 * The default is evaluated on each call, so a test that passes nothing asks for a new manager of
 * its own.
 */
function sqlSetUp(database = files.manager()) {
  const set = setUpWith(
    (link, ephemeris) =>
      new SqlTarvoProcedure({
        database,
        deviceManager: link,
        ephemeris,
        // Months count from zero here, so 4 is May. The phonebook test expects this instant as
        // "2024-05-06 07:08:09.045" in local time, with the 45 milliseconds padded to three
        // digits.
        now: () => new Date(2024, 4, 6, 7, 8, 9, 45),
      }),
  );
  // Hands out the same promise the store works on, so that tests can look at the raw tables.
  // Callers await twice: once for the database and once for the query.
  return { ...set, db: () => database.db };
}

/**
 * Lets undefined through, so a missing model fails the comparison instead of throwing on a
 * property access.
 */
const identity = (m: DeviceModel | undefined) => m && { deviceId: m.deviceId, macAddress: m.macAddress };

let log: ReturnType<typeof captureTarvoLog>;
beforeEach(() => {
  // A new capture for each test keeps the exact comparison of log lines free of binds made by
  // earlier tests; dispose ends it even when a test fails.
  log = captureTarvoLog();
});
afterEach(() => log.dispose());

// The in-memory store is what the link was built against; the database must behave the same.
describe.each([
  [
    "MemoryTarvoProcedure",
    () =>
      setUpWith(
        (link, ephemeris) => new MemoryTarvoProcedure<DeviceModel>({ deviceManager: link, ephemeris }),
      ),
  ],
  ["SqlTarvoProcedure", () => sqlSetUp()],
])("%s", (_name, setUp: () => SetUp<TarvoProcedure<DeviceModel>>) => {
  describe("binding", () => {
    it("keeps exactly one current row: a new watch is appended, a known one comes back without a new row", async () => {
      const { store, ephemeris, rows } = setUp();
      await store.insertBindDevice("A", "first");
      expect(await rows()).toEqual(["A:1"]);
      await store.insertBindDevice("B", "second");
      expect(await rows()).toEqual(["A:0", "B:1"]);
      // A is known by now, so the SQL store only moves the lastBind mark: the row keeps its place
      // in the list, and the name passed here does not replace "first".
      await store.insertBindDevice("A", "first again");
      expect(await rows()).toEqual(["A:1", "B:0"]);
      expect(log.lines).toEqual(["Save bound device:A", "Save bound device:B", "Save bound device:A"]);
      expect(ephemeris.monitorEphemeris).toHaveBeenCalledTimes(3);
    });

    it("lists rows with the stored columns, filtered by address; an empty table lists none", async () => {
      const { store, rows } = setUp();
      expect(await store.getBindDevice()).toEqual({ data: [] });
      await store.insertBindDevice("A", "first");
      await store.insertBindDevice("B", "second");
      // The SQL store writes lastBind as true and gets the number 1 back. blueName is null because
      // binding supplies no value for that column.
      expect(await store.getBindDevice("B")).toEqual({
        data: [{ userID: 1, name: "second", address: "B", code: "", blueName: null, lastBind: 1 }],
      });
      expect(await rows("C")).toEqual([]);
    });

    // With A, B and C bound in that order, C is current. Deleting B or even the unknown Z still
    // hands the mark to A, because the SQL store rebinds the row with the lowest id after each
    // deletion, whatever was removed.
    it.each([
      ["the current watch", "C", true, ["A:1", "B:0"]],
      ["a watch bound earlier", "B", true, ["A:1", "C:0"]],
      ["an unknown address", "Z", false, ["A:1", "B:0", "C:0"]],
    ])("deleting %s makes the lowest remaining row current", async (_label, address, deleted, after) => {
      const { store, rows, ephemeris } = setUp();
      for (const a of ["A", "B", "C"]) await store.insertBindDevice(a, a);
      // Forgets the calls of the three binds above, so the single call expected below is the one
      // made by the rebind inside delBindDevice.
      ephemeris.monitorEphemeris.mockClear();
      expect(await store.delBindDevice(address)).toBe(deleted);
      expect(await rows()).toEqual(after);
      expect(ephemeris.monitorEphemeris).toHaveBeenCalledOnce();
    });

    it("deleting the only watch leaves no current device, starts no check and keeps its device information", async () => {
      const { store, rows, ephemeris, report } = setUp();
      await store.insertBindDevice("A", "a");
      await report("A", device({ macAddress: "aa" }));
      ephemeris.monitorEphemeris.mockClear();
      expect(await store.delBindDevice("A")).toBe(true);
      expect(await rows()).toEqual([]);
      // Without an address the lookup goes through the bindings, which are empty now. The lookup
      // by address further down falls back to the device information alone and still finds "aa".
      expect(await store.getDeviceInfo()).toBeUndefined();
      expect(ephemeris.monitorEphemeris).not.toHaveBeenCalled();
      expect((await store.getDeviceInfo("A"))?.macAddress).toBe("aa");
    });
  });

  describe("device information", () => {
    it("is kept per address of the current device, the newest replacing the older", async () => {
      const { store, report } = setUp();
      await report("A", device({ deviceId: 1, macAddress: "aa" }));
      await report("A", device({ deviceId: 4, macAddress: "ab" }));
      // No MAC address is given here, so the SQL store writes NULL for it; reading has to turn
      // that back into undefined rather than null.
      await report("B", device({ deviceId: 2 }));
      expect(identity(await store.getDeviceInfo("A"))).toEqual({ deviceId: 4, macAddress: "ab" });
      expect(identity(await store.getDeviceInfo("B"))).toEqual({ deviceId: 2, macAddress: undefined });
    });

    it("without an address is that of the watch bound last, none when it has none or nothing is bound", async () => {
      const { store, report } = setUp();
      await report("A", device({ deviceId: 1 }));
      // Device information on its own does not make a watch current: A has been reported but not
      // bound.
      expect(await store.getDeviceInfo()).toBeUndefined();
      await store.insertBindDevice("A", "a");
      await store.insertBindDevice("B", "b");
      // B is current but has reported nothing yet. The answer must be undefined and not the
      // information of A, which is bound and has some.
      expect(await store.getDeviceInfo()).toBeUndefined();
      await report("B", device({ deviceId: 2 }));
      expect((await store.getDeviceInfo())?.deviceId).toBe(2);
      // Rebinding is enough to switch back: A's information from the first report is still stored
      // and needs no new report.
      await store.insertBindDevice("A", "a");
      expect((await store.getDeviceInfo())?.deviceId).toBe(1);
    });

    it("cannot be stored without a current device", async () => {
      const { store } = setUp();
      // The link has no device until report is called. The SQL store checks this before it opens
      // the database, so nothing is written.
      await expect(store.insertDeviceInfo(device({ deviceId: 1 }))).rejects.toThrow("No current device");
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

/**
 * Table and condition are pasted into the SQL text, since a table name cannot be a bound
 * parameter; values go through args. The default condition keeps the WHERE clause valid when all
 * rows are wanted. An aggregate without GROUP BY returns one row even for an empty table, which
 * allows the non-null assertion.
 */
async function count(db: SqlDatabase, table: string, where = "1 = 1", args: string[] = []): Promise<number> {
  return (await db.rawQuery(`SELECT count(*) AS n FROM ${table} WHERE ${where}`, args))[0]!.n as number;
}

describe("SqlTarvoProcedure's rows", () => {
  it("writes every column of the device-information table but its id", () => {
    const row = deviceInfoRow(new DeviceModel(), { address: "A", name: "a" });
    // Both lists are sorted because only the set of names matters. A column added to the table but
    // not to deviceInfoRow, or the other way round, fails here.
    expect(Object.keys(row).sort()).toEqual(
      tarvoTable("DEVICE_INFO")
        .columns.map((c) => c.name)
        .sort(),
    );
  });

  it("stores a model without colour, size or sub-models with their stand-in values, and one row per address", async () => {
    const { report, db } = sqlSetUp();
    await report("A", device({ deviceId: 7, tarvoShape: TarvoShape.roundShape }));
    const row = (await (await db()).rawQuery("SELECT * FROM DEVICE_INFO"))[0]!;
    // Two kinds of absence show up: plain fields such as major_version become NULL, while sizes,
    // names, serial-number and voice columns get 0 or an empty text. Shape and type are stored as
    // positions in their lists, so roundShape gives 1 and the missing type gives 0. The missing
    // colour becomes 65, and recoveryMode false reads back as 0.
    expect(row).toMatchObject({
      name: "watch A",
      address: "A",
      device_id: 7,
      major_version: null,
      mac_addr: null,
      platform: 0,
      shape: 1,
      dev_type: 0,
      batteryLevel: 0,
      bt_name: "",
      width: 0,
      height: 0,
      angle: 0,
      deviceColor: 65,
      photoNum: 0,
      recoveryMode: 0,
      gpsSocName: "",
      product_id: 0,
      color_code: 0,
      fw_major_version: 0,
      nw_minorr_version: 0,
    });
    // The second report overwrites the whole row instead of merging: deviceInfoRow fills every
    // column, so the earlier device_id 7 turns into NULL.
    await report("A", device({ deviceSizeModel: Object.assign(new DeviceSizeModel(), { width: 466 }) }));
    expect(await count(await db(), "DEVICE_INFO")).toBe(1);
    expect((await (await db()).rawQuery("SELECT width, height, device_id FROM DEVICE_INFO"))[0]).toEqual({
      width: 466,
      height: 0,
      device_id: null,
    });
  });

  it("reads the current watch joined with its binding: lastBind and the Bluetooth handle come along", async () => {
    const { store, report } = sqlSetUp();
    await store.insertBindDevice("A", "a");
    await report("A", device({ macAddress: "aa" }));
    const model = (await store.getDeviceInfo())!;
    expect(model.lastBind).toBe(1);
    // The name is the one the link reported, not the "a" given at binding, because the join takes
    // everything but lastBind from DEVICE_INFO.
    expect(model.blueDeviceInfo?.device).toEqual({ address: "A", name: "watch A" });
    expect(model.blueDeviceInfo?.lastBind).toBe(false);
    // A watch no longer bound is read from its device information alone.
    await store.delBindDevice("A");
    expect((await store.getDeviceInfo("A"))?.lastBind).toBeUndefined();
  });

  it("unbinding removes the watch's ephemeris and user rows only, by MAC and Bluetooth address", async () => {
    const { store, report, db } = sqlSetUp();
    await store.insertBindDevice("A", "a");
    await report("A", device({ macAddress: "aa" }));
    await store.insertBindDevice("B", "b");
    await report("B", device({ macAddress: "bb" }));
    // B was bound last, so these three records are filed under its MAC address "bb", whereas the
    // authorisation code below is filed under the Bluetooth address "B".
    await store.queryCurrentBindingEphemerisTime(0, { utcTime: 100 });
    await store.queryUpdateOta({ otaName: "part1" });
    await store.queryCurrentBindingPhoneBook({ md5: "d41d" });
    await store.saveCompetentData("B", "[9]");
    // Making A current again sends the next ephemeris time to "aa", so the deletion below has a
    // row it must leave alone.
    await store.insertBindDevice("A", "a");
    await store.queryCurrentBindingEphemerisTime(1, { utcTime: 200 });
    const sql = await db();
    for (const address of ["A", "B"])
      await sql.insert("USER_INFO_DATA", { deviceId: address, userInfo: "{}" });

    // The store looks up the MAC address after the binding row is gone. That works because
    // DEVICE_INFO keeps its row for B, from which "bb" is read.
    expect(await store.delBindDevice("B")).toBe(true);
    expect(await count(sql, "EPHEMERIS", "deviceId = ?", ["bb"])).toBe(0);
    expect(await count(sql, "EPHEMERIS", "deviceId = ?", ["aa"])).toBe(1);
    expect(await count(sql, "USER_INFO_DATA", "deviceId = ?", ["B"])).toBe(0);
    expect(await count(sql, "USER_INFO_DATA", "deviceId = ?", ["A"])).toBe(1);
    // Firmware and phonebook records, device information and the authorisation code outlive the
    // binding, so they are there again if the watch is bound later.
    for (const table of ["UPDATEOTA", "PHONEBOOK"])
      expect(await count(sql, table, "deviceId = ?", ["bb"])).toBe(1);
    expect(await count(sql, "DEVICE_INFO", "address = ?", ["B"])).toBe(1);
    expect(await store.getCompetentData("B")).toBe("[9]");
  });
});

describe("SqlTarvoProcedure's transfer records", () => {
  it("keeps ephemeris times per kind of the current watch, 0 when none is stored", async () => {
    const { store, report } = sqlSetUp();
    await store.insertBindDevice("A", "a");
    await report("A", device({ macAddress: "aa" }));
    expect(await store.queryCurrentBindingEphemerisTime(1)).toBe(0);
    // A storing call returns the default 0, not the time just written, because readOrStore gives
    // nothing back after a write. The value has to be fetched by a second call without utcTime.
    expect(await store.queryCurrentBindingEphemerisTime(1, { utcTime: 1714971600 })).toBe(0);
    expect(await store.queryCurrentBindingEphemerisTime(1)).toBe(1714971600);
    // The kind is part of the lookup, so the time stored for kind 1 does not show up under kind 0.
    // Deletion below goes by MAC address alone and covers every kind.
    expect(await store.queryCurrentBindingEphemerisTime(0)).toBe(0);
    await store.queryCurrentBindingEphemerisTime(1, { utcTime: 1714975200 });
    expect(await store.queryCurrentBindingEphemerisTime(1)).toBe(1714975200);
    await store.delCurrentBindingEphemerisTime("aa");
    expect(await store.queryCurrentBindingEphemerisTime(1)).toBe(0);
  });

  it("keeps one finished firmware part, replaced by the next and removed at the end", async () => {
    const { store, report, db } = sqlSetUp();
    await store.insertBindDevice("A", "a");
    await report("A", device({ macAddress: "aa" }));
    expect(await store.queryUpdateOta()).toBe("");
    await store.queryUpdateOta({ otaName: "res1.ota" });
    // Storing the same name again finds the existing row and updates it, so the count stays at 1.
    await store.queryUpdateOta({ otaName: "res1.ota" });
    expect(await count(await db(), "UPDATEOTA")).toBe(1);
    await store.queryUpdateOta({ otaName: "res2.ota" });
    expect(await store.queryUpdateOta()).toBe("res2.ota");
    await store.delUpdateOta();
    expect(await store.queryUpdateOta()).toBe("");
  });

  it("keeps the phonebook digest with the local time it was stored", async () => {
    const { store, report, db } = sqlSetUp();
    await store.insertBindDevice("A", "a");
    await report("A", device({ macAddress: "aa" }));
    expect(await store.queryCurrentBindingPhoneBook()).toBe("");
    expect(await store.queryCurrentBindingPhoneBook({ md5: "9e10" })).toBe("");
    expect(await store.queryCurrentBindingPhoneBook()).toBe("9e10");
    expect(await (await db()).rawQuery("SELECT deviceId, md5, time FROM PHONEBOOK")).toEqual([
      { deviceId: "aa", md5: "9e10", time: "2024-05-06 07:08:09.045" },
    ]);
  });

  it("files records under the empty key while no watch is current, apart from a watch's", async () => {
    const { store, report } = sqlSetUp();
    await store.queryUpdateOta({ otaName: "orphan.ota" });
    expect(await store.queryUpdateOta()).toBe("orphan.ota");
    await store.insertBindDevice("A", "a");
    await report("A", device({ macAddress: "aa" }));
    // The record above was written while no device information was current. Once A is bound and
    // reported, lookups use "aa" and no longer find it.
    expect(await store.queryUpdateOta()).toBe("");
  });

  // Kind 0 has to match the type written into the EPHEMERIS row below; otherwise the default would
  // come from a missing row and prove nothing about the bad value.
  const ephemerisTime = (s: SqlTarvoProcedure) => s.queryCurrentBindingEphemerisTime(0);
  it.each([
    ["a time that is no number", "EPHEMERIS", { time: "soon" }, ephemerisTime, 0],
    ["a time that is no whole number", "EPHEMERIS", { time: 1.5 }, ephemerisTime, 0],
    ["a missing part name", "UPDATEOTA", { finish: null }, (s: SqlTarvoProcedure) => s.queryUpdateOta(), ""],
    [
      "a digest that is no text",
      "PHONEBOOK",
      { md5: new Uint8Array([1]) },
      (s: SqlTarvoProcedure) => s.queryCurrentBindingPhoneBook(),
      "",
    ],
  ])("reads %s as the default", async (_label, table, values, read, expected) => {
    const { store, db } = sqlSetUp();
    // Nothing is bound in these cases, so the row carries the key the store uses without a current
    // watch. EPHEMERIS also needs its type, which the other two tables are not searched by.
    const key = table === "EPHEMERIS" ? { deviceId: "", type: 0 } : { deviceId: "" };
    // Written straight to the table, since the store's own methods are typed to take only proper
    // numbers and texts.
    await (await db()).insert(table, { ...key, ...values });
    expect(await read(store)).toBe(expected);
  });
});

describe("the stored round trip of a device-information reply", () => {
  it("gives back every stored field unchanged and leaves what has no column absent", async () => {
    // Neighbouring numbers differ, such as 4, 5 and 6 for the font version or 1 to 8 for the voice
    // assistant, so two swapped columns would show in the comparisons below.
    const reply = DeviceModel.fromBuffer(
      payloadOf(protocol_device_infoSchema, {
        deviceId: 5001,
        majorVersion: 1,
        minorVersion: 2,
        microVersion: 3,
        pairFlag: 1,
        platform: 2,
        shape: 1,
        devType: 1,
        macAddr: new Uint8Array([0x11, 0x22, 0x33, 0x44, 0x55, 0x66]),
        btAddr: new Uint8Array([1, 2, 10]),
        battInfo: { voltage: 4100, status: 1, battLevel: 80, lastChargingDay: 9, mode: 2 },
        btName: { isSupport: true, btName: new TextEncoder().encode("KWE2-4404") },
        fontMajorVersion: 4,
        fontMinorVersion: 5,
        fontMicroVersion: 6,
        rebootFlag: 1,
        gpsSocName: "gps-1",
        hwSupport: { heartrateHardware: true },
        sizeInfo: { width: 466, height: 466, angle: 90 },
        isRecoveryMode: true,
        deviceColor: 3,
        platePhotoPicSupportNum: 5,
        snInfo: {
          productId: 0x3241,
          factoryId: 2,
          customerId: 3,
          productionDate: 4,
          batchNum: 5,
          serialNum: 6,
          colorCode: 7,
        },
        voiceAssistant: {
          fwMajorVersion: 1,
          fwMinorVersion: 2,
          fwType: 3,
          nwMajorVersion: 4,
          nwMinorrVersion: 5,
          nwType: 6,
          currentLanguage: 7,
          switchLanguage: 8,
        },
        heartratePush: true,
      }),
    );
    const { store, report } = sqlSetUp();
    await store.insertBindDevice("AA:BB", "KWE2-4404");
    // The address must equal the bound one: the read without an address joins both tables on it
    // and would otherwise find nothing.
    await report("AA:BB", reply);
    const stored = (await store.getDeviceInfo())!;

    // The first three have no column in DEVICE_INFO. lastBind comes from the binding row through
    // the join and so is no part of the reply.
    const unstored = ["rebootFlag", "hardwareSupportModel", "heartRatePush", "lastBind", "blueDeviceInfo"];
    // Sub-models are left out too and compared one by one below, because some of them are stored
    // only in part.
    const plain = (m: DeviceModel) =>
      Object.fromEntries(Object.entries(m).filter(([k]) => !unstored.includes(k) && !k.endsWith("Model")));
    expect(plain(stored)).toEqual(plain(reply));
    // Platform, shape and type cross the table as list positions and must come back as names.
    // Reordering one of those lists would change the meaning of rows already stored.
    expect(stored.platform).toBe("VD_6194E_PLATFORM");
    expect([stored.tarvoShape, stored.tarvoDevType]).toEqual([TarvoShape.roundShape, TarvoDevType.bandType]);
    // The column holds a number, so this exact comparison also checks that it is turned back into
    // a boolean.
    expect(stored.isRecoveryMode).toBe(true);
    for (const key of ["rebootFlag", "hardwareSupportModel", "heartRatePush"] as const)
      expect(stored[key], key).toBeUndefined();
    // Only the level has a column: voltage, status and the other battery values of the reply are
    // dropped. The Bluetooth name below likewise loses its support flag.
    expect({ ...stored.deviceBatteryModel }).toEqual({ batteryLevel: 80 });
    expect({ ...stored.btNameModel }).toEqual({ name: "KWE2-4404" });
    // These three are stored in full, so they are compared with the reply itself; the second
    // argument names the sub-model in a failure.
    for (const sub of ["deviceSizeModel", "deviceSnModel", "voiceAssistantModel"] as const)
      expect({ ...stored[sub] }, sub).toEqual({ ...reply[sub] });
    expect(stored.deviceSnModel?.toSNCode()).toBe(reply.deviceSnModel?.toSNCode());
    expect(stored.lastBind).toBe(1);
  });
});
