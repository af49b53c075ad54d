// Seeded random weeks of every kind the report reads: two owners' copies that differ, zeros,
// values either side of each limit, rows either side of the week and the simulator's seeded nights
// (bad rows and naps among them). The loaded report equals the reference over the same rows, signed
// in and out, by every sleep rule.
import { fuzzParameters, fuzzRuns } from "@palvinor/platform/testing";
import { seededSleep } from "@palvinor/simulator";
import fc from "fast-check";
import { expect, it } from "vitest";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import type { ViqSample } from "#common/viq/testing/viq_model.ts";
import { viqUser, viqWatch, viqZones } from "#common/viq/testing/viq_rig.ts";
import { sampleAt } from "#common/viq/testing/viq_rows.ts";
import { type ViqReportRows, viqReportReference } from "../testing/viq_report_model.ts";
import { reportAge, storeReportRows, viqReportRig } from "../testing/viq_report_rig.ts";
import { ViqWeeklyReportDetailController } from "./viq_weekly_report_detail_controller.ts";

tempDatabases("viq-report-fuzz");

/** Mondays: New York's spring change on the Sunday, London's, New York's autumn one, a year's end. */
const mondays = [
  [2025, 3, 3],
  [2025, 3, 24],
  [2025, 10, 27],
  [2024, 12, 30],
] as const;

const kinds = ["steps", "heart", "stress", "oxygen", "bp", "exercise", "stand", "viq"] as const;
type Kind = (typeof kinds)[number];

const sample = fc.record({
  kind: fc.constantFrom(...kinds),
  /** Days from the Monday: a day before the week to a day after it. */
  day: fc.integer({ min: -1, max: 7 }),
  /** A day's first and last minute often: the week's edges. */
  minute: fc.oneof(fc.constantFrom(0, 1439), fc.integer({ min: 0, max: 1439 })),
  user: fc.boolean(),
  a: fc.integer({ min: 0, max: 200 }),
  b: fc.integer({ min: 0, max: 120 }),
  /** The other owner's copy of the same time, with values of its own. */
  copy: fc.option(fc.record({ a: fc.integer({ min: 0, max: 200 }), b: fc.integer({ min: 0, max: 120 }) })),
});
type Sample = typeof sample extends fc.Arbitrary<infer T> ? T : never;

function rowsOf(samples: readonly Sample[], monday: Date, sleepSeed: number): ViqReportRows {
  // The last row of an owner and time (or date, for scores) stands, as the table replaces it.
  const kept = new Map<string, { kind: Kind; s: ViqSample; a: number; b: number }>();
  const put = (kind: Kind, owner: string, at: Date, a: number, b: number) => {
    const s = sampleAt(owner, at);
    kept.set(`${kind} ${owner} ${kind === "viq" ? s.date : s.timestamp}`, { kind, s, a, b });
  };
  for (const x of samples) {
    const at = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + x.day, 0, x.minute);
    const owner = x.user ? viqUser : viqWatch;
    put(x.kind, owner, at, x.a, x.b);
    if (x.copy) put(x.kind, x.user ? viqWatch : viqUser, at, x.copy.a, x.copy.b);
  }
  const of = (kind: Kind) => [...kept.values()].filter((r) => r.kind === kind);
  const two = (n: number) => String(n).padStart(2, "0");
  const text = (ms: number) => {
    const d = new Date(ms);
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  };
  const end = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 7, 20);
  return {
    steps: of("steps").map((r) => ({ ...r.s, stepCount: r.a * 50 })),
    heart: of("heart").map((r) => ({ ...r.s, value: r.a })),
    stress: of("stress").map((r) => ({ ...r.s, value: r.b })),
    oxygen: of("oxygen").map((r) => ({ ...r.s, value: r.a === 0 ? 0 : 80 + (r.b % 21) })),
    bp: of("bp").map((r) => ({ ...r.s, ss: r.a, fz: r.b })),
    exercise: of("exercise").map((r) => ({ ...r.s, minutes: r.a % 45 })),
    stand: of("stand").map((r) => ({ ...r.s, count: r.b % 4 })),
    viq: of("viq").map((r) => ({ owner: r.s.owner, date: text(r.s.date), num: r.a % 101 })),
    sleep: seededSleep({ seed: sleepSeed, today: end, days: 10, owners: [viqWatch, viqUser], until: end })
      .rows,
  };
}

const runs = 30;

describeInTimeZones(
  "the report of random weeks equals the reference",
  () => {
    it(
      "every figure",
      async () => {
        await fc.assert(
          fc.asyncProperty(
            fc.constantFrom(...mondays),
            fc.array(sample, { maxLength: 120 }),
            fc.nat(),
            fc.boolean(),
            fc.constantFrom("classic", "quorvel", "smart"),
            async ([y, m, d], samples, sleepSeed, signedIn, rule) => {
              const monday = new Date(y, m - 1, d);
              const rows = rowsOf(samples, monday, sleepSeed);
              const smart = rule === "smart";
              const quorvel = rule === "quorvel";
              const rig = await viqReportRig({ signedIn, smart, quorvel });
              const week = { start: monday, end: new Date(y, m - 1, d + 6) };
              const controller = new ViqWeeklyReportDetailController(week, rig.source);
              try {
                await storeReportRows(rig.db, rows);
                await controller.load();
                const owners = signedIn ? [viqWatch, viqUser] : [viqWatch];
                const expected = viqReportReference(rows, { owners, monday, age: reportAge, smart, quorvel });
                const { range: _range, ...figures } = {
                  ...controller,
                  todayStepAvg: controller.todayStepAvg,
                };
                expect(
                  Object.fromEntries(
                    Object.keys(expected).map((k) => [k, figures[k as keyof typeof figures]]),
                  ),
                ).toEqual(expected);
              } finally {
                controller.closeLifecycle();
                await rig.db.close();
              }
            },
          ),
          fuzzParameters(runs),
        );
      },
      Math.max(60_000, fuzzRuns(runs) * 1_000),
    );
  },
  viqZones,
);
