/*
 * Exercises the AI report endpoints through whole requests to a simulated server, from bearer
 * token to decoded JSON reply. The first group covers texts written directly into the server and
 * requests it turns down; the second uploads sleep and a workout and checks the reports composed
 * from them, their read marks and their ratings. Each test builds its own server, which matters
 * because fetching a report changes its read mark. Replies carry two statuses, the HTTP one and
 * one inside the JSON, and the tests keep them apart.
 */
import { describe, expect, it } from "vitest";
import { SimulatedServer } from "./simulated_server.ts";

/**
 * Two signed-in users on one server, so that a test can show that what belongs to Ann does not
 * reach Bob.
 */
function setUp() {
  const server = new SimulatedServer();
  const ann = server.addUser("ann", "pw");
  const bob = server.addUser("bob", "pw");
  return { server, ann, bob, annToken: server.issueToken(ann), bobToken: server.issueToken(bob) };
}

/**
 * Sends a request as the app would, under "/api" and with a bearer token. Without a body it sends
 * zero bytes rather than the text "undefined". The reply has to be JSON, or the parse fails the
 * test.
 */
async function call(server: SimulatedServer, method: string, path: string, token: string, body?: unknown) {
  const reply = await server.handle({
    method,
    path: `/api${path}`,
    headers: [["Authorization", `Bearer ${token}`]],
    body: body === undefined ? new Uint8Array() : new TextEncoder().encode(JSON.stringify(body)),
  });
  return {
    status: reply.status,
    json: JSON.parse(new TextDecoder().decode(reply.body)) as Record<string, unknown>,
  };
}

describe("the AI endpoints of the simulated server", () => {
  // The order of the calls is the point: the first GET returns have_read false and marks the
  // report, so the same GET then returns true.
  it("keeps insights per user, unread until first served; another user's day has none", async () => {
    const { server, ann, annToken, bobToken } = setUp();
    server.aiOutput.write(ann, 1, "2025-03-09", { output: "slept", copyInfo: "c" });
    const path = "/person/ai/sleepv3?date=2025-03-09";
    expect((await call(server, "GET", path, annToken)).json).toEqual({
      status: 200,
      output: "slept",
      have_read: false,
      copy_info: "c",
    });
    expect((await call(server, "GET", path, annToken)).json.have_read).toBe(true);
    expect((await call(server, "GET", path, bobToken)).json).toEqual({
      status: 400,
      message: "No sleep was recorded for this day.",
    });
  });

  // Each row gives the HTTP status and then the fields expected in the JSON. Several refusals come
  // with HTTP 200 and their own status inside, such as 422. An empty object matches any JSON
  // object, so those rows check the HTTP status alone.
  it.each<[string, string, string, unknown, number, Record<string, unknown>]>([
    ["no sign-in", "GET", "/person/ai/sleep/weekly?date=2025-03-09", undefined, 200, { status: 401 }],
    ["a date that is no day", "GET", "/person/ai/sleep/monthly?date=2025-3-9", undefined, 400, {}],
    ["a workout stamp that is no number", "GET", "/person/ai/sport?time=12a", undefined, 400, {}],
    ["a rating without a type", "POST", "/person/ai/like/date/2025-03-09", {}, 400, {}],
    ["a rating of kind 5", "GET", "/person/ai/feedback_status/date/2025-03-09?type=5", undefined, 400, {}],
    [
      "a dislike without choices",
      "POST",
      "/person/ai/not_like/date/2025-03-09?type=2",
      { not_like_reason: "x" },
      200,
      { status: 422 },
    ],
    [
      "a dislike with its choices as texts",
      "POST",
      "/person/ai/not_like/date/2025-03-09?type=2",
      { not_like_reason: "x", choices: ["4"] },
      200,
      { status: 422 },
    ],
    [
      "a dislike with a choice that is no whole number",
      "POST",
      "/person/ai/not_like/date/2025-03-09?type=2",
      { not_like_reason: "x", choices: [4, 1.5] },
      200,
      { status: 422 },
    ],
    ["a like read with GET", "GET", "/person/ai/like/date/2025-03-09?type=2", undefined, 405, {}],
  ])("answers %s", async (name, method, path, body, status, json) => {
    const { server, annToken } = setUp();
    // The row's name also selects the token: renaming "no sign-in" would send Ann's valid token
    // and change what the row tests.
    const reply = await call(server, method, path, name === "no sign-in" ? "nobody" : annToken, body);
    expect(reply.status).toBe(status);
    expect(reply.json).toMatchObject(json);
  });
});

describe("AI reports composed from what the user uploaded", () => {
  // Times are in microseconds, so the milliseconds of getTime are multiplied by 1000.
  const us = (iso: string) => new Date(iso).getTime() * 1000;
  /** A night of segments in order: [server stage code, minutes]. */
  const night = (startIso: string, stages: readonly (readonly [number, number])[]) => {
    // Each segment starts where the one before it ended. A segment of 90 minutes moves the start
    // on by 90 × 60,000,000 = 5,400,000,000 microseconds.
    let at = us(startIso);
    return stages.map(([status, duration]) => {
      const segment = { start_time: at, status, duration };
      at += duration * 60_000_000;
      return segment;
    });
  };
  // The figures are chosen to show rounding in the report: distance 3.204 reads "3.20 km", calory
  // 236.4 reads "236 kcal", and sport_miss 1800 reads "30 min". The datetime is also the key by
  // which the report is requested.
  const workout = {
    datetime: us("2025-03-09T18:10:00Z"),
    data_type: 1,
    sport_type: 1,
    sport_miss: 1800,
    step: 4200,
    calory: 236.4,
    distance: 3.204,
    heart_rate: 131,
    stride: 75,
    pace_time: "",
    heart_rate_list: [120, 140],
    locations: [],
  };

  /** Ann uploads three nights (one outside the week of 3 March), a nap-only day and a workout. */
  async function uploaded() {
    const s = setUp();
    const put = (path: string, body: unknown) => call(s.server, "PUT", path, s.annToken, body);
    const uploads = [
      // 420 min: 90 deep, 240 light, 80 REM, 10 awake.
      [
        "2025-03-04",
        night("2025-03-04T00:30:00Z", [
          [3, 90],
          [2, 120],
          [5, 80],
          [1, 120],
          [4, 10],
        ]),
      ],
      [
        "2025-03-09",
        night("2025-03-09T01:00:00Z", [
          [3, 60],
          [2, 300],
        ]),
      ],
      ["2025-03-10", night("2025-03-10T00:00:00Z", [[2, 600]])],
      ["2025-03-12", night("2025-03-12T13:00:00Z", [[130, 40]])],
    ] as const;
    // Each upload is checked at once, so a rejected one fails here and not later as a puzzling
    // missing text.
    for (const [day, data] of uploads) {
      expect((await put(`/person/health/sleep/date/${day}`, { data })).json.status).toBe(200);
    }
    expect((await put("/person/health/sport/", workout)).json.status).toBe(200);
    return s;
  }

  // The averages follow from the uploads. Week of 3 March: (420 + 360) / 2 = 390 minutes, or 6 h
  // 30 min. March: (420 + 360 + 600) / 3 = 460 minutes, or 7 h 40 min; the 40-minute nap is not
  // counted as a night. The 21% is 90 deep minutes out of 420. The last row misses the workout by
  // one microsecond.
  it.each<[string, string, number, readonly string[]]>([
    [
      "a night with sleep",
      "/person/ai/sleepv3?date=2025-03-04",
      200,
      ["7 h 0 min", "1 h 30 min deep", "4 h 0 min light", "1 h 20 min REM", "awake 0 h 10 min", "21%"],
    ],
    [
      "a day without sleep",
      "/person/ai/sleepv3?date=2025-03-05",
      400,
      ["No sleep was recorded for this day."],
    ],
    [
      "a day of a nap only",
      "/person/ai/sleepv3?date=2025-03-12",
      400,
      ["No sleep was recorded for this day."],
    ],
    [
      "a week with two nights",
      "/person/ai/sleep/weekly?date=2025-03-03",
      200,
      [
        "2025-03-03 to 2025-03-09",
        "2 nights",
        "6 h 30 min a night",
        "2025-03-04 (7 h 0 min)",
        "2025-03-09 (6 h 0 min)",
      ],
    ],
    [
      "a week without sleep",
      "/person/ai/sleep/weekly?date=2025-02-24",
      400,
      ["Not enough sleep was recorded this week."],
    ],
    [
      "a month with three nights",
      "/person/ai/sleep/monthly?date=2025-03-01",
      200,
      ["2025-03-01 to 2025-03-31", "3 nights", "7 h 40 min a night", "2025-03-10 (10 h 0 min)"],
    ],
    [
      "a month without sleep",
      "/person/ai/sleep/monthly?date=2025-02-01",
      400,
      ["Not enough sleep was recorded this month."],
    ],
    [
      "a stored workout",
      `/person/ai/sport?time=${workout.datetime}`,
      200,
      ["30 min", "4200 steps", "3.20 km", "236 kcal", "131 bpm"],
    ],
    [
      "a time of no workout",
      `/person/ai/sport?time=${workout.datetime + 1}`,
      400,
      ["This workout is too short"],
    ],
  ])("%s", async (_name, path, status, texts) => {
    const { server, annToken } = await uploaded();
    const { json } = await call(server, "GET", path, annToken);
    expect(json.status).toBe(status);
    const text = String(status === 200 ? json.output : json.message);
    // Looks only for the figures and key phrases, so the sentences around them can be reworded
    // without breaking the rows.
    for (const t of texts) expect(text).toContain(t);
    if (status === 200) expect(json).toMatchObject({ have_read: false, copy_info: expect.any(String) });
  });

  it("serves a composed report unread once, then read, per user and report; a written text comes first", async () => {
    const { server, ann, annToken, bobToken } = await uploaded();
    const get = (path: string, token = annToken) => call(server, "GET", path, token).then((r) => r.json);
    const daily = "/person/ai/sleepv3?date=2025-03-04";
    const first = await get(daily);
    const again = await get(daily);
    // Both replies are fetched one after the other before this comparison; fetching them in
    // parallel would leave open which one counts as the first.
    expect([first.have_read, again.have_read]).toEqual([false, true]);
    expect(again.output).toBe(first.output);
    // This week includes 4 March, whose daily report has just been read twice, yet the weekly one
    // is still unread: the mark belongs to a single report.
    expect((await get("/person/ai/sleep/weekly?date=2025-03-03")).have_read).toBe(false);
    // Bob uploaded nothing: Ann's nights are not his.
    expect((await get(daily, bobToken)).status).toBe(400);
    // Ann did upload a night for 9 March, so a report could be composed; the written text has to
    // win over it.
    server.aiOutput.write(ann, 1, "2025-03-09", { output: "written", copyInfo: "w" });
    expect(await get("/person/ai/sleepv3?date=2025-03-09")).toMatchObject({
      output: "written",
      have_read: false,
    });
  });

  // In the replies, feedback_status is 0 before any rating, 1 after a like and 2 after a not-like.
  it("keeps one rating per report that a like and a not-like change", async () => {
    const { server, ann, annToken } = await uploaded();
    const status = async (type: number) =>
      (await call(server, "GET", `/person/ai/feedback_status/date/2025-03-03?type=${type}`, annToken)).json
        .feedback_status;
    const notLike = { not_like_reason: "too long", choices: [4] };
    expect(await status(2)).toBe(0);
    await call(server, "POST", "/person/ai/like/date/2025-03-03?type=2", annToken, {});
    expect(await status(2)).toBe(1);
    await call(server, "POST", "/person/ai/not_like/date/2025-03-03?type=2", annToken, notLike);
    // Type 3 for the same date stays at 0, which shows that a rating is kept by type as well as by
    // date.
    expect([await status(2), await status(3)]).toEqual([2, 0]);
    expect(server.aiOutput.ratingOf(ann, 2, "2025-03-03")).toEqual({
      feedbackStatus: 2,
      reason: "too long",
      choices: [4],
    });
    // Going back to a like checks that the change works in both directions and that a not-like is
    // not final.
    await call(server, "POST", "/person/ai/like/date/2025-03-03?type=2", annToken, {});
    expect(await status(2)).toBe(1);
  });
});
