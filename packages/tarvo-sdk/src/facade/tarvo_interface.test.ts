/*
 * Checks how the facade turns a store's loosely typed answers into bound-watch records, and how
 * its record readers reach the database. The first group feeds fixed answers through a hand-made
 * store, so odd shapes and values can be tried without a database. The second runs binding,
 * reading and deleting in sequence over the in-memory store, where each expectation depends on the
 * steps before it. The last group drives six readers from one table of cases, first over a real
 * SDK database and then with no readers supplied.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SqlTarvoProcedureReaders } from "../db/models/tarvo_procedure_readers.ts";
import {
  activityRow,
  heartRateRow,
  sleepRow,
  spoRow,
  sportRow,
  stressRow,
  type TarvoRow,
} from "../db/models/testing/tarvo_rows.ts";
import { tarvoTestDatabases } from "../db/testing/tarvo_databases.ts";
import { MemoryTarvoProcedure } from "../store/memory_tarvo_procedure.ts";
import type { TarvoDeviceRecord, TarvoProcedure } from "../store/tarvo_procedure.ts";
import { captureTarvoLog } from "../store/testing/log_lines.ts";
import { noRecordReadersText, TarvoInterface } from "./tarvo_interface.ts";

/** A store answering with `answer` and with device information of the listed addresses. */
function fakeStore(answer: unknown, infos: Record<string, TarvoDeviceRecord> = {}): TarvoProcedure {
  // Rejects only when called, so a facade method that strays to another store operation fails its
  // test instead of getting a silent undefined.
  const unused = () => Promise.reject(new Error("not used here"));
  return {
    getBindDevice: async () => answer,
    // Information is found only by explicit address, so a facade that asked without one would lose
    // the MAC address in the "B" row below.
    getDeviceInfo: async (address?: string) => (address === undefined ? undefined : infos[address]),
    delBindDevice: unused,
    insertDeviceInfo: unused,
    insertBindDevice: unused,
    saveCompetentData: unused,
    getCompetentData: unused,
  };
}

const files = tarvoTestDatabases("tarvo-interface");

/**
 * Flattens each record to one plain object for comparison. Because toEqual ignores undefined
 * properties, an expected macAddress of undefined also matches a record without that field.
 */
const shown = (records: Awaited<ReturnType<TarvoInterface["getBindDevice"]>>) =>
  records.map((r) => ({ ...r.device, lastBind: r.lastBind, macAddress: r.macAddress }));

describe("TarvoInterface.getBindDevice", () => {
  // Each row holds a label, the store's answer, device information by address and the expected
  // records. The last row pins strict comparison: true and "1" both loosely equal 1, yet must give
  // lastBind false.
  it.each([
    ["no bound watches", { data: [] }, {}, []],
    [
      "lastBind 0 and no device information",
      { data: [{ address: "A", name: "W1", lastBind: 0 }] },
      {},
      [{ address: "A", name: "W1", type: "unknown", lastBind: false, macAddress: undefined }],
    ],
    [
      "no name",
      { data: [{ address: "A", lastBind: 1 }] },
      {},
      [{ address: "A", name: "Unknown name", type: "unknown", lastBind: true, macAddress: undefined }],
    ],
    [
      "the stored model's MAC address in upper case, rows in order",
      {
        data: [
          { address: "B", name: "W2", lastBind: 1 },
          { address: "A", name: "W1", lastBind: 0 },
        ],
      },
      { B: { deviceId: 7, macAddress: "0a:bb:cc:dd:ee:ff" }, A: { deviceId: 8 } },
      [
        { address: "B", name: "W2", type: "unknown", lastBind: true, macAddress: "0A:BB:CC:DD:EE:FF" },
        { address: "A", name: "W1", type: "unknown", lastBind: false, macAddress: undefined },
      ],
    ],
    [
      "lastBind only when it equals 1",
      {
        data: [
          { address: "A", name: "a", lastBind: true },
          { address: "B", name: "b", lastBind: "1" },
        ],
      },
      {},
      [
        { address: "A", name: "a", type: "unknown", lastBind: false, macAddress: undefined },
        { address: "B", name: "b", type: "unknown", lastBind: false, macAddress: undefined },
      ],
    ],
  ])("%s", async (_label, answer, infos, expected) => {
    const facade = new TarvoInterface({ procedure: fakeStore(answer, infos) });
    expect(shown(await facade.getBindDevice())).toEqual(expected);
  });

  it.each([
    ["no answer", undefined],
    ["a list", [{ address: "A" }]],
    ["a text", "data"],
    ["data not a list", { data: { address: "A" } }],
    ["no data", {}],
  ])("answers an unusable store answer (%s) with no records", async (_label, answer) => {
    const facade = new TarvoInterface({ procedure: fakeStore(answer) });
    expect(await facade.getBindDevice()).toEqual([]);
  });

  it("skips entries that are not maps or carry no address text", async () => {
    // Of the seven entries only the last is a map with a text address. The list ["A"] is an object
    // too but has no address, and 5 is not a text.
    const answer = {
      data: [null, 3, "A", ["A"], { name: "x" }, { address: 5 }, { address: "B", name: "W" }],
    };
    const facade = new TarvoInterface({ procedure: fakeStore(answer) });
    expect(shown(await facade.getBindDevice()).map((r) => r.address)).toEqual(["B"]);
  });
});

describe("TarvoInterface over the in-memory store", () => {
  let log: ReturnType<typeof captureTarvoLog>;
  beforeEach(() => {
    log = captureTarvoLog();
  });
  afterEach(() => log.dispose());

  it("lists, reads and deletes bindings, logging the deletion", async () => {
    // The link's current device stays A throughout, even after B is bound.
    const link = { currentDevice: { address: "A", name: "W1" } };
    const procedure = new MemoryTarvoProcedure({ deviceManager: link });
    const facade = new TarvoInterface({ procedure });
    await procedure.insertBindDevice("A", "W1");
    // No address is passed here; the next expectation shows the record filed under A.
    await procedure.insertDeviceInfo({ deviceId: 1, macAddress: "f6:e5:d4:c3:b2:a1" });
    await procedure.insertBindDevice("B", "W2");

    // Asking for A leaves B out, and A's lastBind is false because B was bound after it.
    expect(shown(await facade.getBindDevice("A"))).toEqual([
      { address: "A", name: "W1", type: "unknown", lastBind: false, macAddress: "F6:E5:D4:C3:B2:A1" },
    ]);
    // B, the latest binding, has no information, so the answer is undefined although the link
    // still names A. Once B is deleted, the same call answers with A's record.
    expect(await facade.getDeviceInfo()).toBeUndefined();
    expect(await facade.delBindDevice("B")).toBe(true);
    expect(await facade.getDeviceInfo()).toEqual({ deviceId: 1, macAddress: "f6:e5:d4:c3:b2:a1" });
    // A second deletion finds nothing and answers false, but is still logged, hence two equal
    // lines below.
    expect(await facade.delBindDevice("B")).toBe(false);
    expect(log.lines.filter((l) => l.startsWith("Delete"))).toEqual([
      "Delete bound device:B",
      "Delete bound device:B",
    ]);
  });
});

describe("TarvoInterface's record readers", () => {
  const store = fakeStore({ data: [] });
  type Reader =
    | "getSportTimeData"
    | "getSleepNewTimeData"
    | "getSpoNewTimeData"
    | "getStressNewTimeData"
    | "getHeartRateNewTimeData"
    | "getActivityNewTimeData";
  // Each case gives the reader, its table, a row for it and the name its models print. The list
  // also supplies the rows for the other tables.
  const cases: [Reader, string, TarvoRow, string][] = [
    ["getSportTimeData", "SPORT_DATA_HEAD", sportRow(), "TarvoSportModel"],
    ["getSleepNewTimeData", "SLEEP_DATA_HEAD", sleepRow(), "TarvoSleepModel"],
    ["getSpoNewTimeData", "SPO_DATA_HEAD", spoRow(), "TarvoOxygenModel"],
    ["getStressNewTimeData", "STRESS_DATA_HEAD", stressRow(), "TarvoStressModel"],
    ["getHeartRateNewTimeData", "HEART_RATE_DATA_HEAD", heartRateRow(), "TarvoHeartRateModel"],
    ["getActivityNewTimeData", "ACTIVITY_DATA_HEAD", activityRow(), "TarvoActivityModel"],
  ];

  it.each(cases)("%s reads %s through the SDK database's reader", async (reader, table, row, model) => {
    const dbManager = files.manager();
    const db = await dbManager.db;
    // Puts one row in each of the six tables, with the table's own name as deviceId, so a model
    // read from the wrong table gives itself away.
    for (const other of cases) await db.insert(other[1], { ...other[2], deviceId: other[1] });
    await db.insert(table, row);
    const facade = new TarvoInterface({
      procedure: store,
      readers: new SqlTarvoProcedureReaders({ dbManager }),
    });
    // Start and end are the same day, so the range must include both ends to find the rows.
    const models = await facade[reader]("2024-03-05", "2024-03-05");
    // The text before the first "{" is the model's name. Two models are due: the marked row and
    // the plain one, so rows left by another case would break this.
    expect(models.map((m) => String(m).split("{")[0])).toEqual([model, model]);
    // Both sides are sorted, so the order in which the reader returns its models is not tested.
    expect(models.map((m) => m.deviceId).sort()).toEqual(["AA:BB:CC:DD:EE:01", table].sort());
  });

  it.each(cases)("%s fails without readers", async (reader) => {
    const facade = new TarvoInterface({ procedure: store });
    // The failure must arrive as a rejected promise; a synchronous throw would escape before
    // expect ran.
    await expect(facade[reader]("2024-03-05", "2024-03-05")).rejects.toThrow(noRecordReadersText);
  });
});
