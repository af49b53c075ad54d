// The earlier sleep page's controller over a small fixture sleep day: the night's runs, minutes,
// shares and cursor, the painter's blocks, the trend's days, hours and touch, overtaken loads and
// the page's outside world; in three zones, over the weeks of New York's clock changes.
import { afterEach, describe, expect, it, vi } from "vitest";
import type { LineTouchResponse, TouchedLineSpot } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { SleepHistory } from "#common/db/health_sample_model.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import type { SleepDayRows } from "#common/sleep/sleep_day.ts";
import { deferred } from "#common/testing/deferred.ts";
import type { SleepDayReader } from "../../../home/sleep_history/controllers/sleep_history_deps.ts";
import { timelineRowOf } from "../../../home/sleep_history/views/sleep_painter/sleep_geometry.ts";
import { oldPageZones } from "../../frame/testing/old_test_setup.ts";
import { hoursText } from "../views/sleep_history_texts.ts";
import { painterBlocks } from "../views/sleep_painter.ts";
import {
  type OldSleepDeps,
  SleepHistoryController,
  stageShare,
  trendHours,
} from "./sleep_history_controller.ts";

/** The nights into New York's spring and autumn changes. */
const weeks = [
  { week: "March", bed: [2025, 3, 8, 23, 0] },
  { week: "November", bed: [2025, 11, 1, 23, 0] },
] as const;

/**
 * Row timestamps are in microseconds, so a minute is 60 * 1,000,000.
 */
const MINUTE_US = 60_000_000;
/** [minutes, code]; a code of null is a hole of those minutes. */
type Part = readonly [minutes: number, code: number | null];

/**
 * One stored row: it begins at `start` (µs) and its length is held in `offset_minute`, so its end
 * is start plus minutes and is not stored on its own.
 */
function sleepRow(start: number, minutes: number, code: number): SleepHistory {
  const r = new SleepHistory();
  r.setData({ timestamp: start, offset_minute: minutes, sleep_status: code, mac: "W" });
  return r;
}

/** Rows chained from `bed` (µs), a hole where the code is null. */
function chain(bed: number, parts: readonly Part[]): SleepHistory[] {
  const rows: SleepHistory[] = [];
  // The time moves on for a hole as well as for a row, so 60, a hole of 30, then 60 gives rows
  // starting at minutes 0 and 90. Counting in elapsed microseconds keeps the lengths true on a
  // night when the clocks change.
  let t = bed;
  for (const [minutes, code] of parts) {
    if (code !== null) rows.push(sleepRow(t, minutes, code));
    t += minutes * MINUTE_US;
  }
  return rows;
}

/**
 * The cursor positions expected below all follow from this width: 375 - 48 = 327.
 */
const SCREEN = 375;
/** The drawn width: the screen less the card's margins. */
const WIDTH = SCREEN - 48;

/**
 * Builds the controller's outside world from canned answers. Anything left out of `answer` reads
 * as empty: no rows, no pairs, no marked days. `noted` holds what the controller asked for, in
 * call order, and is filled while the controller runs, so read it after the call under test.
 */
function fixture(
  answer: { days?: (date: Date) => SleepDayRows; pairs?: [number, number][]; marked?: Date[] } = {},
) {
  const noted = { routes: [] as [string, unknown][], cards: [] as number[], ranges: [] as [Date, Date][] };
  const sleepDay: SleepDayReader = {
    smart: false,
    // The date is handed on to `days`, which lets a case answer differently for each day.
    dayRows: async (date) => answer.days?.(date) ?? { night: [], naps: [] },
    rangePairs: async (start, end) => {
      noted.ranges.push([start, end]);
      return answer.pairs ?? [];
    },
    markedDates: async () => answer.marked ?? [],
  };
  // `r` returns its argument unchanged, so sizes are not scaled and the drawn width stays exactly
  // 327.
  const deps: OldSleepDeps = {
    sleepDay,
    open: async (route, args) => {
      noted.routes.push([route, args]);
    },
    screen: { width: SCREEN, r: (n) => n },
    onHomeCardClicks: async (card) => {
      noted.cards.push(card);
    },
  };
  return { deps, noted };
}

/**
 * Gives a controller whose load has finished. The same rows are returned for whatever day is asked
 * for, so the cases need not set the date first.
 */
async function loaded(night: readonly SleepHistory[], naps: readonly SleepHistory[] = []) {
  const c = new SleepHistoryController(fixture({ days: () => ({ night, naps }) }).deps);
  await c.refreshToday();
  return c;
}

/** The night of 7 May from 23:00: deep 120 and 60 minutes, light 270, then 10 minutes of code 0. */
const closingCodeZero: readonly Part[] = [
  [120, 1],
  [60, 1],
  [270, 2],
  [10, 0],
];

/** Runs as [start, end] minutes after bedtime and stage. */
const runsOf = (c: SleepHistoryController, bed: number) =>
  c.runs.map((r) => [(r.start - bed) / MINUTE_US, (r.end - bed) / MINUTE_US, r.stage]);

describeInTimeZones(
  "the earlier sleep page's night",
  () => {
    describe.each(weeks)("in the $week week", ({ bed: [y, m, d, hh, mm] }) => {
      // A function, so the local bedtime is turned into microseconds while the case runs, in the
      // zone in force then; a constant would be fixed while the cases are being collected. `Date`
      // counts months from 0 and `weeks` from 1, hence m - 1.
      const bedUs = () => new Date(y, m - 1, d, hh, mm).getTime() * 1000;

      it.each([
        {
          name: "a closing row of another stage is a run of its own",
          parts: [
            [120, 1],
            [330, 2],
          ],
          runs: [
            [0, 120, 1],
            [120, 450, 2],
          ],
          stages: { 1: 120, 2: 330, 3: 0, 4: 0 },
        },
        {
          name: "rows of one stage without a hole are one run",
          parts: [
            [120, 1],
            [60, 1],
            [270, 2],
            [30, 3],
          ],
          runs: [
            [0, 180, 1],
            [180, 450, 2],
            [450, 480, 3],
          ],
          stages: { 1: 180, 2: 270, 3: 30, 4: 0 },
        },
        {
          // The first run once took the code-0 row in and ended at 90.
          name: "a code-0 row counts nothing, is in no run, and splits one stage in two",
          parts: [
            [60, 1],
            [30, 0],
            [60, 1],
          ],
          runs: [
            [0, 60, 1],
            [90, 150, 1],
          ],
          stages: { 1: 120, 2: 0, 3: 0, 4: 0 },
        },
        {
          name: "a hole splits one stage in two",
          parts: [
            [60, 2],
            [30, null],
            [60, 2],
          ],
          runs: [
            [0, 60, 2],
            [90, 150, 2],
          ],
          stages: { 1: 0, 2: 120, 3: 0, 4: 0 },
        },
        {
          // The light run once ran on to the code-0 row's end, 460, past the night's wake-up.
          name: "a closing code-0 row is in no run",
          parts: closingCodeZero,
          runs: [
            [0, 180, 1],
            [180, 450, 2],
          ],
          stages: { 1: 180, 2: 270, 3: 0, 4: 0 },
        },
        {
          name: "a single row is a run",
          parts: [[45, 3]],
          runs: [[0, 45, 3]],
          stages: { 1: 0, 2: 0, 3: 45, 4: 0 },
        },
        {
          name: "codes beyond the stages show as light",
          parts: [
            [30, 5],
            [30, 4],
          ],
          runs: [
            [0, 30, 2],
            [30, 60, 4],
          ],
          stages: { 1: 0, 2: 30, 3: 0, 4: 30 },
        },
      ] as const)("$name", async ({ parts, runs, stages }) => {
        const bed = bedUs();
        // The nap starts 15 hours after bedtime, clear of the night. Its 45 minutes must show up
        // in the nap and sleep totals but in no run and no stage.
        const c = await loaded(chain(bed, parts), [sleepRow(bed + 15 * 60 * MINUTE_US, 45, 131)]);
        expect(runsOf(c, bed)).toEqual(runs);
        expect(c.stageMinutes).toEqual(stages);
        // The night is the sum of the four stages, so code-0 rows and holes add nothing. With the
        // closing code-0 row that is 180 + 270 = 450, not 460, and 495 with the nap.
        const night = Object.values(stages).reduce((a: number, b: number) => a + b, 0);
        expect([c.nightMinutes, c.napMinutes, c.sleepMinutes]).toEqual([night, 45, night + 45]);
        expect(c.sleepStartTime.getTime() * 1000).toBe(bed);
        // Right after the load the first run is picked, the cursor at the left edge.
        expect(c.selectStartTime?.getTime()).toBe(
          c.runs[0]?.start === undefined ? undefined : c.runs[0].start / 1000,
        );
        expect(c.lineX).toBe(0);
      });

      it("moves the cursor over the drawn width and picks the run under it", async () => {
        const bed = bedUs();
        const c = await loaded(
          chain(bed, [
            [120, 1],
            [30, null],
            [300, 2],
          ]),
        );
        // The hole belongs to the timeline's span: 120 + 30 + 300.
        expect(c.totalMinutes).toBe(450);
        expect(c.timelineWidth).toBe(WIDTH);
        // Turns a minute after bedtime into a position on the drawn width. The half minutes used
        // below keep each touch off a minute's edge, where rounding could move it to the
        // neighbouring minute.
        const x = (minute: number) => (minute / 450) * WIDTH;
        const cases = [
          // A drag inside the deep run: picked, the cursor stays under the finger.
          { x: x(60.5), tap: false, run: [0, 120, 1], lineX: x(60.5) },
          // A tap inside the light run: the cursor moves to the run's middle.
          { x: x(200.5), tap: true, run: [150, 450, 2], lineX: x(300) },
          // A tap in the hole picks nothing; the cursor stays where the finger is.
          { x: x(135.5), tap: true, run: undefined, lineX: x(135.5) },
          // The right edge is the light run's end, not past it.
          { x: WIDTH, tap: false, run: [150, 450, 2], lineX: WIDTH },
        ];
        // All touches go to one controller in this order, so the hole has to clear the light run
        // picked just before it, and the right edge has to pick that run again.
        for (const k of cases) {
          // A tap in the light run, minutes 150 to 450, puts the cursor at its middle, minute 300,
          // which is 300 / 450 * 327 = 218. A drag leaves it where the finger is.
          c.onMinuteTap(k.x, { isTap: k.tap });
          // Brings the picked times back to minutes after bedtime, in the same form as the
          // expected run; a missing start or end counts as nothing picked.
          const picked =
            c.selectStartTime === undefined || c.selectEndTime === undefined
              ? undefined
              : [
                  (c.selectStartTime.getTime() * 1000 - bed) / MINUTE_US,
                  (c.selectEndTime.getTime() * 1000 - bed) / MINUTE_US,
                  c.selectStatusStatus,
                ];
          expect(picked).toEqual(k.run);
          expect(c.lineX).toBeCloseTo(k.lineX, 9);
          // With nothing picked `selectStatus` reads 4, which is also a stage code, so the missing
          // start and end times are what tell the two apart.
          if (k.run === undefined) expect(c.selectStatus).toBe(4);
        }
      });
    });

    // The night of 7 May: a tap at 200 once picked 02:00-06:40 and put the cursor at 232.5.
    it.each([
      { name: "a tap in the light run", x: 200, run: ["02:00", "06:30", 2], lineX: 228.9 },
      { name: "a tap in the deep run", x: 50, run: ["23:00", "02:00", 1], lineX: 65.4 },
      { name: "a tap at the night's end", x: WIDTH, run: ["02:00", "06:30", 2], lineX: 228.9 },
    ])("a night ending on a code-0 row: $name", async ({ x, run, lineX }) => {
      const bed = new Date(2025, 4, 6, 23, 0).getTime() * 1000;
      const c = await loaded(chain(bed, closingCodeZero));
      // The night ends with the light run at 450 minutes; the 10 minutes of code 0 after it
      // stretch neither the end nor the width.
      expect([c.sleepEndTime.getTime() * 1000 - bed, c.totalMinutes]).toEqual([450 * MINUTE_US, 450]);
      // A tap at 200 is minute 200 / 327 * 450, about 275, in the light run from 180 to 450. Its
      // middle, 315, sits at 315 / 450 * 327 = 228.9.
      c.onMinuteTap(x, { isTap: true });
      // The first five characters of the time string are the local "HH:MM".
      const clock = (t: Date | undefined) => t?.toTimeString().slice(0, 5);
      expect([clock(c.selectStartTime), clock(c.selectEndTime), c.selectStatusStatus]).toEqual(run);
      expect(c.lineX).toBeCloseTo(lineX, 1);
    });

    it("an empty day: nothing counted or picked, the day's midnights as its ends", async () => {
      const c = new SleepHistoryController(fixture().deps);
      // The hour, 13:00, must not leak into the day's ends, which are midnights.
      c.setCurrentDate(new Date(2025, 2, 9, 13));
      await c.refreshToday();
      expect(c.stageMinutes).toEqual({ 1: 0, 2: 0, 3: 0, 4: 0 });
      expect([c.nightMinutes, c.napMinutes, c.sleepMinutes, c.blockStarts.length]).toEqual([0, 0, 0, 0]);
      expect(c.sleepStartTime).toEqual(new Date(2025, 2, 9));
      // The end is the next calendar midnight. Adding 24 hours to the start would miss it in New
      // York, where 9 March 2025 has 23 hours.
      expect(c.sleepEndTime).toEqual(new Date(2025, 2, 10));
      expect([c.selectStartTime, c.selectEndTime, c.selectStatus, c.lineX]).toEqual([
        undefined,
        undefined,
        4,
        0,
      ]);
      // With no sleep the share is 0, not the NaN that 0 / 0 would give.
      expect([1, 2, 3, 4].map((s) => c.share(s))).toEqual([0, 0, 0, 0]);
    });
  },
  oldPageZones,
);

describe("stage shares", () => {
  it.each([
    { name: "deep 100 of 300", minutes: { 1: 100, 2: 200 }, sleep: 300, shares: [33, 66, 0, 0] },
    {
      name: "a 420-minute night and 60 nap minutes",
      minutes: { 1: 100, 2: 200, 3: 60, 4: 60 },
      sleep: 480,
      shares: [20, 41, 12, 12],
    },
    { name: "no sleep", minutes: {}, sleep: 0, shares: [0, 0, 0, 0] },
  ])("$name", ({ minutes, sleep, shares }) => {
    // Shares are rounded down: 200 of 300 is 66, not 67. In the second case the divisor is 480,
    // nap included, so 60 minutes are 12.5 percent and read 12. A stage without an entry counts as
    // 0.
    expect([1, 2, 3, 4].map((s) => stageShare(minutes, s, sleep))).toEqual(shares);
    // Rounding down is what keeps the sum from passing 100; the first case adds up to 33 + 66 =
    // 99.
    expect(shares.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(100);
  });
});

describe("the stage painter's blocks", () => {
  // The blocks are laid out from this bedtime over a width of 300, with 2 taken off the right side
  // of each block but the last.
  const bed = new Date(2025, 2, 8, 23).getTime() * 1000;
  const rowsOf = (parts: readonly Part[], from = bed) => chain(from, parts).map(timelineRowOf);
  const blocks = (rows: ReturnType<typeof rowsOf>, minutes: number) =>
    painterBlocks(rows, bed, bed + minutes * MINUTE_US, 300, 2).map((b) => [b.left, b.right, b.stage]);

  it.each([
    {
      name: "deep, deep, light and a code-0 row at the end",
      parts: [
        [120, 1],
        [60, 1],
        [270, 2],
        [30, 0],
      ],
      minutes: 450,
      blocks: [
        [0, 118, 1],
        [120, 298, 2],
        [300, 320, 0],
      ],
    },
    {
      name: "the last row's own minutes are drawn",
      parts: [
        [120, 1],
        [330, 2],
      ],
      minutes: 450,
      blocks: [
        [0, 78, 1],
        [80, 300, 2],
      ],
    },
    {
      name: "a hole splits one stage, the first block 2 short of its own end",
      parts: [
        [60, 2],
        [30, null],
        [60, 2],
      ],
      minutes: 150,
      blocks: [
        [0, 118, 2],
        [180, 300, 2],
      ],
    },
    { name: "a single row", parts: [[45, 3]], minutes: 45, blocks: [[0, 300, 3]] },
    { name: "a night of no length", parts: [[45, 3]], minutes: 0, blocks: [] },
  ] as const)("$name", ({ parts, minutes, blocks: want }) => {
    // In the first case the two deep rows merge into 180 minutes: 180 / 450 * 300 = 120, less 2
    // gives 118. The code-0 row keeps a block of its own, and as it ends at minute 480 it reaches
    // 320, past the width. A night of no length gives no blocks, as there is nothing to scale by.
    expect(blocks(rowsOf(parts), minutes)).toEqual(want);
  });

  it("leaves out rows that start before the start or after the end", () => {
    // The early row starts 60 minutes before bedtime and ends exactly on it; the late one starts
    // at minute 200, after the end at 150.
    const early = rowsOf([[60, 1]], bed - 60 * MINUTE_US);
    const late = rowsOf([[60, 2]], bed + 200 * MINUTE_US);
    // The middle row still ends at 300 and not 298, so a dropped late row does not take its place
    // as the last block.
    expect(blocks([...early, ...rowsOf([[150, 2]]), ...late], 150)).toEqual([[0, 300, 2]]);
  });
});

/**
 * A finished tap; the cases vary just the x, and y is a fixed height.
 */
const at = (x: number): ChartTouchEvent => ({ kind: "FlTapUpEvent", localPosition: { x, y: 40 } });
const response = (spots: TouchedLineSpot[], width = 300): LineTouchResponse => ({
  lineBarSpots: spots,
  plotSize: { width, height: 120 },
});
/**
 * `position` stays at 0 for each spot, so a day found from it would be wrong; the day has to come
 * from `spot.x`.
 */
const spot = (x: number, y: number): TouchedLineSpot => ({
  barIndex: 0,
  spotIndex: 0,
  spot: { x, y },
  position: { x: 0, y: 0 },
});

describeInTimeZones(
  "the earlier sleep page's trend",
  () => {
    afterEach(() => {
      // Puts the real clock back, or the faked date would carry over into later cases.
      vi.useRealTimers();
    });

    it.each([
      { week: "March", now: [2025, 2, 12, 9] },
      { week: "November", now: [2025, 10, 5, 9] },
    ] as const)("puts each calendar day of the $week week on its own x", async ({ now }) => {
      // Just `Date` is faked, so promises and timers run as usual and the awaited loads can
      // finish.
      vi.useFakeTimers({ toFake: ["Date"] });
      const [ny, nm, nd, nh] = now;
      vi.setSystemTime(new Date(ny, nm, nd, nh));
      // One pair for each of seven days, oldest first, night minutes then nap minutes. The zero
      // days are there to show that a day left out of the list does not shift the x of the days
      // after it.
      const { deps, noted } = fixture({
        pairs: [
          [0, 0],
          [420, 30],
          [0, 0],
          [450, 0],
          [0, 1],
          [600, 90],
          [0, 0],
        ],
      });
      const c = new SleepHistoryController(deps);
      await c.refreshAll();
      const [y, m, d] = now;
      // The range runs from the midnight six days back to today's midnight, so 09:00 on 12 March
      // asks for 6 to 12 March.
      expect(noted.ranges).toEqual([[new Date(y, m, d - 6), new Date(y, m, d)]]);
      // Night and nap are added up, 420 + 30 = 450 minutes or 7.5 hours. A single minute is 0.0167
      // hours and reads 0.02, so even that day stays in the list.
      expect(c.allHistories.map((r) => [c.getAllX(r), r.count_value, c.getAllY(r)])).toEqual([
        [1, 450, 7.5],
        [3, 450, 7.5],
        [4, 1, 0.02],
        [5, 690, 11.5],
      ]);
      // Days are stepped by the calendar. Steps of 24 hours would drift off midnight in New York
      // after 9 March or 2 November.
      expect(c.allHistories.map((r) => new Date(r.date))).toEqual(
        [1, 3, 4, 5].map((i) => new Date(y, m, d - 6 + i)),
      );
      // The newest day is selected with its own hours; the plot holds it under its top.
      expect([c.allX, c.allY, c.plottedY(c.allHistories[3]!)]).toEqual([5, 11.5, 10]);
      // No spot is hit, yet the touch at the left edge selects a day: x 1, the first one with
      // sleep, since x 0 has no entry.
      c.handleAllTouch(at(0), response([]));
      expect([c.allX, c.allY]).toEqual([1, 7.5]);
      // A touched point reads the day's hours, not the plotted 10.
      c.handleAllTouch(at(250), response([spot(5, 10)]));
      expect([c.allX, c.allY]).toEqual([5, 11.5]);
      // Without a response the selection stays as it was.
      c.handleAllTouch(at(250), null);
      expect([c.allX, c.allY]).toEqual([5, 11.5]);
    });
  },
  oldPageZones,
);

describe("the trend's hours", () => {
  it.each([
    [450, 7.5, "7.5"],
    [451, 7.52, "7.52"],
    [480, 8, "8.0"],
    [690, 11.5, "11.5"],
  ])("%i minutes read %d, shown %s", (minutes, hours, text) => {
    // 451 / 60 is 7.5167, rounded to two decimals.
    expect(trendHours(minutes)).toBe(hours);
    // Whole hours keep one decimal in the text, "8.0", though the number itself is 8.
    expect(hoursText(trendHours(minutes))).toBe(text);
  });
});

describe("the earlier sleep page's loads and outside world", () => {
  it("a night load overtaken by a newer one publishes nothing", async () => {
    // Held open by hand, which fixes the order in which the two loads end.
    const slow = deferred<SleepDayRows>();
    const bed = new Date(2025, 2, 8, 23).getTime() * 1000;
    const newer = { night: chain(bed, [[60, 1]]), naps: [] };
    const { deps } = fixture();
    const c = new SleepHistoryController({
      ...deps,
      sleepDay: {
        ...deps.sleepDay,
        // The load for the 8th waits for `slow`; a load for another day is answered at once.
        dayRows: (date) => (date.getDate() === 8 ? slow.promise : Promise.resolve(newer)),
      },
    });
    c.setCurrentDate(new Date(2025, 2, 8, 12));
    // Not awaited here: this load can't end until `slow` is resolved further down, so waiting
    // would hang.
    const first = c.refreshToday();
    c.setCurrentDate(new Date(2025, 2, 9, 12));
    await c.refreshToday();
    slow.resolve({ night: chain(bed, [[300, 2]]), naps: [] });
    // The older load has to run to its end before the check, or the case would pass without having
    // seen its late answer.
    await first;
    // The newer night's 60 deep minutes remain; had the older answer been published, there would
    // be 300 light ones.
    expect([c.nightMinutes, c.stageMinutes[1], c.stageMinutes[2]]).toEqual([60, 60, 0]);
  });

  it("a load that ends after the page closed publishes nothing", async () => {
    const slow = deferred<SleepDayRows>();
    const { deps } = fixture();
    const c = new SleepHistoryController({
      ...deps,
      sleepDay: { ...deps.sleepDay, dayRows: () => slow.promise },
    });
    const load = c.refreshToday();
    // The page closes while the rows are still awaited, so the load resumes on a closed
    // controller.
    c.closeLifecycle();
    slow.resolve({ night: chain(new Date(2025, 2, 8, 23).getTime() * 1000, [[60, 1]]), naps: [] });
    await load;
    // 0 is the value before any load; publishing the late rows would make it 60.
    expect(c.nightMinutes).toBe(0);
  });

  it("a trend load overtaken by a newer one publishes nothing", async () => {
    const slow = deferred<[number, number][]>();
    const { deps } = fixture();
    let calls = 0;
    const c = new SleepHistoryController({
      ...deps,
      sleepDay: {
        ...deps.sleepDay,
        // The answer depends on the order of the calls and not on the range asked for: the first
        // waits, later ones return at once.
        rangePairs: () =>
          ++calls === 1
            ? slow.promise
            : Promise.resolve([
                [0, 0],
                [60, 0],
              ] as [number, number][]),
      },
    });
    const first = c.refreshAll();
    c.setTimeType(1);
    await c.refreshAll();
    // The older answer would read 600 minutes, 10 hours, if it were published.
    slow.resolve([[600, 0]]);
    await first;
    // The day of zero minutes is left out, so one entry of 60 minutes remains, and the selected
    // value is 1 hour.
    expect(c.allHistories.map((r) => r.count_value)).toEqual([60]);
    expect(c.allY).toBe(1);
  });

  it("reports the sleep card, opens the naps of the chosen day and hands on the marked days", async () => {
    const marked = [new Date(2025, 2, 8), new Date(2025, 2, 9)];
    const { deps, noted } = fixture({ marked });
    const c = new SleepHistoryController(deps);
    c.onReady();
    c.setCurrentDate(new Date(2025, 2, 9, 12));
    c.onNap();
    // Lets work queued by the two calls above run before the notes are read.
    await Promise.resolve();
    expect(noted.cards).toEqual([6]);
    // The chosen date is passed on with its time of day, 12:00, not cut to midnight.
    expect(noted.routes).toEqual([["/home/sleep-history-nap", { date: new Date(2025, 2, 9, 12) }]]);
    expect(await c.hasHistoryDateTimes()).toEqual(marked);
  });

  it("labels the stages in the theme's colours", () => {
    const c = new SleepHistoryController(fixture().deps);
    // The colours are compared as hex text, alpha first; as the alpha is ff, no leading zero is
    // lost. The order of the list is the order in which the labels were put into the map.
    expect([...c.sleepLabels.values()].map((l) => [l.stage, l.color.toString(16)])).toEqual([
      [1, "ff8575e9"],
      [2, "ff81a2f8"],
      [3, "fffc51fa"],
      [4, "ff5cd67a"],
    ]);
  });
});
