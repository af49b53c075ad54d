/*
 * Checks the health queue's places, goals, medal checks and valid-date lists through requests to a
 * fresh SimulatedServer, and then the faults the server can be told to produce. Tests steer the
 * server by replacing parts of server.healthQueue, such as its clock, step source and valid-date
 * sources, before they send requests. Results are read from the replies and from server state,
 * since a fault can make the two differ. Each test has its own server, so places, goals and faults
 * don't carry over.
 */
import { describe, expect, it } from "vitest";
import type { ServerFailure } from "./server_types.ts";
import { SimulatedServer } from "./simulated_server.ts";

function setUp() {
  const server = new SimulatedServer();
  const ann = server.addUser("ann", "pw");
  const bob = server.addUser("bob", "pw");
  return { server, ann, bob, annToken: server.issueToken(ann), bobToken: server.issueToken(bob) };
}

async function call(server: SimulatedServer, method: string, path: string, token: string, body?: unknown) {
  const reply = await server.handle({
    method,
    path: `/api${path}`,
    headers: [["Authorization", `Bearer ${token}`]],
    body: body === undefined ? new Uint8Array() : new TextEncoder().encode(JSON.stringify(body)),
  });
  const text = new TextDecoder().decode(reply.body);
  // Stays undefined when the body isn't JSON, so a malformed reply can be asserted on instead of
  // ending the test with a parse error.
  let json: Record<string, unknown> | undefined;
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    json = undefined;
  }
  return { status: reply.status, json, delayMs: reply.delayMs };
}

const enqueue = (type: number) => `/person/health/enqueue/type/${type}`;
const dequeue = (type: number) => `/person/health/dequeue/type/${type}`;

describe("the queue place", () => {
  it("is one per user: busy while held, free after its release or its expiry", async () => {
    const { server, annToken, bobToken } = setUp();
    let clock = 1_000_000;
    // The closure reads `clock` at each call, so raising the variable later moves the server's
    // time without waiting.
    server.healthQueue.now = () => clock;
    expect((await call(server, "PUT", enqueue(1), annToken, {})).json).toEqual({
      status: 200,
      is_busy: false,
    });
    // Type 0 is refused while type 1 is held: the two types share the user's single place.
    expect((await call(server, "PUT", enqueue(0), annToken, {})).json).toEqual({
      status: 200,
      is_busy: true,
    });
    // Another user has a place of their own.
    expect((await call(server, "PUT", enqueue(0), bobToken, {})).json?.is_busy).toBe(false);
    // A release of the other type does not free it.
    await call(server, "PUT", dequeue(0), annToken, {});
    expect((await call(server, "PUT", enqueue(1), annToken, {})).json?.is_busy).toBe(true);
    // Releasing the type that holds the place frees it, and the next enqueue takes it for type 0.
    await call(server, "PUT", dequeue(1), annToken, {});
    expect((await call(server, "PUT", enqueue(0), annToken, {})).json?.is_busy).toBe(false);
    // A worker that ended without releasing keeps the place until it expires.
    clock += server.healthQueue.placeLifetimeMs - 1;
    // One millisecond before the end of the lifetime the place is still held. This refused request
    // must not renew it, or the next check would be busy too.
    expect((await call(server, "PUT", enqueue(1), annToken, {})).json?.is_busy).toBe(true);
    clock += 1;
    // At exactly the lifetime the place counts as expired.
    expect((await call(server, "PUT", enqueue(1), annToken, {})).json?.is_busy).toBe(false);
  });

  // "ann" stands for Ann's real token and is swapped in below; any other word is sent as the token
  // itself.
  it.each([
    ["no token", "PUT", enqueue(1), "nobody", { status: 401, message: "Unauthenticated." }],
    ["an unknown queue", "PUT", enqueue(2), "ann", { status: 422, errors: { type: ["Unknown queue"] } }],
  ])("answers %s with a body status", async (_, method, path, who, expected) => {
    const { server, annToken } = setUp();
    const reply = await call(server, method, path, who === "ann" ? annToken : who);
    expect(reply).toMatchObject({ status: 200, json: expected });
    expect(server.healthQueue.placeOf(1)).toBeUndefined();
  });
});

describe("goals and the medal check", () => {
  const goal = (date: string, type: number) => `/person/health/user_goal/date/${date}/goal_type/${type}`;

  // Type 3 is refused for its text value and type 4 for the type itself, as its number is fine.
  // The refused type 3 must leave no goal behind.
  it("keeps each goal by day and type and refuses a body without a number", async () => {
    const { server, ann, annToken } = setUp();
    expect((await call(server, "PUT", goal("2025-03-07", 1), annToken, { goal_num: 8000 })).json).toEqual({
      status: 200,
    });
    await call(server, "PUT", goal("2025-03-07", 2), annToken, { goal_num: 5000 });
    expect(
      (await call(server, "PUT", goal("2025-03-07", 3), annToken, { goal_num: "300" })).json?.status,
    ).toBe(422);
    expect((await call(server, "PUT", goal("2025-03-07", 4), annToken, { goal_num: 1 })).json?.status).toBe(
      422,
    );
    expect([1, 2, 3].map((t) => server.healthQueue.goalOf(ann.id, "2025-03-07", t))).toEqual([
      8000,
      5000,
      undefined,
    ]);
  });

  it("gives step medals for the days over their count and the streak medal for seven goal days, each once", async () => {
    const { server, ann, annToken } = setUp();
    // Every listed day is over the goal of 8,000 set below. From 27 February to 4 March that makes
    // six days in a row, one short of the streak medal; 2025 has no 29 February, so the run
    // crosses the month end without a gap.
    const steps = new Map<string, number>([
      ["2025-02-27", 12_000],
      ["2025-02-28", 12_000],
      ["2025-03-01", 9_000],
      ["2025-03-02", 21_000],
      ["2025-03-03", 9_000],
      ["2025-03-04", 9_000],
      // A gap breaks the run of goal days that began on 1 March.
      ["2025-03-06", 9_000],
      ["2025-03-07", 9_000],
    ]);
    // Hands out the same Map object each time, so the day added to `steps` later is seen by the
    // next check.
    server.healthQueue.steps = (id) => (id === ann.id ? steps : new Map());
    // Set once, ahead of the first day with steps; none of the later days gets a goal of its own.
    await call(server, "PUT", goal("2025-02-01", 1), annToken, { goal_num: 8000 });
    // The reply is ignored here; what the check earned is read from server.medals.
    await call(server, "GET", "/person/health/medals/check", annToken);
    // Earned on three days, "1/1" is announced once.
    expect(server.medals.pending(ann)).toEqual(["1/1", "1/2"]);
    // Filling the gap makes seven goal days running from 27 February; a second check gives nothing new.
    steps.set("2025-03-05", 9_000);
    await call(server, "GET", "/person/health/medals/check", annToken);
    // Repeated with unchanged steps to show that a medal already announced isn't added again.
    await call(server, "GET", "/person/health/medals/check", annToken);
    expect(server.medals.pending(ann)).toEqual(["1/1", "1/2", "3/1"]);
    // One entry per check, including the one that gave nothing new.
    expect(server.healthQueue.medalChecks).toEqual([ann.id, ann.id, ann.id]);
  });
});

describe("the valid-date list", () => {
  // 1 January to 2 March 2025, 31 + 28 + 2 days. Built in UTC so that toISOString can't shift a
  // date by the local time zone.
  const days = Array.from({ length: 61 }, (_, i) =>
    new Date(Date.UTC(2025, 0, 1 + i)).toISOString().slice(0, 10),
  );

  it("merges the kinds' days of one type from the start date on, ascending, in pages", async () => {
    const { server, ann, bob, annToken, bobToken } = setUp();
    // The two sources hold alternate days, so simply joining their lists would be out of order;
    // the endpoint has to sort the merged days.
    server.healthQueue.validDateSources.push(
      { validDates: (id, type) => (id === ann.id && type === 4 ? days.filter((_, i) => i % 2 === 0) : []) },
      {
        validDates: (id, type) =>
          id === ann.id && type === 4
            ? days.filter((_, i) => i % 2 === 1)
            : id === bob.id && type === 4
              ? ["2030-01-01"]
              : [],
      },
    );
    // The default start drops 1 January, which leaves 60 of the 61 days: two full pages of 30.
    const page = (p: number, token = annToken, start = "2025-01-02") =>
      call(server, "GET", `/person/health/valid_date/type/4?start_date=${start}&page=${p}&limit=30`, token);
    const first = await page(0);
    expect(first.json).toMatchObject({ status: 200, count: 60 });
    expect(first.json?.data).toEqual(days.slice(1, 31));
    expect((await page(1)).json?.data).toEqual(days.slice(31, 61));
    // A page past the end is an empty list, not an error.
    expect((await page(2)).json?.data).toEqual([]);
    // Bob gets his own single day and none of Ann's, though both ask the same sources for type 4.
    expect((await page(0, bobToken)).json).toEqual({ status: 200, count: 1, data: ["2030-01-01"] });
    expect((await page(0, annToken, "2025-1-2")).json?.status).toBe(422);
  });
});

describe("faults by path pattern", () => {
  const http500: ServerFailure = { kind: "http", status: 500 };

  // `applied` tells whether the failed release still took effect: a fault "before" leaves the
  // place held, a fault "after" frees it although the caller sees a 500.
  it.each([
    ["before", false],
    ["after", true],
  ] as const)("at the n-th matching request, %s applying it", async (when, applied) => {
    const { server, ann, annToken } = setUp();
    // The pattern covers enqueue and dequeue together, so both count towards the second match.
    server.faultAt({ path: /^\/person\/health\/(en|de)queue\//, at: 2, when, failure: http500 });
    expect((await call(server, "PUT", enqueue(1), annToken, {})).status).toBe(200);
    // The second matching request fails; the enqueue before counted, the goal call does not.
    await call(server, "PUT", "/person/health/user_goal/date/2025-03-07/goal_type/1", annToken, {
      goal_num: 1,
    });
    expect((await call(server, "PUT", dequeue(1), annToken, {})).status).toBe(500);
    // The reply is 500 in both rows, so the place itself must show whether the dequeue ran.
    expect(server.healthQueue.placeOf(ann.id) === undefined).toBe(applied);
    // Only the one request failed.
    expect((await call(server, "PUT", dequeue(1), annToken, {})).status).toBe(200);
  });

  // The kinds fail at different levels: "http" sets the HTTP status, "timeout" reports a delay in
  // the reply, "malformed" sends a body that doesn't parse, and "status" keeps HTTP 200 with the
  // error in the body.
  it.each([
    [{ kind: "http", status: 503 }, { status: 503 }],
    [{ kind: "timeout" }, { status: 200, delayMs: 60_000 }],
    [{ kind: "malformed" }, { status: 200, json: undefined }],
    [
      { kind: "status", status: 500 },
      { status: 200, json: { status: 500 } },
    ],
  ] as [ServerFailure, object][])(
    "answers with the fault %o for `times` requests",
    async (failure, expected) => {
      const { server, annToken } = setUp();
      // Without `at` or `when`, the fault hits the first two matching requests.
      server.faultAt({ method: "PUT", path: /enqueue/, times: 2, failure });
      for (let i = 0; i < 2; i++)
        expect(await call(server, "PUT", enqueue(1), annToken, {})).toMatchObject(expected);
      // The third request is normal again. That it isn't busy also shows that the two failed
      // enqueues took no place.
      expect((await call(server, "PUT", enqueue(1), annToken, {})).json).toEqual({
        status: 200,
        is_busy: false,
      });
    },
  );
});
