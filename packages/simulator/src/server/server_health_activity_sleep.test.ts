/*
 * Sends requests through `SimulatedServer.handle` and checks the outcome twice: in the reply a
 * client sees and in the store behind it, `server.healthActivitySleep`. The first tests cover how
 * uploads merge, replace and stay apart by user; the later tables cover refused requests and
 * injected faults, where the point is that the stored days do not change. The fault tests seed the
 * store directly, so the armed fault meets only the call under test.
 */
import { describe, expect, it } from "vitest";
import type { ServerActivitySlot } from "./server_health_activity_sleep.ts";
import type { ServerFailure } from "./server_types.ts";
import { SimulatedServer } from "./simulated_server.ts";

/**
 * A fresh server for each test keeps stored days and armed faults from reaching the next one.
 */
function setUp() {
  const server = new SimulatedServer();
  const ann = server.addUser("ann", "pw");
  const bob = server.addUser("bob", "pw");
  return { server, ann, bob, annToken: server.issueToken(ann), bobToken: server.issueToken(bob) };
}

/**
 * Sends one request with the `/api` prefix and a bearer token. A text body goes out as it stands,
 * which lets a test send broken JSON; other values are serialised, and undefined sends no bytes.
 */
async function call(server: SimulatedServer, method: string, path: string, token: string, body?: unknown) {
  const reply = await server.handle({
    method,
    path: `/api${path}`,
    headers: [["Authorization", `Bearer ${token}`]],
    body:
      body === undefined
        ? new Uint8Array()
        : new TextEncoder().encode(typeof body === "string" ? body : JSON.stringify(body)),
  });
  const text = new TextDecoder().decode(reply.body);
  let json: unknown;
  // A reply that does not parse is kept as its raw text, so the malformed fault shows up as a
  // string instead of throwing here.
  try {
    json = JSON.parse(text);
  } catch {
    json = text;
  }
  return { status: reply.status, delayMs: reply.delayMs, json: json as Record<string, unknown> };
}

function day(entries: Record<number, Partial<ServerActivitySlot>>): ServerActivitySlot[] {
  // `fill` puts one shared object in all 1,440 slots, so the loop below replaces entries; writing
  // to a field in place would change every minute.
  const list = new Array<ServerActivitySlot>(1440).fill({ step: 0, distance: 0, heat: 0 });
  for (const [i, slot] of Object.entries(entries))
    list[Number(i)] = { step: 0, distance: 0, heat: 0, ...slot };
  return list;
}

const activity = "/person/health/activity/date/";
const sleep = "/person/health/sleep/date/";

describe("the activity and sleep endpoints of the simulated server", () => {
  it("merges activity by slot: a slot without steps keeps what is stored", async () => {
    const { server, ann, annToken } = setUp();
    await call(server, "PUT", `${activity}2025-03-09`, annToken, {
      data: day({ 5: { step: 10, distance: 7, heat: 100 }, 6: { step: 3 } }),
    });
    // Slots are taken or kept whole. Slot 5 has step 0, so its distance 9 and heat 900 are dropped
    // and 10, 7, 100 stay; slot 6 becomes step 4, not 3 + 4 = 7; slot 7 was empty and is filled.
    const second = await call(server, "PUT", `${activity}2025-03-09`, annToken, {
      data: day({ 5: { step: 0, distance: 9, heat: 900 }, 6: { step: 4, heat: 40 }, 7: { step: 1 } }),
    });
    expect(second).toMatchObject({ status: 200, json: { status: 200 } });
    const got = await call(server, "GET", `${activity}2025-03-09`, annToken);
    expect(got.json).toEqual({
      status: 200,
      data: day({ 5: { step: 10, distance: 7, heat: 100 }, 6: { step: 4, heat: 40 }, 7: { step: 1 } }),
    });
    await call(server, "PUT", `${activity}2025-03-10`, annToken, { data: day({ 0: { step: 2 } }) });
    // The merged day totals 10 + 4 + 1 = 15 steps.
    expect(server.healthActivitySleep.stepsByDay(ann.id)).toEqual(
      new Map([
        ["2025-03-09", 15],
        ["2025-03-10", 2],
      ]),
    );
  });

  it("replaces a day's sleep list with each upload", async () => {
    const { server, ann, annToken } = setUp();
    const first = [
      { start_time: 1, status: 3, duration: 20 },
      { start_time: 2, status: 2, duration: 30 },
    ];
    await call(server, "PUT", `${sleep}2025-03-09`, annToken, { data: first });
    await call(server, "PUT", `${sleep}2025-03-09`, annToken, { data: [first[1]] });
    expect((await call(server, "GET", `${sleep}2025-03-09`, annToken)).json).toEqual({
      status: 200,
      data: [first[1]],
    });
    // An empty upload still replaces the list, and a day with an empty list no longer counts as
    // valid.
    await call(server, "PUT", `${sleep}2025-03-09`, annToken, { data: [] });
    expect(server.healthActivitySleep.validDates(ann.id, 8)).toEqual([]);
  });

  it("keeps each user's days apart and lists them ascending per type", async () => {
    const { server, ann, bob, annToken, bobToken } = setUp();
    // Uploaded out of order, so the ascending result has to come from the sort and not from
    // insertion order.
    for (const d of ["2025-03-11", "2025-03-02", "2025-03-09"]) {
      await call(server, "PUT", `${activity}${d}`, annToken, { data: day({ 1: { step: 1 } }) });
    }
    // A day of empty slots holds no activity.
    await call(server, "PUT", `${activity}2025-03-05`, annToken, { data: day({}) });
    await call(server, "PUT", `${sleep}2025-03-10`, annToken, {
      data: [{ start_time: 1, status: 3, duration: 2 }],
    });
    expect(server.healthActivitySleep.validDates(ann.id, 0)).toEqual([
      "2025-03-02",
      "2025-03-09",
      "2025-03-11",
    ]);
    expect(server.healthActivitySleep.validDates(ann.id, 8)).toEqual(["2025-03-10"]);
    expect(server.healthActivitySleep.validDates(ann.id, 4)).toEqual([]);
    expect(server.healthActivitySleep.validDates(bob.id, 0)).toEqual([]);
    expect((await call(server, "GET", `${activity}2025-03-09`, bobToken)).json).toEqual({
      status: 200,
      data: [],
    });
  });

  // Each row gives the HTTP status and, where it matters, part of the body: a missing sign-in
  // answers HTTP 200 and carries its 401 in the JSON. 2025-02-30 has the right pattern but rolls
  // over to 2 March, so its month no longer matches; `slice(1)` leaves 1,439 slots, one short of a
  // day.
  it.each<[string, string, string, unknown, number, Record<string, unknown> | undefined]>([
    ["no sign-in", "PUT", `${activity}2025-03-09`, { data: day({}) }, 200, { status: 401 }],
    ["a date that is no day", "PUT", `${activity}2025-02-30`, { data: day({}) }, 400, undefined],
    ["1,439 slots", "PUT", `${activity}2025-03-09`, { data: day({}).slice(1) }, 400, undefined],
    [
      "a step that is text",
      "PUT",
      `${activity}2025-03-09`,
      { data: day({ 3: { step: "1" as never } }) },
      400,
      undefined,
    ],
    ["a body that is no JSON", "PUT", `${activity}2025-03-09`, "{", 400, undefined],
    [
      "a segment without a stage",
      "PUT",
      `${sleep}2025-03-09`,
      { data: [{ start_time: 1, duration: 2 }] },
      400,
      undefined,
    ],
    ["sleep data that is no list", "PUT", `${sleep}2025-03-09`, { data: {} }, 400, undefined],
    ["a DELETE", "DELETE", `${sleep}2025-03-09`, undefined, 405, undefined],
  ])("refuses %s and stores nothing", async (name, method, path, body, status, json) => {
    const { server, ann, annToken } = setUp();
    const reply = await call(server, method, path, name === "no sign-in" ? "nobody" : annToken, body);
    expect(reply.status).toBe(status);
    if (json) expect(reply.json).toMatchObject(json);
    // Every field is read before the day is set, so one bad slot or segment leaves no partial day.
    // `sleepOf` has to give undefined here, since an empty list would mean an upload got through.
    expect(server.healthActivitySleep.validDates(ann.id, 0)).toEqual([]);
    expect(server.healthActivitySleep.sleepOf(ann.id, "2025-03-09")).toBeUndefined();
  });

  const faults: [string, ServerFailure, (reply: Awaited<ReturnType<typeof call>>) => void][] = [
    ["HTTP 500", { kind: "http", status: 500 }, (r) => expect(r.status).toBe(500)],
    ["a body status 500", { kind: "status", status: 500 }, (r) => expect(r.json).toEqual({ status: 500 })],
    ["a time-out", { kind: "timeout" }, (r) => expect(r.delayMs).toBeGreaterThan(0)],
    ["malformed JSON", { kind: "malformed" }, (r) => expect(typeof r.json).toBe("string")],
  ];
  // The upload bodies differ from the seeded values, so a write that slipped past the fault would
  // show in the comparison. With four faults for each of the four endpoints, this makes 16 tests.
  const endpoints: [string, string, () => unknown][] = [
    ["PUT", activity, () => ({ data: day({ 9: { step: 99 } }) })],
    ["GET", activity, () => undefined],
    ["PUT", sleep, () => ({ data: [{ start_time: 9, status: 4, duration: 9 }] })],
    ["GET", sleep, () => undefined],
  ];
  describe.each(endpoints)("%s %s", (method, path, body) => {
    it.each(faults)("under %s answers the fault and keeps what is stored", async (_name, failure, check) => {
      const { server, ann, annToken } = setUp();
      const stored = day({ 1: { step: 5, distance: 2, heat: 30 } });
      const segments = [{ start_time: 1, status: 3, duration: 20 }];
      server.healthActivitySleep.seedActivity(ann.id, "2025-03-09", stored);
      server.healthActivitySleep.seedSleep(ann.id, "2025-03-09", segments);
      // Armed after seeding and for a single call, so the repeat at the end of the test gets a
      // normal answer.
      server.fail(method, `${path}2025-03-09`, failure, 1);
      check(await call(server, method, `${path}2025-03-09`, annToken, body()));
      expect(server.healthActivitySleep.activityOf(ann.id, "2025-03-09")).toEqual(stored);
      expect(server.healthActivitySleep.sleepOf(ann.id, "2025-03-09")).toEqual(segments);
      // The fault was spent: the same call now goes through.
      expect((await call(server, method, `${path}2025-03-09`, annToken, body())).json.status).toBe(200);
    });
  });
});
