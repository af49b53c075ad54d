// Seeded random weeks of all six kinds, two owners' copies that differ, zeros, rows either side of
// the window and the simulator's seeded nights (bad rows and naps among them): the stored scores
// equal the reference over the same rows, signed in and out, by every sleep rule.
import { fuzzParameters, fuzzRuns } from "@palvinor/platform/testing";
import { seededSleep } from "@palvinor/simulator";
import fc from "fast-check";
import { expect, it } from "vitest";
import { tempDatabases } from "../db/testing/node_databases.ts";
import { describeInTimeZones } from "../db/testing/time_zones.ts";
import { type ViqRows, type ViqSample, viqReference } from "./testing/viq_model.ts";
import { viqRig, viqUser, viqWatch, viqZones } from "./testing/viq_rig.ts";
import { sampleAt, storeViqRows } from "./testing/viq_rows.ts";

tempDatabases("viq-fuzz");

/** Today 20:00 with New York's change in the window; its change day at 10:30; London's two changes. */
const nows = [
  [2025, 3, 12, 20, 0],
  [2025, 3, 9, 10, 30],
  [2025, 3, 31, 7, 15],
  [2025, 10, 28, 23, 50],
] as const;

const kinds = ["steps", "heart", "stress", "oxygen", "bp"] as const;
type Kind = (typeof kinds)[number];

const sample = fc.record({
  kind: fc.constantFrom(...kinds),
  /** Days from today: two before the window, one after it. */
  day: fc.integer({ min: -8, max: 1 }),
  /** A day's first and last minute often: the window's edges. */
  minute: fc.oneof(fc.constantFrom(0, 1439), fc.integer({ min: 0, max: 1439 })),
  user: fc.boolean(),
  a: fc.integer({ min: 0, max: 200 }),
  b: fc.integer({ min: 0, max: 120 }),
  /** The other owner's copy of the same time, with values of its own. */
  copy: fc.option(fc.record({ a: fc.integer({ min: 0, max: 200 }), b: fc.integer({ min: 0, max: 120 }) })),
});
type Sample = typeof sample extends fc.Arbitrary<infer T> ? T : never;

function rowsOf(samples: readonly Sample[], today: Date, sleepSeed: number, now: Date): ViqRows {
  // The last row of an owner and time stands, as the table replaces it.
  const kept = new Map<string, { kind: Kind; s: ViqSample; a: number; b: number }>();
  const put = (kind: Kind, owner: string, at: Date, a: number, b: number) => {
    const s = sampleAt(owner, at);
    kept.set(`${kind} ${owner} ${s.timestamp}`, { kind, s, a, b });
  };
  for (const x of samples) {
    const at = new Date(today.getFullYear(), today.getMonth(), today.getDate() + x.day, 0, x.minute);
    const owner = x.user ? viqUser : viqWatch;
    put(x.kind, owner, at, x.a, x.b);
    if (x.copy) put(x.kind, x.user ? viqWatch : viqUser, at, x.copy.a, x.copy.b);
  }
  const of = (kind: Kind) => [...kept.values()].filter((r) => r.kind === kind);
  return {
    steps: of("steps").map((r) => ({ ...r.s, stepCount: r.a * 50 })),
    heart: of("heart").map((r) => ({ ...r.s, value: r.a })),
    stress: of("stress").map((r) => ({ ...r.s, value: r.b })),
    oxygen: of("oxygen").map((r) => ({ ...r.s, value: 80 + (r.b % 21) * (r.a === 0 ? 0 : 1) })),
    bp: of("bp").map((r) => ({ ...r.s, ss: r.a, fz: r.b })),
    sleep: seededSleep({ seed: sleepSeed, today: now, days: 10, owners: [viqWatch, viqUser], until: now })
      .rows,
  };
}

const runs = 40;

describeInTimeZones(
  "the score of random weeks equals the reference",
  () => {
    it(
      "stored rows and today's announced score",
      async () => {
        await fc.assert(
          fc.asyncProperty(
            fc.constantFrom(...nows),
            fc.array(sample, { maxLength: 80 }),
            fc.nat(),
            fc.boolean(),
            fc.constantFrom("classic", "quorvel", "smart"),
            async ([y, m, d, h, min], samples, sleepSeed, signedIn, rule) => {
              const now = new Date(y, m - 1, d, h, min);
              const rows = rowsOf(samples, now, sleepSeed, now);
              const smart = rule === "smart";
              const quorvel = rule === "quorvel";
              const rig = await viqRig({ now, signedIn, smart, quorvel });
              try {
                await storeViqRows(rig.db, rows);
                await rig.helper().getViq();
                const owners = signedIn ? [viqWatch, viqUser] : [viqWatch];
                const expected = viqReference(rows, { owners, now, smart, quorvel });
                const stored = await rig.stored();
                expect(new Map([...stored].map(([id, num]) => [id.slice(viqWatch.length + 1), num]))).toEqual(
                  expected,
                );
                const today = [...expected.entries()].find(
                  ([date]) => date === `${y}-${String(m).padStart(2, "0")}-${String(d).padStart(2, "0")}`,
                );
                expect(rig.events.map((e) => e.value)).toEqual(today ? [new Map(), today[1]] : [new Map()]);
              } finally {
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
