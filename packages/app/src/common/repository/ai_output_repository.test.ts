/*
 * Runs the AI report repository against a loopback server and checks three things: the date text
 * each kind of report uses, the exact requests that leave, and how replies and ratings are read
 * back. One server serves the whole file, while the fixture, the sign-in and the repository are
 * set up afresh before each test. The dates at the top are shared by the tables, so the expected
 * paths depend on them.
 */
import { DisposableStore } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../core/index.ts";
import { startAiOutputFixture } from "../../services/testing/ai_output_fixture.ts";
import type { NetFixture } from "../../services/testing/net_fixture.ts";
import { AiReplyError, readAiOutputReply } from "../data/ai_output_reply.ts";
import { FeedbackStatus, feedbackStatusOf, feedbackStatusText } from "../data/feedback_status.ts";
import { LangHelper } from "../lang_helper.ts";
import { serveOnLoopback } from "../net/testing/loopback.ts";
import { AiOutputRepository } from "./ai_output_repository.ts";

const served = serveOnLoopback();
const server = served.server;
let fixture: NetFixture;
let owned: DisposableStore;
let repository: AiOutputRepository;
let token: string;

/**
 * Built from local parts one minute before midnight. In a time zone behind UTC the UTC day is
 * already 10 March, so formatting by UTC would show up as a wrong date there.
 */
const week = new Date(2025, 2, 9, 23, 59);
/**
 * The odd 123 milliseconds make a loss of precision visible: the text must end in 123000, not
 * 000000.
 */
const workout = new Date(1_741_510_800_123);
const workoutText = "1741510800123000";

beforeEach(async () => {
  owned = new DisposableStore();
  const ai = await startAiOutputFixture(server, served.loopback.port, owned);
  fixture = ai.fixture;
  await ai.signIn();
  // Read after sign-in, because the tests pass this token explicitly and compare it with the
  // Authorization header.
  token = fixture.account.token;
  repository = Get.find(AiOutputRepository);
});

afterEach(() => {
  fixture.dispose();
  owned.dispose();
});

describe("date texts", () => {
  it.each<[string, Date, number, string]>([
    ["a weekly report, just before local midnight", week, 2, "2025-03-09"],
    ["the daily insight on new year's day", new Date(2025, 0, 1, 0, 0), 1, "2025-01-01"],
    ["a monthly report, one-digit month and day", new Date(2024, 8, 5, 12), 3, "2024-09-05"],
    ["a workout: microseconds since the epoch", workout, 4, workoutText],
    ["a workout at the epoch", new Date(0), 4, "0"],
    ["an unknown kind goes by its day", week, 5, "2025-03-09"],
  ])("%s", (_, date, kind, text) => {
    expect(repository.onGetDateStr(date, kind)).toBe(text);
  });

  // Kinds 1 and 4 take the two different branches, by day and by microseconds, and each has its
  // own validity check.
  it.each([1, 4])("an invalid date of kind %i is a clear error", (kind) => {
    expect(() => repository.onGetDateStr(new Date(Number.NaN), kind)).toThrow(RangeError);
  });
});

describe("the calls as they leave", () => {
  type Case = [string, (r: AiOutputRepository) => Promise<unknown>, string, string, unknown];
  // Each row gives a name, the call, and the method, path and body expected on the wire. A workout
  // is addressed by its microsecond text and the other reports by their day. Note that
  // onGetAiSleepV2 goes to a path ending in sleepv3. A like posts an empty JSON object, whereas a
  // GET must carry no body at all, hence undefined.
  it.each<Case>([
    [
      "onGetAiSleepV2",
      (r) => r.onGetAiSleepV2(token, week),
      "GET",
      "/person/ai/sleepv3?date=2025-03-09",
      undefined,
    ],
    [
      "onGetAiSleepWeekly",
      (r) => r.onGetAiSleepWeekly(token, week),
      "GET",
      "/person/ai/sleep/weekly?date=2025-03-09",
      undefined,
    ],
    [
      "onGetAiSleepMonthly",
      (r) => r.onGetAiSleepMonthly(token, week),
      "GET",
      "/person/ai/sleep/monthly?date=2025-03-09",
      undefined,
    ],
    [
      "onGetAiSport",
      (r) => r.onGetAiSport(token, workout),
      "GET",
      `/person/ai/sport?time=${workoutText}`,
      undefined,
    ],
    [
      "onLike of a workout",
      (r) => r.onLike(token, workout, 4),
      "POST",
      `/person/ai/like/date/${workoutText}?type=4`,
      {},
    ],
    [
      "onLike of a weekly report",
      (r) => r.onLike(token, week, 2),
      "POST",
      "/person/ai/like/date/2025-03-09?type=2",
      {},
    ],
    [
      "onNotLike",
      (r) => r.onNotLike(token, week, "too long", [2, 6], 3),
      "POST",
      "/person/ai/not_like/date/2025-03-09?type=3",
      { not_like_reason: "too long", choices: [2, 6] },
    ],
    [
      "onFeedbackStatus",
      (r) => r.onFeedbackStatus(token, week, 1),
      "GET",
      "/person/ai/feedback_status/date/2025-03-09?type=1",
      undefined,
    ],
  ])("%s", async (_, call, method, path, body) => {
    // The fixture records every request, so the count so far gives the index of the first one this
    // call sends, whatever the setup has already sent.
    const before = fixture.sent.length;
    await call(repository);
    const request = fixture.sent[before];
    expect([request?.method, request?.url]).toEqual([method, `${served.loopback.origin}/api${path}`]);
    const headers = new Map(request?.headers.map(([n, v]) => [n, v]));
    expect([headers.get("Accept"), headers.get("Authorization"), headers.get("lang")]).toEqual([
      "application/json",
      `Bearer ${token}`,
      LangHelper.getLang(),
    ]);
    const sentBody = request?.body ? JSON.parse(new TextDecoder().decode(request.body)) : undefined;
    expect(sentBody).toEqual(body);
  });
});

describe("ratings", () => {
  it("a report starts unrated; a like and then a dislike with reasons are what the server keeps", async () => {
    // The first account on the server is taken to be the signed-in one. If there were none, the
    // last expectation would compare undefined with the rating and fail.
    const user = [...server.users.values()][0];
    const state = async (kind: number, date: Date) =>
      feedbackStatusOf((await repository.onFeedbackStatus(token, date, kind)).feedback_status);
    expect(await state(2, week)).toBe(FeedbackStatus.waitFeedback);
    await repository.onLike(token, week, 2);
    expect(await state(2, week)).toBe(FeedbackStatus.like);
    // The same day of another kind is a rating of its own.
    expect(await state(3, week)).toBe(FeedbackStatus.waitFeedback);
    // The workout is rated under kind 4, so the server has to file it under the microsecond text;
    // the lookup below uses that same text as its key.
    await repository.onNotLike(token, workout, "", [1], 4);
    expect(await state(4, workout)).toBe(FeedbackStatus.notLike);
    expect(user && server.aiOutput.ratingOf(user, 4, workoutText)).toEqual({
      feedbackStatus: 2,
      reason: "",
      choices: [1],
    });
  });

  // The index has to be a whole number from 0 to 2. The text "1" is refused as well, so nothing is
  // converted on the way in.
  it.each<[unknown, FeedbackStatus | undefined]>([
    [0, FeedbackStatus.waitFeedback],
    [1, FeedbackStatus.like],
    [2, FeedbackStatus.notLike],
    [3, undefined],
    [-1, undefined],
    [1.5, undefined],
    ["1", undefined],
    [undefined, undefined],
  ])("the server's feedback_status %o", (index, status) => {
    // Relies on every status member being truthy; if waitFeedback were a plain 0, its row would
    // fall into the else branch and expect an error.
    if (status) expect(feedbackStatusOf(index)).toBe(status);
    else expect(() => feedbackStatusOf(index)).toThrow(RangeError);
  });

  it("a status's text form names the member", () => {
    // The list follows the order in which the members are declared, so reordering them fails here
    // too.
    expect(Object.values(FeedbackStatus).map(feedbackStatusText)).toEqual([
      "FeedbackStatus.waitFeedback",
      "FeedbackStatus.like",
      "FeedbackStatus.notLike",
    ]);
  });
});

describe("insight replies", () => {
  // A complete valid reply. Most failing rows spread it and spoil one field, so the error can only
  // come from that field.
  const ok = { status: 200, output: "o", have_read: true, copy_info: "c" };
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ["no status", { output: "o" }, '"status"'],
    ["a status as text", { ...ok, status: "200" }, '"status"'],
    ["a fractional status", { ...ok, status: 200.5 }, '"status"'],
    ["an output that is no text", { ...ok, output: 7 }, '"output"'],
    ["a have_read that is no flag", { ...ok, have_read: "true" }, '"have_read"'],
    ["no copy_info", { status: 200, output: "o", have_read: false }, '"copy_info"'],
    ["a 400 message that is no text", { status: 400, message: 3 }, '"message"'],
  ])("%s fails at that field", (_, reply, field) => {
    expect(() => readAiOutputReply(reply)).toThrow(AiReplyError);
    // A string given to toThrow matches part of the message, and the quotes in the expected text
    // make sure the field is named as such.
    expect(() => readAiOutputReply(reply)).toThrow(field);
  });

  it.each<[Record<string, unknown>, object]>([
    [ok, { status: 200, output: "o", haveRead: true, copyInfo: "c", message: "" }],
    [
      { status: 400, message: "none" },
      { status: 400, message: "none" },
    ],
    [{ status: 400 }, { status: 400, message: "" }],
    // Other statuses carry nothing the service reads.
    [
      { status: 500, output: 1 },
      { status: 500, output: "", message: "" },
    ],
  ])("%o reads as %o", (reply, read) => {
    // Only the listed properties are compared, so the rows for 400 and 500 say nothing about
    // haveRead or copyInfo.
    expect(readAiOutputReply(reply)).toMatchObject(read);
  });

  it("a signed-out request and a bad date text are answered as the server does", async () => {
    // An unknown token still resolves, with 401 as the status inside the reply, so callers have to
    // look at the status and not rely on a rejection.
    await expect(repository.onGetAiSleepWeekly("not-a-token", week)).resolves.toMatchObject({ status: 401 });
    // One millisecond before the epoch becomes the text "-1000", which the server refuses; here
    // the HTTP failure rejects the promise.
    await expect(repository.onGetAiSport(token, new Date(-1))).rejects.toThrow("HTTP 400");
  });
});
