/*
 * Checks the numbers behind the page without rendering it: the score card's texts and tips, the
 * data handed to the bar chart, the chosen day's marker and the dates under the bars. The cases
 * sit on both sides of each threshold, since the page's band, the chart's band and the tips each
 * have their own comparison. The date cases run once per time zone in `viqZones`, because finding
 * Monday depends on the local calendar.
 */
import { describe, expect, it } from "vitest";
import { leftTitleText } from "#app/widgets/chart/left_titles.tsx";
import { DayDotPainter } from "#app/widgets/chart/painter/day_dot_painter.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { viqZones } from "#common/viq/testing/viq_rig.ts";
import { S } from "#generated/l10n.ts";
import { TRANSPARENT } from "#utils/color.ts";
import { mondayOf, pageBandOf, pointsToNextStage, viqTipsOf } from "../controllers/viq_week.ts";
import { VIQ_AXIS_MAX, viqBarColor, viqBottomTitle, viqChart, viqMarker } from "./viq_chart.ts";
import { bandSentence, currentScoreText } from "./viq_view.tsx";

describe("the score card's texts by numbers", () => {
  // 60 is the case to watch: it already has the middle sentence, yet the tips box still shows,
  // because `TIPS_UP_TO` includes 60. It then misses 80 - 60 = 20 points. From 61 on `viqTipsOf`
  // returns undefined and so does `?.missing`.
  it.each([
    // [score, heading, sentence, missing points or hidden]
    [0, "Current VIQ score is 0.", "Not peaked yet, but climbing. Keep pushing!", 60],
    [59, "Current VIQ score is 59.", "Not peaked yet, but climbing. Keep pushing!", 1],
    [60, "Current VIQ score is 60.", "Standard met. Move towards the best!", 20],
    [61, "Current VIQ score is 61.", "Standard met. Move towards the best!", undefined],
    [79, "Current VIQ score is 79.", "Standard met. Move towards the best!", undefined],
    [80, "Current VIQ score is 80.", "Great shape! Keep this healthy energy going!", undefined],
    [100, "Current VIQ score is 100.", "Great shape! Keep this healthy energy going!", undefined],
  ])("score %d", (score, heading, sentence, missing) => {
    const s = S.current;
    expect(currentScoreText(s, score)).toBe(heading);
    expect(bandSentence(s, pageBandOf(score))).toBe(sentence);
    expect(viqTipsOf(score, 0, 0)?.missing).toBe(missing);
  });

  // `pointsToNextStage` knows nothing of the tips' cut-off, so the stages above 60 are checked
  // here directly: 79 misses 80 - 79 = 1, and 80 already counts towards 100.
  it.each([
    [0, 60],
    [60, 20],
    [79, 1],
    [80, 20],
    [100, 0],
  ])("%d points miss %d to the next stage", (score, missing) => {
    expect(pointsToNextStage(score)).toBe(missing);
  });

  // The two limits differ in kind: 8000 steps still bring the tip, while 420 minutes no longer do.
  it.each([
    // [steps, sleep minutes, steps tip, sleep tip]
    [0, 0, true, true],
    [8000, 419, true, true],
    [8001, 420, false, false],
  ])("%d steps and %d minutes of sleep", (steps, sleep, stepTip, sleepTip) => {
    // The score is kept at 40, inside the tips' range, which gives the constant 60 - 40 = 20.
    expect(viqTipsOf(40, steps, sleep)).toEqual({ missing: 20, steps: stepTip, sleep: sleepTip });
  });

  // The text holds the example 70 twice, so replacing just the first would fail, and a lone 7 and
  // 0, so replacing single digits would fail too.
  it("replaces every example score in the text, and only the example", () => {
    const s = {
      ...S.current,
      text_current_viq_value: "70 today, 70 at best, not 7 or 0",
    } as typeof S.current;
    expect(currentScoreText(s, 42)).toBe("42 today, 42 at best, not 7 or 0");
  });
});

describe("the week chart", () => {
  // The scores cover both sides of 60 and of 80, a day without a score, the maximum, and a value
  // beyond it.
  const chart = viqChart({
    weekScores: [59, 60, 79, 80, 0, 100, 130],
    borderColor: 0xffefefef,
    rodWidth: 21,
    touchWidth: 38,
    leftTitle: () => null,
    bottomTitle: () => null,
    touch: undefined,
  });

  it("stands a touch column to 100 under each day's rod in its band's colour", () => {
    expect([chart.minY, chart.maxY, chart.alignment]).toEqual([0, 125, "spaceAround"]);
    expect(chart.barGroups.map((g) => g.x)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // Rod 0 is the invisible touch column and rod 1 the score; the assertions below rely on that
    // order.
    expect(chart.barGroups.every((g) => g.groupVertically && g.barRods[0]?.color === TRANSPARENT)).toBe(true);
    expect(chart.barGroups.map((g) => g.barRods[0]?.toY)).toEqual([100, 100, 100, 100, 100, 100, 100]);
    // A stored score past 100 stands at 100.
    expect(chart.barGroups.map((g) => g.barRods[1]?.toY)).toEqual([59, 60, 79, 80, 0, 100, 100]);
    // The colour comes from the raw score, the height from the held one. 0 falls in the low band
    // and has a colour although its rod has no height.
    expect(chart.barGroups.map((g) => g.barRods[1]?.color)).toEqual([
      0xff91d0ef, 0xffa987ed, 0xffa987ed, 0xffe76cb9, 0xff91d0ef, 0xffe76cb9, 0xffe76cb9,
    ]);
    expect(chart.barTouchData?.enabled).toBe(false);
    expect(chart.gridData).toMatchObject({
      horizontalInterval: 25,
      drawVerticalLine: false,
      dashArray: [2, 2],
    });
    expect(chart.borderData).toMatchObject({ left: 0, top: 0, right: 0, bottom: 1 });
  });

  it("labels the left axis every 25 but its top", () => {
    expect([0, 25, 50, 75, 100, 125].map((v) => leftTitleText(v, VIQ_AXIS_MAX))).toEqual([
      "0",
      "25",
      "50",
      "75",
      "100",
      "",
    ]);
  });

  it("marks the chosen day once it holds a score, with the score in its band's colour", () => {
    // `dayY` is left out so that each call below supplies its own: 0 hides the marker, 80 shows
    // it.
    const input = { dayX: 3, fontSize: 16, labelWidth: 44, labelHeight: 33, divider: 0xffededed };
    expect(viqMarker({ ...input, dayY: 0 }).show).toBe(false);
    const marker = viqMarker({ ...input, dayY: 80 });
    expect(marker.show).toBe(true);
    expect([0, 1, 2, 3, 4, 5, 6].filter((x) => marker.checkToShowDot(x))).toEqual([3]);
    expect(marker.lastRodOnly).toBe(true);
    // The marker hands out one prepared painter whatever spot it is asked about, so the spot given
    // here needs no real type.
    const painter = marker.getDotPainter({ x: 3, y: 80, fromY: 0 } as never) as DayDotPainter;
    expect(painter).toBeInstanceOf(DayDotPainter);
    expect(painter.contents).toEqual([
      expect.objectContaining({ text: "80", fontWeight: 500, color: viqBarColor(80) }),
    ]);
    expect([painter.maxY, painter.showMaxY, painter.minY, painter.pointSize, painter.showDot]).toEqual([
      125,
      100,
      0,
      3,
      false,
    ]);
    expect([painter.width, painter.height, painter.color]).toEqual([44, 33, TRANSPARENT]);
    // The unsigned shift leaves just the alpha byte: 0.05 * 255 = 12.75, rounded to 13.
    expect(painter.backgroundColor >>> 24).toBe(Math.round(0.05 * 255));
  });
});

describeInTimeZones(
  "the week chart's dates",
  () => {
    // 12 March 2025 is a Wednesday, weekday 3, so Monday lies 3 - 1 = 2 days back, on the 10th. 1
    // January 2026 is a Thursday and reaches back into December.
    it.each([
      // [now, the dates under Monday, Thursday and Sunday]
      [
        [2025, 3, 12, 20],
        ["03-10", "03-13", "03-16"],
      ],
      // New York's short Sunday ends the week; London's closes the next one.
      [
        [2025, 3, 9, 23],
        ["03-03", "03-06", "03-09"],
      ],
      [
        [2025, 3, 31, 0],
        ["03-31", "04-03", "04-06"],
      ],
      [
        [2026, 1, 1, 9],
        ["12-29", "01-01", "01-04"],
      ],
    ] as const)("opened at %j", ([y, m, d, hh], dates) => {
      // The cases write months from 1, `Date` counts them from 0.
      const monday = mondayOf(new Date(y, m - 1, d, hh));
      // Slots 0, 3 and 6 are the multiples of 3 within the week; the other four get an empty
      // title.
      expect([0, 1, 2, 3, 4, 5, 6].map((x) => viqBottomTitle(monday, x))).toEqual([
        dates[0],
        "",
        "",
        dates[1],
        "",
        "",
        dates[2],
      ]);
    });
  },
  viqZones,
);
