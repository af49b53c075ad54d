/*
 * Drives the AI output service against a simulated server living in the same process, covering
 * debounced report requests, the daily insight, sign-in changes, logging and disposal. Requests
 * pass through a replaceable transport that can hold replies back, which lets a test act while a
 * call is out. Timeouts and the date are faked, so a test moves the clock through the one-second
 * wait itself and then uses `until` to let promises settle. Both steps are needed: advancing the
 * clock starts a run, but its reply may take further event loop turns.
 */
import {
  assertNoLeakedDisposables,
  captureLogs,
  DisposableStore,
  trackDisposables,
} from "@palvinor/platform";
import { type ServerUser, SimulatedServer } from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AiOutputReload } from "../common/ble/hub_services.ts";
import { AiOutputEvent, AiOutputSuccessEvent } from "../common/event/ai_output_event.ts";
import { type HttpTransport, setHttpTransport } from "../common/net/base_connect.ts";
import { AiOutputRepository } from "../common/repository/ai_output_repository.ts";
import { readFormatDate } from "../common/time_helper.ts";
import { Get } from "../core/index.ts";
import { AiOutputService } from "./ai_output_service.ts";
import { startAiOutputFixture } from "./testing/ai_output_fixture.ts";
import type { NetFixture } from "./testing/net_fixture.ts";

const server = new SimulatedServer();
let fixture: NetFixture;
let owned: DisposableStore;
let service: AiOutputService;
let user: ServerUser;
let signIn: () => Promise<void>;
/** Replies held back until released, to catch a request in the middle of its call. */
let holding = false;
/**
 * Resolvers of the replies being held; the length tells a test how many calls are out.
 */
const held: (() => void)[] = [];

/** The simulated server in this process: the timers a test fakes cannot stall real sockets. */
const inProcess: HttpTransport = async (request) => {
  const url = new URL(request.url);
  const reply = await server.handle({
    method: request.method,
    path: url.pathname + url.search,
    headers: request.headers,
    body: request.body ?? new Uint8Array(),
  });
  // The hold comes after the server has handled the request, so the call is already recorded and
  // its effects on the server have happened; only the delivery waits.
  if (holding) await new Promise<void>((resolve) => held.push(resolve));
  return new Response(reply.body as Uint8Array<ArrayBuffer>, {
    status: reply.status,
    headers: { "content-type": reply.contentType },
  });
};

function release(): void {
  // Cleared first, so replies still being produced pass straight through. Emptying the array with
  // `splice` makes a repeated release harmless, and `beforeEach` and `afterEach` both rely on
  // that.
  holding = false;
  for (const resolve of held.splice(0)) resolve();
}

/** Lets replies and their handlers run without moving the faked clock. */
async function until(done: () => boolean): Promise<void> {
  // `setImmediate` is not among the faked functions, so this loop turns even while the clock
  // stands still. It gives up after 500 turns.
  for (let i = 0; i < 500 && !done(); i++) await new Promise((resolve) => setImmediate(resolve));
  if (!done()) throw new Error("not reached");
}

const weekly = () => server.requestsTo("GET", "/person/ai/sleep/weekly");
const monthly = () => server.requestsTo("GET", "/person/ai/sleep/monthly");
const daily = () => server.requestsTo("GET", "/person/ai/sleepv3");
/**
 * Recorded paths have no host, and `URL` needs a base to parse them; the host itself is discarded.
 * A path ending in "?date=2025-03-09" gives { date: "2025-03-09" }.
 */
const queryOf = (path: string) => Object.fromEntries(new URL(path, "http://x").searchParams);

/** The report events so far as [status, day, kind, what they carry]. */
function reportEvents(): [string, string, number, unknown][] {
  // Spreading the data yields {} when an event carries none, which is how Pending and NotLogin
  // appear in the expectations.
  return fixture.events
    .filter((e): e is AiOutputEvent => e instanceof AiOutputEvent)
    .map((e) => [e.status, readFormatDate(e.dateTime), e.type, { ...e.data }]);
}

/**
 * Months count from zero, so these are 2 and 9 March 2025, in local time.
 */
const dayA = new Date(2025, 2, 2, 9, 0);
const dayB = new Date(2025, 2, 9, 9, 0);

beforeEach(async () => {
  // Tracking starts before anything is created, so that the leak check in `afterEach` covers the
  // whole test.
  trackDisposables();
  server.clearFailures();
  server.requests.length = 0;
  release();
  owned = new DisposableStore();
  // Owned like the rest, so the transport is undone when `owned` is disposed.
  owned.add(setHttpTransport(inProcess));
  const ai = await startAiOutputFixture(server, 9, owned);
  fixture = ai.fixture;
  user = ai.user;
  signIn = ai.signIn;
  service = await new AiOutputService(Get.find(AiOutputRepository)).init();
  // Installed last, after the asynchronous setup has run on real timers. The clock starts at 08:00
  // on 10 March 2025.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], now: new Date(2025, 2, 10, 8, 0) });
});

afterEach(() => {
  // Held replies are let go first, so no call stays stuck while its service is disposed. The leak
  // check must come last, once all owners have been disposed.
  release();
  vi.useRealTimers();
  service.dispose();
  fixture.dispose();
  owned.dispose();
  assertNoLeakedDisposables();
});

describe("report requests", () => {
  // No monthly report is written for 2 March; the error test depends on that gap.
  beforeEach(async () => {
    await signIn();
    server.aiOutput.write(user, 2, "2025-03-02", { output: "week A", copyInfo: "cA" });
    server.aiOutput.write(user, 2, "2025-03-09", { output: "week B", copyInfo: "cB" });
    server.aiOutput.write(user, 3, "2025-03-09", { output: "month B", copyInfo: "cM" });
  });

  it("two weekly dates within a second make one call, for the later; it is announced pending at once", async () => {
    service.onGetAiSleepWeekly(dayA);
    await vi.advanceTimersByTimeAsync(500);
    service.onGetAiSleepWeekly(dayB);
    expect(reportEvents()).toEqual([["Pending", "2025-03-09", 2, {}]]);
    // This makes 999 ms since the first request. The second one changed the date without
    // restarting the wait, otherwise the call would come at 1500 ms instead of 1000.
    await vi.advanceTimersByTimeAsync(499);
    expect(weekly()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => service.weekRequest?.debouncer === undefined);
    expect(weekly().map((r) => queryOf(r.path))).toEqual([{ date: "2025-03-09" }]);
    expect(reportEvents()).toEqual([
      ["Pending", "2025-03-09", 2, {}],
      ["Success", "2025-03-09", 2, { output: "week B", haveRead: false, copyInfo: "cB" }],
    ]);
  });

  it("a weekly and a monthly request at the same moment each make their own call", async () => {
    service.onGetAiSleepWeekly(dayB);
    service.onGetAiSleepMonthly(dayB);
    // Pending is announced when a request of the same kind is already waiting. Weekly and monthly
    // wait separately, so neither announces it here.
    expect(reportEvents()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => reportEvents().length === 2);
    expect([weekly().length, monthly().length]).toEqual([1, 1]);
    // The two replies may arrive in either order.
    expect(reportEvents()).toEqual(
      expect.arrayContaining([
        ["Success", "2025-03-09", 2, { output: "week B", haveRead: false, copyInfo: "cB" }],
        ["Success", "2025-03-09", 3, { output: "month B", haveRead: false, copyInfo: "cM" }],
      ]),
    );
  });

  it("closing the history page during the wait cancels both runs: no call, no event", async () => {
    service.onGetAiSleepWeekly(dayB);
    service.onGetAiSleepMonthly(dayB);
    await vi.advanceTimersByTimeAsync(500);
    service.onWeekDebouncerCancel();
    service.onMonthDebouncerCancel();
    // Far beyond the one-second wait, so a run that survived the cancel would have shown itself.
    await vi.advanceTimersByTimeAsync(5000);
    expect([weekly().length, monthly().length, reportEvents().length]).toEqual([0, 0, 0]);
    expect([service.weekRequest?.debouncer, service.monthRequest?.debouncer]).toEqual([undefined, undefined]);
  });

  it("a day without a report is announced as an error with the server's message", async () => {
    service.onGetAiSleepMonthly(dayA);
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => reportEvents().length === 1);
    expect(reportEvents()).toEqual([
      ["Error", "2025-03-02", 3, { message: "Not enough sleep was recorded this month." }],
    ]);
  });

  it("a newer date during the call keeps the first reply under its own date, then runs once more for the newer", async () => {
    holding = true;
    service.onGetAiSleepWeekly(dayA);
    await vi.advanceTimersByTimeAsync(1000);
    // The first call has reached the server and its reply is held, so the next request arrives in
    // the middle of the call.
    await until(() => held.length === 1);
    service.onGetAiSleepWeekly(dayB);
    expect(reportEvents()).toEqual([["Pending", "2025-03-09", 2, {}]]);
    release();
    await until(() => reportEvents().length === 2);
    // The reply for 2 March keeps that date although 9 March has been asked for since; filing it
    // under the newer date would show the wrong week.
    expect(reportEvents()[1]).toEqual([
      "Success",
      "2025-03-02",
      2,
      { output: "week A", haveRead: false, copyInfo: "cA" },
    ]);
    // The second run is a request of its own, debounced as any.
    expect(service.weekRequest?.debouncer).toBeDefined();
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => reportEvents().length === 3);
    expect(weekly().map((r) => queryOf(r.path).date)).toEqual(["2025-03-02", "2025-03-09"]);
    expect(reportEvents()[2]).toEqual([
      "Success",
      "2025-03-09",
      2,
      { output: "week B", haveRead: false, copyInfo: "cB" },
    ]);
    // The last event can fire before the request has gone idle, so the test waits for that too.
    await until(() => service.weekRequest?.debouncer === undefined);
  });

  it("the same date again during the call makes no second call", async () => {
    holding = true;
    service.onGetAiSleepWeekly(dayB);
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => held.length === 1);
    // A distinct `Date` object with the same time: the dates have to be compared by value, not by
    // identity.
    service.onGetAiSleepWeekly(new Date(dayB));
    release();
    await until(() => service.weekRequest?.debouncer === undefined);
    await vi.advanceTimersByTimeAsync(5000);
    expect(weekly()).toHaveLength(1);
    // The repeated request is still announced as Pending, even though it leads to no call of its
    // own.
    expect(reportEvents().map(([status]) => status)).toEqual(["Pending", "Success"]);
  });

  it("a page reopened while an old call is out keeps its own request: the old run's end leaves it scheduled", async () => {
    holding = true;
    service.onGetAiSleepWeekly(dayA);
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => held.length === 1);
    // The call is already out, so cancelling cannot take it back: its reply is still announced
    // below. What the cancel does is free the request for a new schedule.
    service.onWeekDebouncerCancel();
    // The reopened page asks for the same week again.
    service.onGetAiSleepWeekly(dayA);
    // Idle again after the cancel: the new request is scheduled, not merely pending.
    expect(reportEvents()).toEqual([]);
    // The old reply lands 600 ms into the new wait. The remaining 400 ms complete the second,
    // which shows that the old run's end neither cleared nor restarted the new timer.
    await vi.advanceTimersByTimeAsync(600);
    release();
    await until(() => reportEvents().length === 1);
    expect(reportEvents()[0]?.[1]).toBe("2025-03-02");
    await vi.advanceTimersByTimeAsync(400);
    await until(() => reportEvents().length === 2);
    // `haveRead` is true because the server had already served this week once, so this event comes
    // from the second call and not from a repeat of the first.
    expect(reportEvents()[1]).toEqual([
      "Success",
      "2025-03-02",
      2,
      { output: "week A", haveRead: true, copyInfo: "cA" },
    ]);
    expect(weekly()).toHaveLength(2);
    await until(() => service.weekRequest?.debouncer === undefined);
  });

  it.each<[number, string | undefined]>([
    [1, undefined],
    [2, "/person/ai/sleep/weekly"],
    [3, "/person/ai/sleep/monthly"],
    [4, "/person/ai/sport"],
    [5, undefined],
  ])("onGetAiOutput with kind %i calls %s", async (kind, path) => {
    await service.onGetAiOutput(dayB, kind);
    await vi.advanceTimersByTimeAsync(1000);
    // Kinds 1 and 5 produce no event to wait for, so their rows go straight on to checking that no
    // AI request was made.
    await until(() => path === undefined || reportEvents().length === 1);
    const ai = server.requests.filter((r) => r.path.includes("/person/ai/"));
    expect(ai.map((r) => new URL(r.path, "http://x").pathname)).toEqual(path ? [`/api${path}`] : []);
  });
});

describe("report requests while signed out", () => {
  it("announce NotLogin for their date after the wait and call nothing; after a sign-in the next one calls", async () => {
    // The sport report is keyed in microseconds: the workout's 1741593600000 ms with three more
    // zeros.
    server.aiOutput.write(user, 4, "1741593600000000", { output: "run", copyInfo: "" });
    const workout = new Date(1_741_593_600_000);
    service.onGetAiSport(workout);
    await vi.advanceTimersByTimeAsync(999);
    expect(reportEvents()).toEqual([]);
    // Being signed out does not shorten the wait: nothing is announced at 999 ms, and NotLogin
    // comes with the full second.
    await vi.advanceTimersByTimeAsync(1);
    await until(() => service.sportRequest?.debouncer === undefined);
    expect(reportEvents()).toEqual([["NotLogin", readFormatDate(workout), 4, {}]]);
    expect(server.requestsTo("GET", "/person/ai/sport")).toHaveLength(0);

    await signIn();
    service.onGetAiSport(workout);
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => reportEvents().length === 2);
    expect(reportEvents()[1]?.[0]).toBe("Success");
    expect(queryOf(server.requestsTo("GET", "/person/ai/sport")[0]?.path ?? "")).toEqual({
      time: "1741593600000000",
    });
  });
});

describe("the daily insight", () => {
  const today = "2025-03-10";

  it("signed out: status 401 and no call", async () => {
    await service.getAiOutputSleepV2();
    expect(service.status).toBe(401);
    expect(daily()).toHaveLength(0);
  });

  it("is asked for once a day; the next day asks again and a day without sleep keeps the insight", async () => {
    await signIn();
    server.aiOutput.write(user, 1, today, { output: "slept well", copyInfo: "— AI" });
    await service.getAiOutputSleepV2();
    expect(daily().map((r) => queryOf(r.path))).toEqual([{ date: today }]);
    expect([service.status, service.output, service.haveRead, service.copyInfo]).toEqual([
      200,
      "slept well",
      false,
      "— AI",
    ]);
    expect(service.isTodayAlreadyOutput()).toBe(true);
    // Same day, insight already held: the request count stays at one.
    await service.getAiOutputSleepV2();
    expect(daily()).toHaveLength(1);

    // One minute past midnight is enough, as the calendar day decides and not the hours elapsed.
    vi.setSystemTime(new Date(2025, 2, 11, 0, 1));
    expect(service.isTodayAlreadyOutput()).toBe(false);
    await service.getAiOutputSleepV2();
    expect(daily().map((r) => queryOf(r.path).date)).toEqual([today, "2025-03-11"]);
    expect([service.status, service.message, service.output]).toEqual([
      400,
      "No sleep was recorded for this day.",
      "slept well",
    ]);
    // Three calls were made but two events fired: the skipped one announces nothing, while the 400
    // does.
    expect(fixture.events.filter((e) => e instanceof AiOutputSuccessEvent)).toHaveLength(2);
  });

  it("login asks again the same day, renews the panel's key and hides its card", async () => {
    await signIn();
    server.aiOutput.write(user, 1, today, { output: "slept well", copyInfo: "" });
    await service.getAiOutputSleepV2();
    const key = service.appearKey;
    service.showCard = true;
    service.login();
    // These changes are visible as soon as `login` returns, before the new request has been
    // answered.
    expect([service.showCard, service.appearKey === key, service.lastOutputTime]).toEqual([
      false,
      false,
      undefined,
    ]);
    // `login` hands back nothing to await, so the time of the new output serves as the sign that
    // its request has finished.
    await until(() => service.lastOutputTime !== undefined);
    expect(daily()).toHaveLength(2);
    // The server has it as read since the first reply.
    expect(service.haveRead).toBe(true);
  });

  it("a 400 while a sync runs leaves the message as the hub emptied it and ends the sync flag; the next 400 sets it", async () => {
    await signIn();
    Get.put(service);
    const hub = Get.find(AiOutputReload);
    // No insight is stored, so both requests get a 400. The first finds the sync flag set and
    // leaves the message empty; the second finds it cleared and takes the server's message. A 400
    // does not use up the day's request, or the second would never go out.
    hub.reload = true;
    hub.message = "";
    await service.getAiOutputSleepV2();
    expect([service.status, service.message, service.isSyncing]).toEqual([400, "", false]);
    await service.getAiOutputSleepV2();
    expect(service.message).toBe("No sleep was recorded for this day.");
  });

  it("logout sets the status to 401", async () => {
    await signIn();
    // With nothing stored for the day this leaves the status at 400, so the 401 below can only
    // come from `logout`.
    await service.getAiOutputSleepV2();
    service.logout();
    expect(service.status).toBe(401);
  });
});

it("log lines carry neither the insight, a report's text nor the token", async () => {
  const logs = captureLogs();
  try {
    await signIn();
    server.aiOutput.write(user, 1, "2025-03-10", { output: "deep sleep 7h", copyInfo: "copy" });
    server.aiOutput.write(user, 2, "2025-03-09", { output: "weekly words", copyInfo: "copy" });
    await service.getAiOutputSleepV2();
    service.onGetAiSleepWeekly(dayB);
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => reportEvents().length === 1);
  } finally {
    logs.dispose();
  }
  // Errors are turned into strings first, because `JSON.stringify` writes an `Error` as {} and
  // would hide its message from the search.
  const text = JSON.stringify(logs.records.map((r) => [r.message, r.fields, String(r.error)]));
  // Proves that the capture worked; with no records, the absence checks below would pass without
  // testing anything.
  expect(logs.records.some((r) => r.message === "aiOutput: ")).toBe(true);
  for (const secretText of ["deep sleep 7h", "weekly words", fixture.account.token]) {
    expect(text).not.toContain(secretText);
  }
});

it("a run that was disposed with the service never starts", async () => {
  await signIn();
  service.onGetAiSleepWeekly(dayB);
  service.dispose();
  // Twice the debounce wait. `afterEach` disposes the service again, so a second `dispose` has to
  // be tolerated.
  await vi.advanceTimersByTimeAsync(2000);
  expect(weekly()).toHaveLength(0);
});
