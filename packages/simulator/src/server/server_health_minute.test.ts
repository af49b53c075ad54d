/*
 * Uploads day arrays and day values to a fresh SimulatedServer and checks how they are merged,
 * replaced, kept apart and refused. Uploads go through `call`, as HTTP requests would; results are
 * read back with a GET or straight from server.healthMinute.validDates. The `day` helper turns a
 * few slot and value pairs into the full array that the upload needs.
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
 * Tests look mostly at json.status, the status inside the body, which can report a refusal while
 * the HTTP status stays 200.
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

/**
 * Slots are minutes of the day: 480 is 08:00 and 1439 is 23:59. Slots not named stay 0, which an
 * upload treats as "no reading".
 */
function day(entries: readonly [slot: number, value: number][]): number[] {
  const array = new Array<number>(1440).fill(0);
  for (const [slot, value] of entries) array[slot] = value;
  return array;
}

const heartPath = "/person/health/heart_rate/date/2025-06-01";

describe("the minute and day-value endpoints of the simulated server", () => {
  it("merges an uploaded day by slot: a zero keeps the reading, another value replaces it", async () => {
    const { server, annToken } = setUp();
    await call(server, "PUT", heartPath, annToken, {
      data: day([
        [0, 60],
        [480, 70],
      ]),
    });
    // This array holds 0 at slot 0, which must not wipe the 60, and 72 at slot 480, which must
    // replace the 70.
    await call(server, "PUT", heartPath, annToken, {
      data: day([
        [480, 72],
        [1439, 80],
      ]),
    });
    const { json } = await call(server, "GET", heartPath, annToken);
    expect(json).toEqual({
      status: 200,
      data: day([
        [0, 60],
        [480, 72],
        [1439, 80],
      ]),
    });
  });

  it("keeps the days per user and per kind; a day value is replaced", async () => {
    const { server, ann, bob, annToken, bobToken } = setUp();
    await call(server, "PUT", heartPath, annToken, { data: day([[5, 60]]) });
    // Each kind checked below has its own valid-date number, and this one gets its own day too, so
    // a mix-up between temp and heart rate would show.
    await call(server, "PUT", "/person/health/temp/date/2025-06-02", annToken, { data: day([[5, 3650]]) });
    await call(server, "PUT", "/person/health/viq/date/2025-06-01", annToken, { data: 70 });
    await call(server, "PUT", "/person/health/viq/date/2025-06-01", annToken, { data: 73 });
    await call(server, "PUT", "/person/health/met/date/2025-05-30", annToken, { data: 9 });
    // The missing day is reported per user: Ann's upload for the same date doesn't count for Bob.
    expect((await call(server, "GET", heartPath, bobToken)).json.status).toBe(404);
    expect((await call(server, "GET", "/person/health/viq/date/2025-06-01", annToken)).json).toEqual({
      status: 200,
      data: 73,
    });
    // The numbers are the valid-date types of the kinds: 4 heart_rate, 10 temp, 5 viq, 6 met. 0
    // belongs to no kind and gives an empty list.
    expect(server.healthMinute.validDates(ann.id, 4)).toEqual(["2025-06-01"]);
    expect(server.healthMinute.validDates(ann.id, 10)).toEqual(["2025-06-02"]);
    expect(server.healthMinute.validDates(ann.id, 5)).toEqual(["2025-06-01"]);
    expect(server.healthMinute.validDates(ann.id, 6)).toEqual(["2025-05-30"]);
    expect(server.healthMinute.validDates(ann.id, 0)).toEqual([]);
    expect(server.healthMinute.validDates(bob.id, 4)).toEqual([]);
  });

  it("lists the days ascending, leaving out a day of zeros only", async () => {
    const { server, ann, annToken } = setUp();
    // Uploaded out of order on purpose. Sorting the yyyy-MM-dd texts gives calendar order because
    // their parts have fixed widths.
    for (const date of ["2025-06-03", "2025-05-31", "2025-06-01"]) {
      await call(server, "PUT", `/person/health/blood_oxygen/date/${date}`, annToken, {
        data: day([[9, 97]]),
      });
    }
    // This day is stored, but no slot differs from 0, so validDates leaves it out.
    await call(server, "PUT", "/person/health/blood_oxygen/date/2025-06-02", annToken, { data: day([]) });
    expect(server.healthMinute.validDates(ann.id, 2)).toEqual(["2025-05-31", "2025-06-01", "2025-06-03"]);
  });

  // The text row still has 1,440 entries, so the length check passes and the type check must
  // refuse it. 2025-02-30 has the right form, but Date rolls it over to 2 March, and the changed
  // month gives it away.
  it.each([
    ["a day array of 1,439", heartPath, { data: new Array(1439).fill(0) }, 422],
    ["a text in a day array", heartPath, { data: ["60", ...new Array(1439).fill(0)] }, 422],
    ["a fraction as a day value", "/person/health/met/date/2025-06-01", { data: 7.5 }, 422],
    ["a day that does not exist", "/person/health/heart_rate/date/2025-02-30", { data: day([]) }, 422],
    ["a day in another form", "/person/health/heart_rate/date/2025-6-1", { data: day([]) }, 422],
  ])("refuses %s and stores nothing", async (_, path, body, status) => {
    const { server, ann, annToken } = setUp();
    expect((await call(server, "PUT", path, annToken, body)).json.status).toBe(status);
    // 4 and 6 are the types of heart_rate and met, the two kinds the rows above upload to.
    for (const type of [4, 6]) expect(server.healthMinute.validDates(ann.id, type)).toEqual([]);
  });

  it("answers 401 without a signed-in user", async () => {
    const { server } = setUp();
    expect((await call(server, "PUT", heartPath, "nobody", { data: day([[1, 1]]) })).json.status).toBe(401);
    // 401 and not 404: the sign-in is checked before the day is looked up.
    expect((await call(server, "GET", heartPath, "nobody")).json.status).toBe(401);
  });
});
