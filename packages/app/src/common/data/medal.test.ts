/*
 * Exercises the medal reply readers on hand-written maps, from a single medal up to the nested
 * wall rows. The cases fix three rules: absent or null scalars take defaults, values of the wrong
 * type throw, and lists have no default at all. They also fix which keys each class leaves out.
 */
import { describe, expect, it } from "vitest";
import {
  ChallengeMedalGroup,
  DailyMedalGroup,
  Medal,
  MilestoneMedalGroup,
  MineMedalList,
  OnNewGetMedal,
  OnNewGetMedalList,
} from "./medal.ts";

describe("Medal.fromJson", () => {
  it("reads every key of a full map, leaving the animation address it does not hold", () => {
    const medal = Medal.fromJson({
      id: 4,
      medal_type: 2,
      simple_name: "km_100",
      title: "First hundred",
      description: "Cover 100 km",
      get_pic_url: "g.png",
      not_get_pic_url: "n.png",
      lottie_url: "a.json",
      have_get: true,
      get_count: 2,
      num: 100,
      goal_num: 100,
      date: "2026-03-01",
      repeat_type: 0,
      goal_type: 2,
    });
    // Spreading the medal compares its own fields as a plain object, so a leftover "a.json" under
    // any name would fail the test.
    expect({ ...medal }).toEqual({
      id: 4,
      medalType: 2,
      simpleName: "km_100",
      title: "First hundred",
      description: "Cover 100 km",
      getPicUrl: "g.png",
      notGetPicUrl: "n.png",
      haveGet: true,
      getCount: 2,
      num: 100,
      goalNum: 100,
      date: "2026-03-01",
      repeatType: 0,
      goalType: 2,
    });
  });

  it("an empty map is the defaults: not earned, zero counters, empty texts", () => {
    expect(Medal.fromJson({})).toEqual(new Medal());
    // The comparison above would still pass if a default changed, since both sides would change
    // together; these literals pin the actual values.
    expect([new Medal().haveGet, new Medal().num, new Medal().title]).toEqual([false, 0, ""]);
  });

  // Counters go through Math.trunc, which drops the fraction toward zero: 2.9 gives 2 and -1.5
  // gives -1, where rounding down would give -2. The earned flag is not derived from the count, so
  // get_count 1 alone leaves haveGet false.
  it.each([
    ["num 3.0 keeps 3", { num: 3.0 }, { num: 3 }],
    [
      "without have_get it counts as not earned",
      { id: 1, get_count: 1 },
      { id: 1, getCount: 1, haveGet: false },
    ],
    [
      "a counter keeps its integer part",
      { get_count: 2.9, goal_num: 7.5, repeat_type: 1.2 },
      { getCount: 2, goalNum: 7, repeatType: 1 },
    ],
    ["a negative counter rounds toward zero", { goal_type: -1.5 }, { goalType: -1 }],
    ["null is absent", { id: null, title: null, have_get: null }, { id: 0, title: "", haveGet: false }],
  ])("%s", (_label, json, fields) => {
    expect(Medal.fromJson(json)).toEqual(new Medal(fields));
  });

  // An id or medal type is read as a strict integer, so 1.5 throws here while a counter of 7.5 is
  // accepted. Numeric texts and 1 for true are not converted. Each message is the start of the
  // real one, as toThrow with a text looks for a part of it.
  it.each([
    ["an id with a fraction", { id: 1.5 }, '"id" must be an integer'],
    ["a medal type as text", { medal_type: "2" }, '"medal_type" must be an integer'],
    ["a counter as text", { num: "3" }, '"num" must be a number'],
    ["have_get as 1", { have_get: 1 }, '"have_get" must be a boolean'],
    ["a title as a number", { title: 5 }, '"title" must be a text'],
  ])("%s is a clear error", (_label, json, message) => {
    expect(() => Medal.fromJson(json)).toThrow(message);
  });
});

describe("the medal lists", () => {
  const medal = { id: 1, medal_type: 1, title: "A" };

  it("each group reads its own key of one reply, rows with their label", () => {
    // All three groups parse this same object, so each must ignore the lists of the other two.
    const reply = {
      status: 200,
      dailys: [{ label: "Steps", medals: [medal] }],
      milestones: [{ medals: [] }],
      challenges: [],
    };
    expect(
      DailyMedalGroup.fromJson(reply).dailys.map((r) => [r.label, r.medals.map((m) => m.title)]),
    ).toEqual([["Steps", ["A"]]]);
    // The row has no label and still loads, with an empty text in its place; its empty medals list
    // is valid too.
    expect(MilestoneMedalGroup.fromJson(reply).milestones.map((r) => r.label)).toEqual([""]);
    expect(ChallengeMedalGroup.fromJson(reply).challenges).toEqual([]);
  });

  it("my medals read the reply's data and total; the total keeps its integer part", () => {
    const mine = MineMedalList.fromJson({ status: 200, data: [medal], total: 12.0 });
    expect([mine.data.map((m) => m.id), mine.total]).toEqual([[1], 12]);
    // Only the total may be missing; it then counts as 0, while the data list is required.
    expect(MineMedalList.fromJson({ data: [] }).total).toBe(0);
  });

  it("a newly earned medal holds its animation, not the pictures", () => {
    // The picture address and simple name are added so that the comparison below fails if the
    // reader starts to keep them.
    const list = OnNewGetMedalList.fromJson({
      data: [{ ...medal, description: "d", lottie_url: "a.json", get_pic_url: "g.png", simple_name: "s" }],
    });
    expect(list.data).toEqual([new OnNewGetMedal(1, 1, "A", "d", "a.json")]);
  });

  // The reads are wrapped in functions so that the throw happens inside expect. An error deep in a
  // row is not caught on the way up: one medal with id "1" fails the whole group, and the message
  // names the inner key without the path to it.
  it.each<[string, () => unknown, string]>([
    ["dailys absent", () => DailyMedalGroup.fromJson({ status: 200 }), '"dailys" must be a list'],
    [
      "milestones a map",
      () => MilestoneMedalGroup.fromJson({ milestones: {} }),
      '"milestones" must be a list',
    ],
    [
      "challenges null",
      () => ChallengeMedalGroup.fromJson({ challenges: null }),
      '"challenges" must be a list',
    ],
    [
      "a row's medals absent",
      () => DailyMedalGroup.fromJson({ dailys: [{ label: "x" }] }),
      '"medals" must be a list',
    ],
    ["data a text", () => MineMedalList.fromJson({ data: "[]" }), '"data" must be a list'],
    [
      "a list entry that is no map",
      () => OnNewGetMedalList.fromJson({ data: [1] }),
      '"data"[0] must be a map',
    ],
    [
      "a bad medal deep in a row",
      () => DailyMedalGroup.fromJson({ dailys: [{ medals: [{ id: "1" }] }] }),
      '"id" must be an integer',
    ],
  ])("%s cannot be read", (_label, read, message) => {
    expect(read).toThrow(message);
  });
});
