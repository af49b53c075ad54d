/*
 * Runs the medal wall's rules as plain functions and state objects, with no view, no services and
 * no network. Medals are built from just the fields a case needs, and a fake fetch stands in where
 * an animation would be loaded. Most cases sit in tables whose rows straddle a limit, so a changed
 * comparison fails on a named row. The date cases run under two time zones set through the process
 * environment, and the pop-up cases feed frames by hand in place of a player.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Medal, OnMedalDetail } from "#common/data/medal.ts";
import { GainMedalState, TEXTS_FRAME } from "./gain_medal_state.ts";
import { loadMedalAnimation } from "./medal_animation.ts";
import { bottomLineDate, formatMedalDate, INVALID_DATE } from "./medal_dates.ts";
import { detailParts } from "./medal_detail_state.ts";

const medal = (fields: Partial<Medal>) => new Medal(fields);

// No row expects bar and badge together: the badge appears only when the bar is hidden, the medal
// can repeat and it was earned at least once. For goal 20 the monthly bar starts at 20 / 4 = 5 and
// is gone at 20, where the badge takes over if getCount allows it.
describe("a wall tile's progress bar and earned-count badge", () => {
  it.each([
    // repeat 2 (monthly), goal 20: the bar from a quarter up to below the goal.
    ["monthly, 4 of 20", { repeatType: 2, goalNum: 20, num: 4, getCount: 2 }, false, true],
    ["monthly, 5 of 20", { repeatType: 2, goalNum: 20, num: 5, getCount: 2 }, true, false],
    ["monthly, 19 of 20", { repeatType: 2, goalNum: 20, num: 19, getCount: 2 }, true, false],
    ["monthly, 20 of 20", { repeatType: 2, goalNum: 20, num: 20, getCount: 2 }, false, true],
    ["monthly, 20 of 20, never earned", { repeatType: 2, goalNum: 20, num: 20, getCount: 0 }, false, false],
    // repeat 1, goal 10: from half up.
    ["daily, 4 of 10", { repeatType: 1, goalNum: 10, num: 4, getCount: 1 }, false, true],
    ["daily, 5 of 10", { repeatType: 1, goalNum: 10, num: 5, getCount: 1 }, true, false],
    ["daily, 9 of 10", { repeatType: 1, goalNum: 10, num: 9, getCount: 1 }, true, false],
    // Half of an odd goal is a real division: 4.5 of 9 is not reached by 4.
    ["daily, 4 of 9", { repeatType: 1, goalNum: 9, num: 4, getCount: 1 }, false, true],
    ["daily, 5 of 9", { repeatType: 1, goalNum: 9, num: 5, getCount: 1 }, true, false],
    // repeat 0: never a badge, earned three times or not.
    ["once, earned 3 times", { repeatType: 0, goalNum: 100, num: 100, getCount: 3 }, false, false],
    ["once, 60 of 100", { repeatType: 0, goalNum: 100, num: 60, getCount: 3 }, true, false],
    ["goal 0", { repeatType: 1, goalNum: 0, num: 0, getCount: 2 }, false, true],
  ] as const)("%s: bar %s, badge %s", (_label, fields, bar, badge) => {
    const m = medal(fields);
    expect([m.showsProgress, m.canShowCount]).toEqual([bar, badge]);
  });
});

describe("what the detail dialog shows of a medal", () => {
  // Two entries are enough, since detailParts reads only the list's length; the ids play no part
  // here.
  const others = [medal({ id: 1 }), medal({ id: 2 })];
  it.each([
    [
      "once, goal type 301, a series: no timeline but the date line when earned",
      { repeatType: 0, goalType: 301, haveGet: true, getCount: 3 },
      others,
      { totalBadge: false, timeline: false, lastDate: true },
    ],
    [
      "once, another goal type, no series: neither timeline nor date line",
      { repeatType: 0, goalType: 2, haveGet: true, getCount: 1 },
      [],
      { totalBadge: false, timeline: false, lastDate: false },
    ],
    [
      "once, a series: the timeline, no date line",
      { repeatType: 0, goalType: 2, haveGet: true, getCount: 1 },
      others,
      { totalBadge: false, timeline: true, lastDate: false },
    ],
    [
      "daily, earned twice: the total and the date line",
      { repeatType: 1, goalType: 1, haveGet: true, getCount: 2 },
      others,
      { totalBadge: true, timeline: false, lastDate: true },
    ],
    [
      "monthly, not earned: no total, no date line, the month's progress",
      { repeatType: 2, goalType: 1, haveGet: false, getCount: 0 },
      others,
      { totalBadge: false, timeline: false, lastDate: false, monthProgress: true, monthlyTotal: true },
    ],
  ] as const)("%s", (_label, fields, list, expected) => {
    // toMatchObject compares only the keys a row names, so parts a row leaves out, such as
    // reached, may take either value without failing it.
    expect(detailParts(medal(fields), list)).toMatchObject(expected);
  });

  // Only the flag is tested, not the colour. The comparison includes the goal itself: 9 of 10 is
  // false, 10 of 10 is true.
  it("the progress count turns white once the goal is reached", () => {
    expect(detailParts(medal({ num: 9, goalNum: 10 }), others).reached).toBe(false);
    expect(detailParts(medal({ num: 10, goalNum: 10 }), others).reached).toBe(true);
  });
});

describe("OnMedalDetail.fromJson", () => {
  it("reads the medal and its series; the empty value is the empty medal and no series", () => {
    const detail = OnMedalDetail.fromJson({
      status: 200,
      medal: { id: 2, medal_type: 2, title: "Five hundred" },
      other_medals: [{ id: 1 }, { id: 2 }],
    });
    expect([detail.medal.title, detail.otherMedals.map((m) => m.id)]).toEqual(["Five hundred", [1, 2]]);
    expect(new OnMedalDetail()).toEqual(new OnMedalDetail(new Medal(), []));
  });

  // A wrong shape has to throw instead of being filled with defaults: getMedalDetail catches the
  // error and keeps the medal already showing, whereas a half-read detail would replace it.
  it.each([
    ["no medal", { other_medals: [] }],
    ["a medal that is a list", { medal: [], other_medals: [] }],
    ["no series", { medal: { id: 1 } }],
    ["a series that is a map", { medal: { id: 1 }, other_medals: {} }],
    ["a series entry of the wrong type", { medal: { id: 1 }, other_medals: [{ id: "1" }] }],
  ])("refuses a reply with %s", (_label, json) => {
    expect(() => OnMedalDetail.fromJson(json)).toThrow();
  });
});

// One zone lies east of UTC and one west, so a date wrongly taken through UTC shifts the day in at
// least one of them.
describe.each(["Asia/Shanghai", "America/New_York"])("a medal's date in %s", (zone) => {
  let saved: string | undefined;
  beforeEach(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterEach(() => {
    process.env.TZ = saved;
  });

  // Without a zone the matched digits are returned as numbers, which drops leading zeros and makes
  // the result the same in both zones. The leap day passes because daysIn(2024, 2) gives 29.
  it.each([
    // A date alone is the local day, never UTC's midnight read back a day early.
    ["2025-03-07", "2025/3/7"],
    ["2025-03-07 23:30:00", "2025/3/7"],
    ["2025-03-07T00:10", "2025/3/7"],
    ["2026-12-01", "2026/12/1"],
    ["2024-02-29", "2024/2/29"],
  ])("%s reads %s", (text, expected) => {
    expect(formatMedalDate(text)).toBe(expected);
  });

  // 20:00 UTC is 04:00 on the 8th in Shanghai (+8) but 15:00 on the 7th in New York (-5).
  it("a time with a zone is shown on the phone's own day", () => {
    const expected = zone === "Asia/Shanghai" ? "2025/3/8" : "2025/3/7";
    expect(formatMedalDate("2025-03-07T20:00:00Z")).toBe(expected);
  });

  // The empty text, the word and the bare number fail the pattern. The other three match it and
  // fall to the range checks: 29 is over February 2025's 28 days, 13 over 12 months, and 24 over
  // hour 23.
  it.each([
    ["empty", ""],
    ["a word", "yesterday"],
    ["no such day", "2025-02-29"],
    ["month 13", "2025-13-01"],
    ["hour 24", "2025-03-07 24:00:00"],
    ["a number", "1741305600"],
  ])("%s is no date: the bottom line reads the invalid-date text", (_label, text) => {
    expect(formatMedalDate(text)).toBeUndefined();
    expect(bottomLineDate(text)).toBe(INVALID_DATE);
  });
});

describe("the new-medal pop-up's texts follow its animation", () => {
  it("they show from frame 43, once, and not before", () => {
    const state = new GainMedalState();
    state.onLoaded(60.9, 2000);
    expect(state.totalFrames).toBe(60);
    // Stops at frame 42, the last one that must leave the texts hidden.
    for (let frame = 0; frame < TEXTS_FRAME; frame++) state.onFrame(frame);
    expect([state.lastFrame, state.showsTexts]).toEqual([42, false]);
    state.onFrame(43);
    expect(state.showsTexts).toBe(true);
  });

  it("a late tick that steps over 43 still shows them", () => {
    const state = new GainMedalState();
    state.onFrame(40);
    state.onFrame(47);
    expect(state.showsTexts).toBe(true);
  });

  // Frames 0 to 30 never reach 43, so only the end or failure callback can reveal the texts.
  it.each([
    ["an animation that ends before frame 43", (s: GainMedalState) => s.onComplete()],
    ["an animation that fails to load", (s: GainMedalState) => s.onFailed(new Error("404"))],
  ])("%s shows them at its end rather than leaving a bare barrier", (_label, end) => {
    const state = new GainMedalState();
    state.onLoaded(30, 1000);
    for (let frame = 0; frame <= 30; frame++) state.onFrame(frame);
    expect(state.showsTexts).toBe(false);
    end(state);
    expect(state.showsTexts).toBe(true);
  });
});

describe("loadMedalAnimation", () => {
  // Ignores the address it is called with and builds a new Response per call, because a body can
  // be read only once.
  const reply =
    (body: string, status = 200) =>
    async () =>
      new Response(body, { status });
  // Passes with an empty layers list, as only its being an array is checked. The keys v, w and h
  // are not checked, yet they come back too, since the parsed object is returned whole.
  const composition = { v: "5.7.0", fr: 30, ip: 0, op: 60, w: 10, h: 10, layers: [] };

  it("hands over a composition", async () => {
    await expect(
      loadMedalAnimation("http://files/a.json", reply(JSON.stringify(composition))),
    ).resolves.toEqual(composition);
  });

  // Each row stops at a different check: the HTTP status, the missing numbers, JSON.parse, op not
  // above ip (0 and 0), and fr not above 0.
  it.each([
    ["a missing file", reply("no such file", 404)],
    ["a JSON status in place of the animation", reply('{"status":404}')],
    ["text that is no JSON", reply("<html>")],
    ["no frames", reply(JSON.stringify({ ...composition, op: 0 }))],
    ["no frame rate", reply(JSON.stringify({ ...composition, fr: 0 }))],
  ])("refuses %s", async (_label, fetchFn) => {
    await expect(loadMedalAnimation("http://files/a.json", fetchFn)).rejects.toThrow();
  });

  it("refuses an empty or odd address without asking", async () => {
    let asked = 0;
    const count = async () => {
      asked += 1;
      return new Response("{}");
    };
    await expect(loadMedalAnimation("", count)).rejects.toThrow();
    await expect(loadMedalAnimation("javascript:alert(1)", count)).rejects.toThrow();
    // The rejections alone would prove little, because the "{}" reply is no composition and would
    // be refused as well. The zero count shows the address check comes before the fetch.
    expect(asked).toBe(0);
  });
});
