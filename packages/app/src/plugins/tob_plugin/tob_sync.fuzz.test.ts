// Whole Tob syncs into real SQLite with the simulated watch's history replies spoilt at random:
// values no body or calendar gives, wrong types, entries that are no map, lists that are none,
// refused or unanswered requests. Whatever comes, every stored health row passes the sample check,
// the database stays sound, the run ends once, and nothing reaches the unexpected-error sink.
import { DisposableStore } from "@palvinor/platform";
import { fuzzParameters } from "@palvinor/platform/testing";
import {
  type HealthDay,
  type TobFault,
  tobReferenceTables,
  tobHistoryTypes as wireTypes,
} from "@palvinor/simulator";
import fc from "fast-check";
import { afterEach, expect, it, vi } from "vitest";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { sampleWindow } from "#common/db/sample_check.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { expectSoundHealthRows } from "#common/db/testing/stored_health_rows.ts";
import { Get } from "#core/index.ts";
import { startOnNewPhone } from "#services/testing/new_phone.ts";
import { startTobApp, type TobAppStart } from "#services/testing/tob_app_start.ts";
import { tobHistoryTypes } from "./tob_plugin_state.ts";

const databases = tempDatabases("tob-sync-fuzz");
const kwa1 = { name: "KWA1-4403", address: "C0:11:22:33:44:03" };
const now = new Date(2026, 5, 14, 15, 20);
/** The widest window any run reads, a first sync's, from the evening before its first night. */
const window = sampleWindow(new Date(2026, 5, 7), now);
/** The requests a run sends besides the history reads. */
const steps = ["setTime", "setUnit", "getHrData", "getStep", "getSleep", "getBoData", "getTempData"];

const badValue = fc.oneof(
  fc.constantFrom<unknown>(
    -902,
    -1,
    0.5,
    13,
    24,
    32,
    60,
    256,
    790,
    4294967295,
    1e20,
    2 ** 53 + 2,
    -(2 ** 53),
  ),
  fc.constantFrom<unknown>("72", "", null, true, [], {}, [{}]),
  fc.double(),
  fc.integer(),
);

/** One spoilt value of a day's reply: the type, the day back, the entry and, in a map entry, the field. */
const valueSpoil = fc.record({
  kind: fc.constant("value" as const),
  type: fc.constantFrom(...tobHistoryTypes),
  back: fc.nat({ max: 6 }),
  at: fc.nat(),
  field: fc.nat(),
  value: badValue,
});
/** A whole reply spoilt, or a request refused or left unanswered. */
const callSpoil = fc.oneof(
  fc.record({
    kind: fc.constant("reply" as const),
    type: fc.constantFrom(...tobHistoryTypes),
    back: fc.nat({ max: 6 }),
    fault: fc.constantFrom<TobFault>({ kind: "emptyBody" }, { kind: "body", body: { list: [] } }),
  }),
  fc.record({
    kind: fc.constant("call" as const),
    method: fc.constantFrom(...steps),
    fault: fc.constantFrom<TobFault>({ kind: "platformError" }, { kind: "noAnswer" }),
  }),
);
const spoil = fc.oneof({ weight: 6, arbitrary: valueSpoil }, { weight: 1, arbitrary: callSpoil });
type Spoil = typeof spoil extends fc.Arbitrary<infer T> ? T : never;

const held = new DisposableStore();
let app: TobAppStart | undefined;

afterEach(async () => {
  app?.dispose();
  app = undefined;
  held.clear();
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
});

const dayBack = (back: number): HealthDay => {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
};

/** Sets the spoils on the watch: each day's reply of a type built once from its seeded list. */
function arm(started: TobAppStart, spoils: readonly Spoil[]): void {
  const watch = started.host.watch(kwa1.address);
  if (!watch) throw new Error("the KWA1 watch is not in range");
  const replies = new Map<string, { type: number; day: HealthDay; list: unknown[] }>();
  for (const s of spoils) {
    if (s.kind === "call") {
      started.host.faults.set(s.method, s.fault, { nth: 1 });
      continue;
    }
    const day = dayBack(s.back);
    if (s.kind === "reply") {
      const fault = s.fault.kind === "body" ? { kind: "body" as const, body: {} } : s.fault;
      started.host.faults.set("getHistoryData", fault, { type: s.type, day });
      continue;
    }
    const key = `${s.type} ${s.back}`;
    const reply = replies.get(key) ?? { type: s.type, day, list: [...watch.historyList(s.type, day)] };
    replies.set(key, reply);
    const list = reply.list;
    // An entry of the list, or one more after its end.
    const at = s.at % (list.length + 1);
    const entry = list[at] ?? list[0];
    if (typeof entry === "object" && entry !== null && s.field % 8 !== 0) {
      const fields = Object.keys(entry);
      list[at] = { ...entry, [fields[s.field % fields.length] ?? ""]: s.value };
    } else {
      list[at] = s.value;
    }
  }
  for (const { type, day, list } of replies.values()) {
    const listKey = wireTypes[type]?.list ?? "";
    started.host.faults.set("getHistoryData", { kind: "body", body: { [listKey]: list } }, { type, day });
  }
}

it("spoilt replies through a whole sync leave only sound rows in a sound database", async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.boolean(),
      fc.array(spoil, { minLength: 1, maxLength: 6 }),
      async (syncedBefore, spoils) => {
        app?.dispose();
        held.clear();
        const started = await startOnNewPhone({ now, folder: databases.dir, held }, startTobApp);
        app = started;
        if (syncedBefore) await started.recordSyncAt(kwa1.address, new Date(2026, 5, 13, 21, 5));
        arm(started, spoils);
        // A spoilt reply may fail its step, and the run with it: the checks below decide.
        await started.pairAndSync(kwa1).catch(() => {});

        const ends = started.events.filter(
          (e) => e === "ble_msg_synchro_success" || e === "ble_msg_synchro_fail",
        );
        expect(ends).toHaveLength(1);
        expect(started.unexpected).toEqual([]);
        const db = Get.find(AppDatabaseHolder).db;
        await expectSoundHealthRows(db, { tables: tobReferenceTables, window });
      },
    ),
    fuzzParameters(8),
  );
}, 300_000);
