// A Yarp sync cut at every watch call (the link drops instead of the answer or just after it, the
// watch refuses the call, or leaves it unanswered), between every two steps, or restarted in its
// course; the next sync (the hub's own after a drop) reads what the cut one missed, and the tables
// end as the seed's reference says, with no row missing or twice. A cut run never claims success,
// and progress never runs past the total a run announced. The cases are split over three files so
// that they run side by side.
import { describe, expect, it } from "vitest";
import { everyCallCuts, histories, syncThrough, watches } from "./testing/yarp_sync_cuts.ts";

everyCallCuts([{ watch: watches[0], history: "synced yesterday" }]);

describe("a day reader refused by the watch on a first sync or after three idle days", () => {
  // The run once claimed success, the last sync moved to now, and the days the reader missed fell
  // out of every later window: thousands of rows of the week never stored.
  it.each([
    ...watches.flatMap((watch) =>
      (["never synced", "idle three days"] as const).flatMap((history) =>
        (["getSleepOrStepTime", "getHeartHistory"] as const).map((method) => ({ watch, history, method })),
      ),
    ),
    { watch: watches[0], history: "never synced" as const, method: "getTempHistory" as const },
  ])(
    "$watch.name $history, $method: the failed run names its first day and the next sync reads it",
    async ({ watch, history, method }) => {
      const { problems } = await syncThrough(
        watch,
        [{ kind: "error", method, after: 1 }],
        histories[history],
      );
      expect(problems).toEqual([]);
    },
  );
});
