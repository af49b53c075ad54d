// Whole Quorvel syncs into real SQLite with the simulated watch's day replies spoilt at random:
// values no body or calendar gives, wrong types, entries that are no map, lists that are none, a
// reply naming another day or spanning an interval of no day, and one request cut. Whatever comes,
// every stored health row passes the sample check, the database stays sound, the run ends once,
// and a following whole sync succeeds.
import { fuzzParameters } from "@palvinor/platform/testing";
import {
  defaultQuorvelWatches,
  type QuorvelCut,
  QuorvelHost,
  SimulatedQuorvelWatch,
} from "@palvinor/simulator";
import fc from "fast-check";
import { afterEach, expect, it, vi } from "vitest";
import { sampleWindow, storedRanges } from "#common/db/sample_check.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { expectSoundHealthRows } from "#common/db/testing/stored_health_rows.ts";
import { quorvelHistoryReplies } from "./quorvel_history.ts";
import { HistoryType } from "./quorvel_history_type.ts";
import { type QuorvelPluginRig, quorvelPluginRig } from "./testing/quorvel_plugin_rig.ts";

const files = tempDatabases("quorvel-sync-fuzz");
const now = new Date(2026, 5, 14, 15, 20);
/** A first sync's widest reach, sleep's 15 days, and the day before for items closing their interval. */
const dayWindow = sampleWindow(new Date(2026, 5, 14 - 16), now);
/** Workouts are taken whatever their day. */
const workoutWindow = sampleWindow(new Date(2000, 0, 1), now);
const workoutTables = new Set(["health_history", "sport_heart_rate", "step_location"]);

const kinds = Object.values(HistoryType);
const replyOf = new Map(
  quorvelHistoryReplies.map(({ method, reply }) => [method.replace(/^get|History$/g, ""), reply]),
);

const badValue = fc.oneof(
  fc.constantFrom<unknown>(-940, -1, 0.5, 24, 60, 256, 370, 1441, 65536, 1e20, 2 ** 53 + 2, -(2 ** 53)),
  fc.constantFrom<unknown>("72", "", null, true, [], {}, [{}]),
  fc.double(),
  fc.integer(),
);

/** Where in a day's first reply a value goes: the kind, the day back, the entry and its field. */
const entrySpoil = fc.record({
  kind: fc.constant("entry" as const),
  type: fc.constantFrom(...kinds),
  back: fc.nat({ max: 3 }),
  list: fc.nat(),
  at: fc.nat(),
  field: fc.nat(),
  value: badValue,
});
/** A reply-level field of a day's first reply spoilt: its day, interval, status or a list. */
const replySpoil = fc.record({
  kind: fc.constant("reply" as const),
  type: fc.constantFrom(...kinds),
  back: fc.nat({ max: 3 }),
  field: fc.constantFrom("year", "month", "day", "interval", "status", "list"),
  value: fc.oneof(badValue, fc.integer({ min: -3, max: 3 })),
});
/** One request of the sync cut, counted among those that await a reply. */
const cutSpoil = fc.record({
  kind: fc.constant("cut" as const),
  at: fc.integer({ min: 1, max: 70 }),
  how: fc.constantFrom<QuorvelCut>(
    "drop",
    "nativeError",
    "noReply",
    "dropAfterReply",
    "earlierDay",
    "laterDay",
  ),
});
const spoil = fc.oneof(
  { weight: 6, arbitrary: entrySpoil },
  { weight: 3, arbitrary: replySpoil },
  { weight: 1, arbitrary: cutSpoil },
);
type Spoil = typeof spoil extends fc.Arbitrary<infer T> ? T : never;

const rigs: QuorvelPluginRig[] = [];

afterEach(async () => {
  for (const rig of rigs.splice(0)) await rig.dispose();
  vi.useRealTimers();
});

function host(): QuorvelHost {
  return new QuorvelHost({
    watches: defaultQuorvelWatches().map(
      (w) =>
        new SimulatedQuorvelWatch({
          seed: w.seed,
          watchClass: w.watchClass,
          address: w.address,
          name: w.name,
          model: w.modelCode,
          historyDays: 4,
          workoutDays: 3,
        }),
    ),
  });
}

const dayBack = (back: number) => {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
};

type Body = Record<string, unknown>;

/** Sets the spoils on the watch: each day's first reply of a kind built once from what the watch holds. */
function arm(rig: QuorvelPluginRig, watch: SimulatedQuorvelWatch, spoils: readonly Spoil[]): void {
  const bodies = new Map<string, { reply: string; day: ReturnType<typeof dayBack>; body: Body }>();
  for (const s of spoils) {
    if (s.kind === "cut") {
      rig.host.faults.cutAtRequest(s.at, s.how);
      continue;
    }
    const day = dayBack(s.back);
    const key = `${s.type} ${s.back}`;
    const first = watch.history.replies(s.type, day)[0] as Body;
    const spoilt = bodies.get(key) ?? { reply: replyOf.get(s.type) ?? "", day, body: structuredClone(first) };
    bodies.set(key, spoilt);
    const { body } = spoilt;
    const lists = Object.keys(body).filter((k) => Array.isArray(body[k]));
    if (s.kind === "reply") {
      const name = s.field === "list" ? lists[0] : s.field;
      const old = name === undefined ? undefined : body[name];
      // A small number moves a day field to a neighbouring day, a day ahead too.
      const shifted =
        typeof old === "number" && Number.isInteger(s.value) && Math.abs(s.value as number) <= 3;
      if (name !== undefined) body[name] = shifted ? old + (s.value as number) : s.value;
      continue;
    }
    const list = body[lists[s.list % Math.max(1, lists.length)] ?? ""];
    if (!Array.isArray(list)) continue;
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
  for (const { reply, day, body } of bodies.values())
    rig.host.faults.set(reply, { kind: "body", body }, 1, { day });
}

it("spoilt replies through a whole sync leave only sound rows in a sound database", async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom("KWA7", "KWE3"),
      fc.boolean(),
      fc.array(spoil, { minLength: 1, maxLength: 8 }),
      async (watchClass, syncedBefore, spoils) => {
        for (const rig of rigs.splice(0)) await rig.dispose();
        vi.useFakeTimers({ now });
        const rig = await quorvelPluginRig({ databases: files.next(), host: host(), recordsSyncs: true });
        rigs.push(rig);
        const watch = rig.host.watches.find((w) => w.watchClass === watchClass) as SimulatedQuorvelWatch;
        // Every sensor, so that every reader has days to spoil.
        watch.unmeasured.clear();
        if (syncedBefore) rig.hub.lastUpdate = new Date(2026, 5, 13, 21, 5).getTime() * 1000;
        await rig.connect(watch);
        arm(rig, watch, spoils);
        await rig.sync();

        const ends = rig.events.filter(
          (e) => e === "ble_msg_synchro_success" || e === "ble_msg_synchro_fail",
        );
        expect(ends).toHaveLength(1);
        // Only bodies that cannot be decoded reach the error capture, as the message reader's own.
        expect(rig.errors.filter(([, context]) => context !== "quorvel.message")).toEqual([]);
        await expectSoundHealthRows(rig.db, {
          tables: Object.keys(storedRanges),
          window: (table) => (workoutTables.has(table) ? workoutWindow : dayWindow),
        });

        // The spoils are used up: the next sync reads whole replies and succeeds.
        rig.host.faults.clear();
        rig.events.length = 0;
        await rig.connect(watch);
        await rig.sync();
        expect(rig.events).toContain("ble_msg_synchro_success");
      },
    ),
    fuzzParameters(12),
  );
}, 300_000);
