// A Yarp sync cut at every watch call (the link drops instead of the answer or just after it, the
// watch refuses the call, or leaves it unanswered), between every two steps, or restarted in its
// course; the next sync (the hub's own after a drop) reads what the cut one missed, and the tables
// end as the seed's reference says, with no row missing or twice. A cut run never claims success,
// and progress never runs past the total a run announced. The cases are split over three files so
// that they run side by side.
import { fuzzParameters } from "@palvinor/platform/testing";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  type CallFault,
  type Cut,
  callFaults,
  callsOf,
  everyCallCuts,
  faultAt,
  type HistoryName,
  histories,
  label,
  stepCount,
  syncThrough,
  type Watch,
  watches,
} from "./testing/yarp_sync_cuts.ts";

everyCallCuts([{ watch: watches[0], history: "never synced" }]);

describe("syncs cut again and again at random points", () => {
  /** A call cut or fault is drawn as a share of the run's calls, so it falls inside any watch's run. */
  const cut = fc.oneof(
    fc
      .tuple(
        fc.constantFrom("call" as const, ...(Object.keys(callFaults) as CallFault[])),
        fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
      )
      .map(([kind, at]) => ({ kind, at })),
    fc.integer({ min: 0, max: stepCount - 1 }).map((k): Cut => ({ kind: "step", k })),
    fc.integer({ min: 1, max: stepCount - 1 }).map((k): Cut => ({ kind: "restart", k })),
  );
  type Drawn = Cut | { readonly kind: "call" | CallFault; readonly at: number };
  /** Plans that once failed, kept as fixed cases: a first sync cut early lost the days it never read. */
  const kept: [Watch, HistoryName, Drawn[]][] = [[watches[0], "never synced", [{ kind: "call", n: 5 }]]];

  it("end with every row once and progress within each run's total", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...watches),
        fc.constantFrom(...(Object.keys(histories) as HistoryName[])),
        fc.array(cut, { minLength: 1, maxLength: 3 }),
        async (w, history, drawn) => {
          const calls = await callsOf(w, history);
          const plan = drawn.map((c): Cut => {
            if (!("at" in c)) return c;
            const n = 1 + Math.floor(c.at * calls.length);
            return c.kind === "call" ? { kind: "call", n } : faultAt(c.kind, calls, n);
          });
          const { problems } = await syncThrough(w, plan, histories[history]);
          expect(problems, `${w.name} ${history}: ${plan.map(label).join(", ")}`).toEqual([]);
        },
      ),
      { ...fuzzParameters(12), examples: kept },
    );
  }, 300_000);
});
