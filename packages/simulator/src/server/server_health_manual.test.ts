/*
 * Sends requests to a fresh SimulatedServer and checks the manual record endpoints from two sides:
 * the JSON that comes back, and the records read straight from server.healthManual. The `call`
 * helper builds the request and decodes the reply; `list` adds the paging query on top of it. Each
 * test makes its own server through setUp, so no records pass from one test to the next.
 */
import { describe, expect, it } from "vitest";
import { SimulatedServer } from "./simulated_server.ts";

function setUp() {
  const server = new SimulatedServer();
  const ann = server.addUser("ann", "pw");
  const bob = server.addUser("bob", "pw");
  return { server, ann, bob, annToken: server.issueToken(ann), bobToken: server.issueToken(bob) };
}

/**
 * An absent body is sent as zero bytes. The reply is always parsed, so an endpoint that answers
 * with something other than JSON fails the test here.
 */
async function call(server: SimulatedServer, method: string, path: string, token: string, body?: unknown) {
  const reply = await server.handle({
    method,
    path: `/api/person/health/manual${path}`,
    headers: [
      ["Accept", "application/json"],
      ["Authorization", `Bearer ${token}`],
    ],
    body: body === undefined ? new Uint8Array() : new TextEncoder().encode(JSON.stringify(body)),
  });
  return {
    status: reply.status,
    json: JSON.parse(new TextDecoder().decode(reply.body)) as Record<string, unknown>,
  };
}

const list = (server: SimulatedServer, token: string, kind: string, startTime: number, page = 0) =>
  call(server, "GET", `/${kind}/list?start_time=${startTime}&page=${page}&limit=10`, token);

describe("the manual record endpoints of the simulated server", () => {
  it("keeps records per user and kind by create_time; a second put replaces, a delete leaves a tombstone", async () => {
    const { server, ann, bob, annToken, bobToken } = setUp();
    // Both puts use create_time 7, so the second lands on the same key; a new create_time would
    // add a record instead.
    const put = (num: number) =>
      call(server, "PUT", "/weight/", annToken, { timestamp: 1_000, num, create_time: 7 });
    expect((await put(70.5)).json).toEqual({ status: 200 });
    expect((await put(71)).json).toEqual({ status: 200 });
    // Same create_time as the weight: the kinds have separate maps, so neither overwrites the
    // other.
    await call(server, "PUT", "/temp/", annToken, { timestamp: 1_000, num: 3650, create_time: 7 });
    expect(server.healthManual.records(ann.id, "weight").map((r) => r.values)).toEqual([{ num: 71 }]);
    expect((await list(server, bobToken, "weight", 0)).json).toEqual({ status: 200, count: 0, data: [] });

    const before = (await list(server, annToken, "weight", 0)).json.data as { update_time: number }[];
    // 99 was never stored and is passed over without an error; 7 becomes a tombstone that keeps
    // num 71.
    await call(server, "POST", "/weight/delete", annToken, { create_times: [7, 99] });
    const [item] = (await list(server, annToken, "weight", 0)).json.data as Record<string, number>[];
    expect(item).toMatchObject({ timestamp: 1_000, num: 71, create_time: 7, status: 0 });
    // The fallback is infinity so that an empty earlier list fails the comparison instead of
    // passing it.
    expect(item?.update_time).toBeGreaterThan(before[0]?.update_time ?? Number.POSITIVE_INFINITY);
    expect(server.healthManual.records(ann.id, "temp")).toHaveLength(1);
    expect(server.healthManual.records(bob.id, "weight")).toEqual([]);
  });

  it("lists the changes since start_time in change order, ten a page, with their total", async () => {
    const { server, annToken } = setUp();
    for (let i = 1; i <= 12; i++) {
      // create_time falls from 99 to 88 as the changes go on, so a list sorted by create_time
      // would come out reversed and fail the order check.
      await call(server, "PUT", "/blood_pressure/", annToken, {
        timestamp: i,
        sbp: 120,
        dbp: 80,
        create_time: 100 - i,
      });
    }
    const first = (await list(server, annToken, "blood_pressure", 0)).json;
    const data = first.data as { create_time: number; update_time: number }[];
    expect(first.count).toBe(12);
    expect(data.map((d) => d.create_time)).toEqual([99, 98, 97, 96, 95, 94, 93, 92, 91, 90]);
    const second = (await list(server, annToken, "blood_pressure", 0, 1)).json.data as unknown[];
    expect(second).toHaveLength(2);
    // data[9] is the tenth change and start_time is inclusive, so changes 10, 11 and 12 come back.
    const since = (await list(server, annToken, "blood_pressure", data[9]?.update_time ?? 0)).json;
    expect(since.count).toBe(3);
  });

  // Bad values and a missing sign-in are refused with HTTP 200 and a status in the body; a wrong
  // body shape, query or method gets a real HTTP error. An expected `{}` matches any object, so
  // those rows pin just the HTTP status.
  it.each<[string, string, string, unknown, number, Record<string, unknown>]>([
    ["no sign-in", "PUT", "/weight/", { timestamp: 1, num: 1, create_time: 1 }, 200, { status: 401 }],
    [
      "a value that is text",
      "PUT",
      "/weight/",
      { timestamp: 1, num: "70", create_time: 1 },
      200,
      { status: 422 },
    ],
    ["no create_time", "PUT", "/temp/", { timestamp: 1, num: 3650 }, 200, { status: 422 }],
    [
      "a state that is no code",
      "PUT",
      "/blood_glucose/",
      { timestamp: 1, num: 5.6, state: 1.5, create_time: 1 },
      200,
      { status: 422 },
    ],
    [
      "a diastolic value missing",
      "PUT",
      "/blood_pressure/",
      { timestamp: 1, sbp: 120, create_time: 1 },
      200,
      { status: 422 },
    ],
    ["a delete of texts", "POST", "/weight/delete", { create_times: ["1"] }, 200, { status: 422 }],
    ["a body that is a list", "PUT", "/weight/", [1], 400, {}],
    ["a list without start_time", "GET", "/weight/list?page=0&limit=10", undefined, 400, {}],
    ["a list read with POST", "POST", "/weight/list", {}, 405, {}],
  ])("refuses %s and stores nothing", async (name, method, path, body, status, json) => {
    const { server, ann, annToken } = setUp();
    // The row's name picks the token, so renaming "no sign-in" would sign Ann in and break that
    // row.
    const reply = await call(server, method, path, name === "no sign-in" ? "nobody" : annToken, body);
    expect(reply.status).toBe(status);
    expect(reply.json).toMatchObject(json);
    for (const kind of ["weight", "blood_glucose", "blood_pressure", "temp"] as const) {
      expect(server.healthManual.records(ann.id, kind)).toEqual([]);
    }
  });
});
