// The sleep page's maths as tables: stage runs and sums (the "no stage" split, a wake-up of no
// length), the score's worked nights and part boundaries, start/end/gaps, the timeline's taps,
// the week's selection and step, and the bar touch.
import { describe, expect, it } from "vitest";
import { SleepHistory } from "#common/db/health_sample_model.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import {
  checkScore,
  type DayFigures,
  dayFigures,
  dayTouchTarget,
  longestDeepMinutes,
  rangeSelection,
  selectAt,
  selectStatusStatus,
  sleepSpan,
  stageRuns,
  totalMinutesOf,
  yIntervalOf,
} from "./sleep_day_figures.ts";

// Rows on the night of 2–3 May 2024: "HH:MM" before 12:00 is on the 3rd, later on the 2nd.
function at(clock: string): Date {
  const [hh = 0, mm = 0] = clock.split(":").map(Number);
  // The split at hour 12 keeps a night in time order when a case lists "23:00" before "00:00".
  // Months count from zero, so 4 is May, and the date is built in the local zone, as the page
  // reads it.
  return new Date(2024, 4, hh < 12 ? 3 : 2, hh, mm);
}

/**
 * Date gives milliseconds while the figures read `timestamp` in microseconds, hence the factor
 * 1000. Both `timestamp` and `offset_minute` must be integers, or `spanOf` fails its check. The
 * status is the raw code; the row itself turns it into the display stage.
 */
function row(start: string, minutes: number, status: number): SleepHistory {
  const r = new SleepHistory();
  r.setData({
    timestamp: at(start).getTime() * 1000,
    offset_minute: minutes,
    sleep_status: status,
    mac: "W",
  });
  return r;
}

/**
 * Rows keep the order of the list and are not sorted. `dayFigures` compares a row only with the
 * end of the staged row before it, so each case has to be written in time order.
 */
const rows = (list: readonly [string, number, number][]) => list.map(([s, m, st]) => row(s, m, st));
const hm = (d: Date) => `${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`;

describe("stage runs and sums", () => {
  const cases: {
    name: string;
    night: [string, number, number][];
    naps?: [string, number, number][];
    /**
     * Indexes into the night rows, not numbers of runs: with a no-stage row at index 1, the starts
     * are 0 and 2.
     */
    starts: number[];
    runs: string[];
    /**
     * Deep, light, REM and awake minutes, in the order of the stage keys.
     */
    minutes: [number, number, number, number];
    nap?: number;
    wakes: number;
    longestDeep: number;
    gaps: string[];
  }[] = [
    {
      name: "two deep rows end to start make one run",
      night: [
        ["02:00", 10, 1],
        ["02:10", 20, 1],
      ],
      starts: [0],
      runs: ["02:00-02:30"],
      minutes: [30, 0, 0, 0],
      wakes: 0,
      longestDeep: 30,
      gaps: [],
    },
    {
      name: "a hole between deep rows makes two runs and a gap",
      night: [
        ["02:00", 10, 1],
        ["02:15", 15, 1],
      ],
      starts: [0, 1],
      runs: ["02:00-02:10", "02:15-02:30"],
      minutes: [25, 0, 0, 0],
      wakes: 0,
      longestDeep: 15,
      gaps: ["02:10-02:15"],
    },
    {
      name: "a no-stage row splits the deep rows and its run is no deep run",
      night: [
        ["02:00", 10, 1],
        ["02:10", 10, 0],
        ["02:20", 20, 1],
      ],
      starts: [0, 2],
      runs: ["02:00-02:20", "02:20-02:40"],
      minutes: [30, 0, 0, 0],
      wakes: 0,
      longestDeep: 20,
      gaps: ["02:10-02:20"],
    },
    {
      name: "a wake-up of no length still starts an awake run",
      night: [
        ["01:00", 30, 2],
        ["01:30", 0, 4],
        ["01:30", 30, 2],
      ],
      starts: [0, 1, 2],
      runs: ["01:00-01:30", "01:30-01:30", "01:30-02:00"],
      minutes: [0, 60, 0, 0],
      wakes: 1,
      longestDeep: 0,
      gaps: [],
    },
    {
      name: "awake rows end to start are one wake-up; codes out of the table count as light",
      night: [
        ["23:00", 60, 129],
        ["00:00", 5, 4],
        ["00:05", 5, 4],
        ["00:10", 50, 3],
        ["01:00", 10, 4],
      ],
      naps: [
        ["14:00", 40, 131],
        ["15:00", 20, 0],
      ],
      starts: [0, 1, 3, 4],
      runs: ["23:00-00:00", "00:00-00:10", "00:10-01:00", "01:00-01:10"],
      minutes: [0, 60, 50, 20],
      nap: 40,
      wakes: 2,
      longestDeep: 0,
      gaps: [],
    },
  ];

  it.each(cases)("$name", (c) => {
    const night = rows(c.night);
    const figures = dayFigures({ night, naps: rows(c.naps ?? []) });
    // The runs are cut from the starts just computed, over the same rows. A run reaches up to the
    // row before the next start, so it takes in a no-stage row that follows it: 02:00-02:20 there,
    // although only ten of its minutes are deep.
    const runs = stageRuns(night, figures.stageStarts);
    expect(figures.stageStarts).toEqual(c.starts);
    expect(runs.map((r) => `${hm(new Date(r.start / 1000))}-${hm(new Date(r.end / 1000))}`)).toEqual(c.runs);
    expect([1, 2, 3, 4].map((k) => figures.stageMinutes[k as 1 | 2 | 3 | 4])).toEqual(c.minutes);
    // Awake minutes belong to the night sum: the last case gives 0 + 60 + 50 + 20 = 130, and its
    // 40 nap minutes make 170 minutes of sleep. The nap row of code 0 adds nothing.
    const night_ = c.minutes.reduce((a, b) => a + b, 0);
    expect(figures).toMatchObject({
      nightMinutes: night_,
      napMinutes: c.nap ?? 0,
      sleepMinutes: night_ + (c.nap ?? 0),
      wakeCount: c.wakes,
    });
    // Only a run whose last row is deep counts. In the no-stage case the run 02:00-02:20 ends on
    // stage 0 and is passed over, so the 20 comes from 02:20-02:40.
    expect(longestDeepMinutes(runs)).toBe(c.longestDeep);
    const span = sleepSpan(night, new Date(2024, 4, 3));
    // Gaps are measured between staged rows alone, so the time of a no-stage row shows up as a gap
    // even though it lies inside a run.
    expect(span.sleepGaps.map((g) => `${hm(g.start)}-${hm(g.end)}`)).toEqual(c.gaps);
  });

  it("spans the night from its first to its last staged row, leaving out no-stage rows at either end", () => {
    const night = rows([
      ["22:00", 30, 0],
      ["22:30", 60, 2],
      ["23:30", 30, 1],
      ["00:00", 45, 0],
    ]);
    const span = sleepSpan(night, new Date(2024, 4, 3));
    // The end is the last staged row's start plus its length, 23:30 and 30 minutes, which falls on
    // midnight of the 3rd.
    expect([span.sleepStart, span.sleepEnd]).toEqual([at("22:30"), at("00:00")]);
    expect(totalMinutesOf(span.sleepStart, span.sleepEnd)).toBe(90);
  });

  it("keeps an overlap of two owners' rows out of the gaps", () => {
    // The first row ends at 01:40, after the second starts at 01:30. A gap needs an end strictly
    // before the next start, so nothing is recorded, not even a negative stretch.
    const span = sleepSpan(
      rows([
        ["01:00", 40, 2],
        ["01:30", 30, 1],
      ]),
      new Date(2024, 4, 3),
    );
    expect(span.sleepGaps).toEqual([]);
  });
});

describeInTimeZones("a day without night rows", () => {
  it.each([
    ["a plain day", [2024, 4, 3], 24 * 60],
    ["the spring-forward day", [2024, 2, 10], 23 * 60],
    ["the fall-back day", [2024, 10, 3], 25 * 60],
  ] as const)("%s spans its own local midnight to the next", (_name, [y, m, d], minutes) => {
    // With no staged row the span falls back to the date passed in. Both ends are calendar
    // midnights; adding 24 hours to the first would miss the 23-hour and 25-hour days.
    const span = sleepSpan([], new Date(y, m, d));
    expect(totalMinutesOf(span.sleepStart, span.sleepEnd)).toBe(minutes);
    expect(span.sleepStart).toEqual(new Date(y, m, d));
    expect(span.sleepEnd).toEqual(new Date(y, m, d + 1));
    expect(span.sleepGaps).toEqual([]);
  });
}, [{ zone: "America/New_York", januaryOffset: 300 }]);

describe("the sleep score", () => {
  // All night minutes that are not deep go to light, which is enough because the score reads no
  // stage but deep. Naps raise `sleepMinutes`, the divisor of the deep share, but not the duration
  // part.
  const figures = (night: number, deep: number, nap: number, wakes: number): DayFigures => ({
    stageStarts: [],
    stageMinutes: { 1: deep, 2: night - deep, 3: 0, 4: 0 },
    nightMinutes: night,
    napMinutes: nap,
    sleepMinutes: night + nap,
    wakeCount: wakes,
  });

  // Second row worked through: 400 × 30 / 480 = 25; 60 × 120 / 440 = 16.4, cut to 16; 4 wake-ups
  // give 10; 45 × 20 / 90 = 10; together 61. In the third, 300 × 30 / 480 = 18.75 is cut to 18,
  // while a deep share of 40 and a longest-deep part of 44 are held to 30 and 20.
  it.each([
    ["a full night", figures(480, 120, 0, 1), 90, [30, 30, 20, 20, 100]],
    ["a short deep share with naps", figures(400, 60, 40, 4), 45, [25, 16, 10, 10, 61]],
    ["parts held to their top", figures(300, 100, 0, 6), 200, [18, 30, 5, 20, 73]],
    ["an empty day keeps the wake-up part", figures(0, 0, 0, 0), 0, [0, 0, 20, 0, 20]],
    ["naps alone give no deep share", figures(0, 0, 90, 0), 0, [0, 0, 20, 0, 20]],
    ["a very long night is held to 30", figures(1000, 0, 0, 0), 0, [30, 0, 20, 0, 50]],
    ["2 wake-ups", figures(16, 0, 0, 2), 9, [1, 0, 15, 2, 18]],
    ["3 wake-ups", figures(0, 0, 0, 3), 0, [0, 0, 15, 0, 15]],
    ["5 wake-ups", figures(0, 0, 0, 5), 0, [0, 0, 10, 0, 10]],
  ] as const)("%s", (_name, f, longest, [duration, deepShare, wakeUps, longestDeep, score]) => {
    expect(checkScore(f, longest)).toEqual({ duration, deepShare, wakeUps, longestDeep, score });
  });
});

describe("selecting on the timeline", () => {
  // 00:00 deep 60, 01:00 light 120, 03:00 REM 60, then a hole, 04:30 awake 30: 300 minutes wide.
  const night = rows([
    ["00:00", 60, 1],
    ["01:00", 120, 2],
    ["03:00", 60, 3],
    ["04:30", 30, 4],
  ]);
  const runs = stageRuns(night, dayFigures({ night, naps: [] }).stageStarts);
  // As wide as the night is long in minutes, so one pixel is one minute and each x below can be
  // read as a minute after 00:00.
  const width = 300;
  const select = (x: number, isTap: boolean) =>
    selectAt({
      x,
      isTap,
      runs,
      sleepStart: at("00:00"),
      totalMinutes: 300,
      timelineWidth: width,
      markerShift: 3,
    });
  const xOfMinute = (m: number) => (m / 300) * width;

  // A tap at minute 100 finds the run from 60 to 180, whose middle is 120, so the marker stands at
  // 117; a drag leaves it at 97. Minute 60 is both the end of the deep run and the start of the
  // light one, and as both ends count as inside, the first match wins.
  it.each([
    // [name, x, isTap, start, end, status, selectX]
    [
      "a tap in a light run puts the marker at its middle",
      xOfMinute(100),
      true,
      "01:00",
      "03:00",
      2,
      xOfMinute(120) - 3,
    ],
    [
      "a drag in the same run keeps the marker at the finger",
      xOfMinute(100),
      false,
      "01:00",
      "03:00",
      2,
      xOfMinute(100) - 3,
    ],
    [
      "a minute on two runs' border takes the earlier run",
      xOfMinute(60),
      true,
      "00:00",
      "01:00",
      1,
      xOfMinute(30) - 3,
    ],
    ["the reset leaves the first run picked, not selected", 0, false, "00:00", "01:00", 1, -3],
  ] as const)("%s", (_name, x, isTap, start, end, status, selectX) => {
    const s = select(x, isTap);
    expect([hm(s.selectStart), hm(s.selectEnd), s.selectStatus]).toEqual([start, end, status]);
    // `isSelected` depends on x alone. At x 0 the first run is still found and its times returned,
    // but it is reported as not selected.
    expect(s.isSelected).toBe(x !== 0);
    expect(s.selectX).toBeCloseTo(selectX, 9);
  });

  it.each([
    ["in the hole between runs", xOfMinute(255)],
    ["beyond the last run", width + 40],
  ])("a touch %s keeps the reset values", (_name, x) => {
    // Minute 255 is 04:15, between the runs ending at 04:00 and starting at 04:30; x 340 lies past
    // the last end at 05:00. No run matches, so the status is the default awake code and the year
    // 0 tells that no run was picked.
    const s = select(x, false);
    expect(s).toMatchObject({ isSelected: true, selectStatus: 4, selectX: x - 3 });
    expect([s.selectStart.getFullYear(), s.selectEnd.getFullYear()]).toEqual([0, 0]);
  });

  it("a night of no length selects its wake-up without a marker jump to nowhere", () => {
    const lone = rows([["03:00", 0, 4]]);
    const loneRuns = stageRuns(lone, [0]);
    const s = selectAt({
      x: 10,
      isTap: true,
      runs: loneRuns,
      sleepStart: at("03:00"),
      totalMinutes: 0,
      timelineWidth: width,
      markerShift: 3,
    });
    // Each x maps to minute 0, which the run of no length holds because its start and end both
    // count. Computing the middle would divide zero by zero and give NaN, so the marker stays at
    // 10 - 3 = 7.
    expect(s).toMatchObject({ isSelected: true, selectStatus: 4, selectX: 7 });
    expect(hm(s.selectStart)).toBe("03:00");
  });
});

describe("stage keys of the selected status", () => {
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 4],
    [130, 1],
    [132, 4],
    [133, 3],
    [131, 2],
    [-1, 2],
    [5, 2],
    [129, 2],
    [134, 2],
  ])("%i gives %i", (status, key) => {
    // The same function that gives stages to rows, so a code selected here agrees with the
    // figures. Only 0 means no stage; codes outside the known ones, negative ones too, become
    // light.
    expect(selectStatusStatus(status)).toBe(key);
  });
});

describe("week and month selection", () => {
  it.each([
    [480, 120],
    [600, 120],
    [601, 240],
    [700, 240],
    [1300, 360],
    [1, 120],
  ])("a largest day of %i minutes steps the axis by %i", (max, step) => {
    // The step is the smallest multiple of 120 for which five steps reach the largest day: 600
    // needs five units and keeps 120, 601 needs a sixth and goes to 240, and 1300 needs eleven,
    // hence 360.
    expect(yIntervalOf(max)).toBe(step);
  });

  it("a week with sleep on Tuesday and Thursday selects Thursday", () => {
    const week = [
      [0, 0],
      [300, 0],
      [0, 0],
      [420, 30],
      [0, 0],
      [0, 0],
      [0, 0],
    ] as const;
    // The selected day is the last one with any minutes, not the greatest. The maximum counts
    // night and naps together, 420 + 30 = 450, and it alone sets the step.
    expect(rangeSelection(week)).toEqual({
      max: 450,
      selection: { selectIndex: 3, selectNight: 420, selectNap: 30, yInterval: 120 },
    });
  });

  it("a week without sleep selects nothing", () => {
    expect(rangeSelection(Array.from({ length: 7 }, () => [0, 0] as const))).toEqual({
      max: 0,
      selection: undefined,
    });
  });

  it.each([
    [
      "a day with night sleep is itself",
      [
        [0, 0],
        [60, 0],
        [30, 0],
      ],
      1,
      1,
    ],
    [
      "an empty day between two takes the earlier",
      [
        [0, 0],
        [0, 0],
        [60, 0],
        [0, 0],
        [90, 0],
      ],
      3,
      2,
    ],
    [
      "with none before, the first one after",
      [
        [0, 0],
        [0, 0],
        [0, 0],
        [0, 0],
        [0, 0],
        [40, 0],
      ],
      0,
      5,
    ],
    [
      "a day of naps only is found at itself",
      [
        [60, 0],
        [0, 25],
      ],
      1,
      1,
    ],
    [
      "a range without sleep gives none",
      [
        [0, 0],
        [0, 0],
      ],
      1,
      -1,
    ],
    ["an x beyond the range gives none", [[60, 0]], 3, -1],
  ] as const)("a touch: %s", (_name, pairs, x, target) => {
    // A day with night sleep returns at once; otherwise the search counts naps too, so a day with
    // naps only finds itself. On equal distance the earlier day wins: from 3, day 2 comes before
    // day 4. An x outside the range gives -1 before any search.
    expect(dayTouchTarget(pairs, x)).toBe(target);
  });
});
