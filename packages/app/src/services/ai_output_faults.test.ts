/*
 * Sends seven AI requests through six injected server failures, forty-two rows in all, and checks
 * what the caller sees. Setup signs in and lets the service fetch one insight, so there is
 * something to lose. A row then arms its failure for a single reply, performs the request,
 * compares the outcome and the held state, and performs it again to show that the service
 * recovered. The `Run` builders reduce service calls, event-announcing reports and repository
 * calls to the same four outcomes, which lets one test body serve the whole table.
 */
import { DisposableStore } from "@palvinor/platform";
import type { ServerFailure } from "@palvinor/simulator";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AiBaseRequest } from "../common/ai_request/ai_base_request.ts";
import { AiOutputEvent, AiOutputSuccessEvent } from "../common/event/ai_output_event.ts";
import { AiOutputProvider } from "../common/net/ai_output_provider.ts";
import { serveOnLoopback } from "../common/net/testing/loopback.ts";
import { AiOutputRepository } from "../common/repository/ai_output_repository.ts";
import { readFormatDate } from "../common/time_helper.ts";
import { Get } from "../core/index.ts";
import { AiOutputService } from "./ai_output_service.ts";
import { startAiOutputFixture } from "./testing/ai_output_fixture.ts";
import type { NetFixture } from "./testing/net_fixture.ts";

// Every AI endpoint under every fault switch: what the caller sees, and that nothing held is lost.

const served = serveOnLoopback();
const server = served.server;
let fixture: NetFixture;
let owned: DisposableStore;
let service: AiOutputService;
const today = new Date();
/**
 * Milliseconds; the sport report is stored under the same instant in microseconds, 1741510800123
 * becoming "1741510800123000".
 */
const workout = new Date(1_741_510_800_123);

type Outcome = "error" | "value" | "event" | "none";

/**
 * The position here selects the expected outcome in `endpoints`, so adding or moving a fault means
 * changing all the outcome lists. The 5000 ms delay must stay well above the 300 ms client timeout
 * set in `beforeEach`.
 */
const faults: [string, ServerFailure][] = [
  ["http 500", { kind: "http", status: 500 }],
  ["status 500", { kind: "status", status: 500 }],
  ["timeout", { kind: "timeout", delayMs: 5000 }],
  ["malformed", { kind: "malformed" }],
  ["protoStatus", { kind: "protoStatus", status: 200 }],
  ["protoGarbage", { kind: "protoGarbage" }],
];

/**
 * Polls on real timers for about three seconds (300 turns of 10 ms), then fails instead of
 * hanging.
 */
const waitFor = async (done: () => boolean) => {
  for (let i = 0; i < 300 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  if (!done()) throw new Error("not reached");
};

/**
 * Counting from an index keeps events of the setup or of an earlier run out of the result.
 */
const firedSince = (from: number) => fixture.events.slice(from).filter((e) => e instanceof AiOutputEvent);

/** Runs one endpoint once; resolves with what its caller saw. */
type Run = () => Promise<Outcome>;

const daily: Run = async () => {
  // Setup has already fetched today's insight, and the service asks once a day; without this reset
  // no request would go out to meet the fault.
  service.lastOutputTime = undefined;
  const from = fixture.events.length;
  try {
    await service.getAiOutputSleepV2();
  } catch {
    return "error";
  }
  return fixture.events.slice(from).some((e) => e instanceof AiOutputSuccessEvent) ? "event" : "none";
};

/**
 * The request is looked up through a function because `ask` may be what creates it. An undefined
 * debouncer means idle, so `ask` has to schedule before it returns, or the wait would end at once.
 */
function report(ask: () => void, pending: () => AiBaseRequest | undefined): Run {
  return async () => {
    const from = fixture.events.length;
    ask();
    await waitFor(() => pending()?.debouncer === undefined);
    return firedSince(from).length > 0 ? "event" : "none";
  };
}

function rating(call: (r: AiOutputRepository, token: string) => Promise<unknown>): Run {
  return () =>
    call(Get.find(AiOutputRepository), fixture.account.token).then(
      () => "value" as const,
      () => "error" as const,
    );
}

const weekly = report(
  () => service.onGetAiSleepWeekly(today),
  () => service.weekRequest,
);
const monthly = report(
  () => service.onGetAiSleepMonthly(today),
  () => service.monthRequest,
);
const sport = report(
  () => service.onGetAiSport(workout),
  () => service.sportRequest,
);

// Outcomes in the order of `faults`: a reply with a status of its own is a value (or, for the
// daily insight, its event); a report announces only 200 and 400, so a fault fires nothing.
const endpoints: [string, string, Run, Outcome[]][] = [
  ["GET", "/person/ai/sleepv3", daily, ["error", "event", "error", "error", "error", "error"]],
  ["GET", "/person/ai/sleep/weekly", weekly, ["none", "none", "none", "none", "none", "none"]],
  ["GET", "/person/ai/sleep/monthly", monthly, ["none", "none", "none", "none", "none", "none"]],
  ["GET", "/person/ai/sport", sport, ["none", "none", "none", "none", "none", "none"]],
  [
    "POST",
    `/person/ai/like/date/${readFormatDate(today)}`,
    rating((r, t) => r.onLike(t, today, 2)),
    ["error", "value", "error", "error", "error", "error"],
  ],
  [
    "POST",
    `/person/ai/not_like/date/${readFormatDate(today)}`,
    rating((r, t) => r.onNotLike(t, today, "", [6], 3)),
    ["error", "value", "error", "error", "error", "error"],
  ],
  [
    "GET",
    `/person/ai/feedback_status/date/${readFormatDate(today)}`,
    rating((r, t) => r.onFeedbackStatus(t, today, 1)),
    ["error", "value", "error", "error", "error", "error"],
  ],
];

/**
 * Pairs outcomes with faults by index: for the like endpoint, "status 500" is index 1 and expects
 * "value".
 */
const rows = endpoints.flatMap(([method, path, run, outcomes]) =>
  faults.map(([name, failure], i) => [method, path, name, failure, run, outcomes[i] as Outcome] as const),
);

let delayMs: number;
// The debounce delay is static, hence shared by all requests: it is shortened for these rows and
// put back afterwards.
beforeAll(() => {
  delayMs = AiBaseRequest.delayMs;
  AiBaseRequest.delayMs = 10;
});
afterAll(() => {
  AiBaseRequest.delayMs = delayMs;
});

beforeEach(async () => {
  owned = new DisposableStore();
  const ai = await startAiOutputFixture(server, served.loopback.port, owned);
  fixture = ai.fixture;
  const user = ai.user;
  // Short, so that the time-out row does not wait the full half minute.
  Get.find(AiOutputProvider).timeout = 300;
  await ai.signIn();
  const day = readFormatDate(today);
  server.aiOutput.write(user, 1, day, { output: "held insight", copyInfo: "held copy" });
  // Reports exist for both kinds, so the second run of a row has something to announce.
  for (const kind of [2, 3] as const) server.aiOutput.write(user, kind, day, { output: "r", copyInfo: "" });
  server.aiOutput.write(user, 4, "1741510800123000", { output: "r", copyInfo: "" });
  service = await new AiOutputService(Get.find(AiOutputRepository)).init();
  await service.getAiOutputSleepV2();
  expect(service.output).toBe("held insight");
});

afterEach(() => {
  // A timeout row can finish while its delayed reply is still outstanding.
  served.loopback.dropPendingReplies();
  service.dispose();
  fixture.dispose();
  owned.dispose();
});

describe("AI endpoints under faults", () => {
  it.each(rows)("%s %s, %s: %s", async (method, path, _, failure, run, outcome) => {
    const token = fixture.account.token;
    server.fail(method, path, failure, 1);
    expect(await run()).toBe(outcome);
    // Nothing held is lost: the insight, the sign-in.
    expect([service.output, service.copyInfo, service.haveRead]).toEqual([
      "held insight",
      "held copy",
      false,
    ]);
    // Setup left the status at 200. Only a daily reply that carries its own status 500 replaces
    // it; a request that fails outright leaves it alone.
    expect(service.status).toBe(path === "/person/ai/sleepv3" && outcome === "event" ? 500 : 200);
    expect([fixture.account.token, fixture.account.isLogin]).toEqual([token, true]);
    // The fault was one reply: the next call gets through (a report run went back to idle).
    expect(await run()).toBe(
      path.startsWith("/person/ai/feedback") || path.includes("like") ? "value" : "event",
    );
  });
});
