/*
 * Checks the mood views' pure parts without rendering a component: the card's look for a mood, the
 * mood and verdict for a stress value, the mood bar's geometry and the dashed separator. Expected
 * values are written out as literals, so a changed colour, threshold or offset in the source fails
 * here. The two painters run against fake canvas contexts that record calls or assigned
 * properties, which also makes the drawing order testable.
 */
import { describe, expect, it } from "vitest";
import { screenUtil } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { buildTheme } from "#utils/app_theme.ts";
import { moodCardBackground, updatedText } from "./current_mood_panel.tsx";
import { DashLine, dashLineSegments } from "./dash_line.ts";
import { MoodPainter, moodBarGeometry } from "./mood_painter.ts";
import { emotionMoodIndex, emotionVerdict, moodCardLook, paragraphsOf, verdictTexts } from "./mood_states.ts";

/**
 * The English texts below are compared literally, so these cases rely on the current language
 * being English.
 */
const s = S.current;
const lightTheme = buildTheme("light", screenUtil);
const darkTheme = buildTheme("dark", screenUtil);

describe("the mood card", () => {
  it.each([
    [4, false, "Very pleasant", "icon_delighted.webp", 0xffce7318, [0xfffff2e4, 0xfffff9f2]],
    [4, true, "Very pleasant", "icon_delighted.webp", 0xffefa256, [0xff2e2b22, 0xff241e18]],
    [3, false, "Pleasant", "icon_not_bad.webp", 0xffda9906, [0xfffff7e2, 0xfffffbf1]],
    [2, true, "Neutral", "icon_calm.webp", 0xff9fc24f, [0xff333827, 0xff222718]],
    [1, false, "Unpleasant", "icon_intranquil.webp", 0xff62859f, [0xffdff1ff, 0xffedf7ff]],
    [0, true, "Very unpleasant", "icon_sad.webp", 0xff61768d, [0xff303439, 0xff262a2f]],
  ] as const)("mood %i (dark %s): %s, %s", (mood, dark, title, picture, titleColor, background) => {
    // The scheme has to match the dark flag: moodCardLook takes the two separately and does not
    // compare them. For moods 0 to 4 the colours come from the flag alone.
    const look = moodCardLook(mood, dark, (dark ? darkTheme : lightTheme).colorScheme, s);
    expect(look).toMatchObject({
      title,
      picture: `assets/images/pressure_history/${picture}`,
      titleColor,
      background,
      noData: false,
    });
  });

  it("no mood: 'No data' on the plain surface, its tip, and an invisible time line", () => {
    const scheme = lightTheme.colorScheme;
    const look = moodCardLook(-1, false, scheme, s);
    // toEqual, unlike toMatchObject above, also pins the tip and the two secondary colours. An
    // updatedColor of 0 has zero alpha, which is what hides the time line.
    expect(look).toEqual({
      title: "No data",
      tip: "Unable to predict your mood due to the lack of stress data. Please start a stress detection.",
      picture: "assets/images/pressure_history/icon_no_data.webp",
      titleColor: scheme.outline,
      tipColor: scheme.outlineVariant,
      updatedColor: 0,
      background: scheme.surface,
      noData: true,
    });
    // A single colour must give a plain background; only a pair of colours calls for a gradient.
    expect(moodCardBackground(scheme.surface)).not.toContain("gradient");
  });

  // The values cover both sides of the valid range, a fraction between two moods, and NaN. -2
  // matters because its neighbour -1 is valid and means no data.
  it.each([5, -2, 2.5, Number.NaN])("mood %s shows no card", (mood) => {
    expect(moodCardLook(mood, false, lightTheme.colorScheme, s)).toBeUndefined();
  });

  it("the time line runs together on the 24-hour clock", () => {
    // Date counts months from zero, so 2 is March. The milliseconds are multiplied by 1000 because
    // updatedText takes microseconds.
    const at = new Date(2025, 2, 9, 14, 5).getTime() * 1000;
    expect(updatedText(s, at, "en-GB")).toBe("Updated:14:05");
  });
});

describe("today's emotional state", () => {
  // Each pair of neighbouring rows, such as 29 and 30 or 79 and 80, pins one threshold from both
  // sides. The verdict is coarser than the mood: "Mediocre" spans 60 to 79 and so covers moods 2
  // and 1.
  it.each([
    [0, undefined, undefined],
    [0.5, undefined, undefined],
    [1, 4, "Good"],
    [29, 4, "Good"],
    [30, 3, "Good"],
    [59, 3, "Good"],
    [60, 2, "Mediocre"],
    [69, 2, "Mediocre"],
    [70, 1, "Mediocre"],
    [79, 1, "Mediocre"],
    [80, 0, "Needs attention"],
    [99, 0, "Needs attention"],
  ] as const)("stress %s: mood %s, %s", (stress, mood, verdict) => {
    expect(emotionMoodIndex(stress)).toBe(mood);
    // Rows without a mood skip the verdict, because emotionVerdict has no "none" result and would
    // answer "well" for 0.
    if (verdict !== undefined) expect(verdictTexts(emotionVerdict(stress), s).title).toBe(verdict);
  });

  it("each verdict's explanation holds one line break", () => {
    for (const v of ["well", "kind", "souredALittle"] as const) {
      expect(verdictTexts(v, s).tip.split("\n")).toHaveLength(2);
    }
  });

  it("an about text with two line breaks is three paragraphs", () => {
    // Mixes a bare line feed with a carriage return and line feed, so both kinds of break have to
    // split without leaving a stray character.
    expect(paragraphsOf("a\nb\r\nc")).toEqual(["a", "b", "c"]);
    expect(paragraphsOf(s.tips_about_pressure)).toHaveLength(1);
  });
});

describe("the mood bar", () => {
  // A height of 36 keeps the results whole: the half thickness is 36 / 6 = 6, so the straight part
  // starts at 6 + 4 = 10 and ends at 300 - 10 = 290.
  const size = { width: 300, height: 36 };
  it("is a capsule across the middle third, inset 4 units, with round ends of half its thickness", () => {
    const g = moodBarGeometry(size, 0.5);
    expect(g).toMatchObject({
      e: 6,
      top: 12,
      bottom: 24,
      x0: 10,
      x1: 290,
      shadowRadius: 9.5,
      ringRadius: 9,
      coreRadius: 7,
    });
    expect(g.knob).toEqual({ x: 150, y: 18 });
  });

  // The knob sits at 300 times the ratio, so 0.25 gives 75. Ratios 0 and 1 would give 0 and 300
  // and are pulled in to 10 and 290, as are values outside 0 to 1.
  it.each([
    [0, 10],
    [0.25, 75],
    [0.75, 225],
    [1, 290],
    [-1, 10],
    [2, 290],
  ])("ratio %s puts the knob's centre at x = %s, held to the straight part", (ratio, x) => {
    expect(moodBarGeometry(size, ratio).knob.x).toBe(x);
  });

  it("scales the design offsets by the screen's unit", () => {
    // Only the fixed offsets double, not the half thickness of 6: the start is 6 + 8 = 14 and the
    // shadow radius is (6 + 26) / 2 = 16.
    const g = moodBarGeometry(size, 0, 2);
    expect([g.x0, g.x1, g.shadowRadius, g.ringRadius, g.coreRadius]).toEqual([14, 286, 16, 12, 8]);
  });

  it("paints the capsule, the knob's shadow, the surface ring and the gradient core in that order", () => {
    const calls: string[] = [];
    const gradient = {
      stops: [] as [number, string][],
      addColorStop: (o: number, c: string) => gradient.stops.push([o, c]),
    };
    // Stands in for a whole canvas context: a method it does not define becomes a function that
    // logs its name and arguments, and an assigned property is logged as well. The painter can
    // therefore use further context methods without a change here.
    const ctx = new Proxy(
      {
        getTransform: () => ({ a: 1 }),
        createLinearGradient: (...a: number[]) => {
          calls.push(`gradient ${a}`);
          return gradient;
        },
      },
      {
        get: (target, key) =>
          key in target
            ? target[key as keyof typeof target]
            : (...args: unknown[]) => {
                // Numbers are rounded to one decimal so that angles compare as short text: half of
                // pi is logged as 1.6 and a full turn as 6.3.
                calls.push(
                  `${String(key)} ${args.map((a) => (typeof a === "number" ? Math.round(a * 10) / 10 : "·")).join(",")}`,
                );
              },
        set: (_t, key, value) => {
          calls.push(
            `${String(key)}=${typeof value === "string" || typeof value === "number" ? value : "gradient"}`,
          );
          // A set trap has to return true; in strict mode a false result makes the assignment
          // throw.
          return true;
        },
      },
    );
    new MoodPainter(0.25, 0xffffffff).paint(ctx as never, size);
    expect(gradient.stops.map(([o]) => o)).toEqual([0, 0.2, 0.4, 0.6, 0.8]);
    // The shadow's circle is drawn 100000 units to the left, at 75 - 100000 = -99925, and the
    // shadow offset of 100000 brings just its shadow back under the knob.
    const arcs = calls.filter((c) => c.startsWith("arc "));
    // Capsule ends, the shadow's circle far off, the ring, the core.
    expect(arcs).toEqual([
      "arc 290,18,6,-1.6,1.6",
      "arc 10,18,6,1.6,4.7",
      "arc -99925,18,9.5,0,6.3",
      "arc 75,18,9,0,6.3",
      "arc 75,18,7,0,6.3",
    ]);
    expect(calls).toContain("shadowOffsetX=100000");
    // A call without arguments is logged with a trailing space, hence "restore ". The ring's
    // colour must be set after that restore, so that the ring is painted over the shadow and
    // without one.
    expect(calls.indexOf("fillStyle=#ffffff")).toBeGreaterThan(calls.indexOf("restore "));
    expect(new MoodPainter(0.25, 1).shouldRepaint(new MoodPainter(0.5, 1))).toBe(true);
    expect(new MoodPainter(0.25, 1).shouldRepaint(new MoodPainter(0.25, 1))).toBe(false);
  });
});

describe("the dashed separator", () => {
  it("draws 10-unit dashes 10 apart through the middle, the last one cut at the end", () => {
    expect(dashLineSegments({ width: 45, height: 1 })).toEqual([
      [
        { x: 0, y: 0.5 },
        { x: 10, y: 0.5 },
      ],
      [
        { x: 20, y: 0.5 },
        { x: 30, y: 0.5 },
      ],
      [
        { x: 40, y: 0.5 },
        { x: 45, y: 0.5 },
      ],
    ]);
    // A zero width, as before layout, gives no dashes rather than one of zero length.
    expect(dashLineSegments({ width: 0, height: 1 })).toEqual([]);
  });

  it("is one device pixel wide whatever the screen's density", () => {
    const ctx = {
      lineWidth: 0,
      strokeStyle: "",
      lineCap: "round",
      // A horizontal scale of 3 means three device pixels to a layout unit, so one device pixel is
      // a third of a unit.
      getTransform: () => ({ a: 3 }),
      beginPath() {},
      moveTo() {},
      lineTo() {},
      stroke() {},
    };
    new DashLine(0xffededed).paint(ctx as never, { width: 100, height: 1 });
    expect(ctx.lineWidth).toBeCloseTo(1 / 3);
    expect(ctx.lineCap).toBe("butt");
  });
});
