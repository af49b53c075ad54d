/*
 * Plays two accounts, Ann and Bo, against one simulated server and checks what each sees of their
 * sharing relation. Ann invites, Bo accepts or declines, and either may end it; the figures can be
 * read only once the invitation is accepted. Every test starts from a new server with nothing
 * shared, so the first invitation has id 1 and the paths can name it directly. Calls go straight
 * to the server's handler with a bearer token that says which side is asking.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { putSeededHistory, seededHistory } from "./seeded_history.ts";
import { dayFigures, sharingTexts } from "./server_sharing.ts";
import { SimulatedServer } from "./simulated_server.ts";

// Sharing relations as the two accounts see them, and the figures one side reads of the other.

type Body = Record<string, unknown>;

let server: SimulatedServer;
let ann: string;
let bo: string;

/**
 * Returns the parsed body and drops the HTTP status, so each status checked in these tests is the
 * one written inside the JSON.
 */
async function call(token: string, method: string, path: string, body?: Body) {
  const reply = await server.handle({
    method,
    path: `/api/person/health_share${path}`,
    headers: [["authorization", `Bearer ${token}`]],
    body: body === undefined ? new Uint8Array() : new TextEncoder().encode(JSON.stringify(body)),
  });
  return JSON.parse(new TextDecoder().decode(reply.body)) as Body;
}

/**
 * The first text of the first refused field, or undefined when the reply carries no errors.
 */
const firstError = (reply: Body) => Object.values((reply.errors ?? {}) as Record<string, string[]>)[0]?.[0];
const links = async (token: string) => (await call(token, "GET", "/users")).links as Body[];
/**
 * With is_check true the same path only looks the account up; false creates the relation.
 */
const invite = (token: string, username: string) =>
  call(token, "POST", "/check_email", { username, is_check: false });

beforeEach(() => {
  server = new SimulatedServer();
  ann = server.issueToken(server.addUser("ann@example.com", "pw", { id: 1, nickname: "Ann" }));
  // The empty nickname is deliberate test data: Bo then appears under the account's address, while
  // Ann appears by nickname.
  bo = server.issueToken(
    server.addUser("bo@example.com", "pw", { id: 2, nickname: "", avatar_url: "https://a.example/bo.png" }),
  );
});

describe("sharing relations", () => {
  it("a lookup names the account; an invitation waits for the invitee, owned by the inviter", async () => {
    expect(await call(ann, "POST", "/check_email", { username: "bo@example.com", is_check: true })).toEqual({
      status: 200,
      nickname: "bo@example.com",
      avatar: "https://a.example/bo.png",
    });
    // Still empty, which shows that the lookup above created nothing.
    expect(await links(ann)).toEqual([]);
    expect((await invite(ann, "bo@example.com")).status).toBe(200);
    const [own] = await links(ann);
    const [theirs] = await links(bo);
    expect(own).toEqual({
      id: 1,
      nickname: "bo@example.com",
      avatar: "https://a.example/bo.png",
      is_owner: 1,
      status: 0,
    });
    expect(theirs).toEqual({ id: 1, nickname: "Ann", avatar: "", is_owner: 0, status: 0 });
  });

  it.each([
    ["yourself", "ann@example.com", sharingTexts.self],
    ["an unknown account", "cy@example.com", sharingTexts.unknown],
    ["no address", "", sharingTexts.unknown],
  ])("refuses %s", async (_label, username, text) => {
    // The lookup and the real invitation must refuse alike, with the same text.
    for (const is_check of [true, false]) {
      const reply = await call(ann, "POST", "/check_email", { username, is_check });
      expect([reply.status, firstError(reply)]).toEqual([422, text]);
    }
    expect(await links(ann)).toEqual([]);
  });

  it("refuses a second relation between the same two, from either side", async () => {
    await invite(ann, "bo@example.com");
    expect(firstError(await invite(ann, "bo@example.com"))).toBe(sharingTexts.duplicate);
    // The pair counts without regard to direction, so Bo cannot invite Ann while her invitation is
    // waiting.
    expect(firstError(await invite(bo, "ann@example.com"))).toBe(sharingTexts.duplicate);
    expect(await links(ann)).toHaveLength(1);
  });

  it("only the invitee answers, once; a declined invitation may be sent again", async () => {
    await invite(ann, "bo@example.com");
    expect(firstError(await call(ann, "GET", "/accept/1"))).toBe(sharingTexts.notInvitee);
    expect((await call(bo, "GET", "/reject/1")).status).toBe(200);
    expect(firstError(await call(bo, "GET", "/accept/1"))).toBe(sharingTexts.answered);
    // Status 2 is a declined invitation; 0 is one still waiting. The inviter keeps seeing the
    // declined one.
    expect((await links(ann))[0]?.status).toBe(2);
    expect((await invite(ann, "bo@example.com")).status).toBe(200);
    // The repeated invitation is a new relation with id 2, and the declined one is not in Bo's
    // list.
    expect((await links(bo)).map((l) => [l.id, l.status])).toEqual([[2, 0]]);
  });

  // The sides are functions because this table is built before beforeEach has assigned the tokens;
  // plain values would be undefined.
  it.each([
    ["the owner", () => ann],
    ["the invitee", () => bo],
  ])("%s can end it; a stranger cannot", async (_label, side) => {
    await invite(ann, "bo@example.com");
    await call(bo, "GET", "/accept/1");
    const cy = server.issueToken(server.addUser("cy@example.com", "pw"));
    expect(firstError(await call(cy, "DELETE", "/cancel/1"))).toBe(sharingTexts.noRelation);
    expect((await call(side(), "DELETE", "/cancel/1")).status).toBe(200);
    expect([await links(ann), await links(bo)]).toEqual([[], []]);
  });

  // Deletion takes two steps: Bo asks for a code, then cancels with it. The code is read from the
  // server's own store in place of a delivered message.
  it("a deleted account takes its relations with it", async () => {
    await invite(ann, "bo@example.com");
    await server.handle({
      method: "POST",
      path: "/api/auth/send_code",
      headers: [["authorization", `Bearer ${bo}`]],
      body: new TextEncoder().encode('{"send_type":"4","username":""}'),
    });
    const code = server.accounts.codes.latest("bo@example.com");
    await server.handle({
      method: "POST",
      path: "/api/auth/cancel",
      headers: [["authorization", `Bearer ${bo}`]],
      body: new TextEncoder().encode(JSON.stringify({ otp_code: code })),
    });
    expect(await links(ann)).toEqual([]);
  });

  it("answers 401 without a sign-in", async () => {
    expect((await call("nobody", "GET", "/users")).status).toBe(401);
  });
});

describe("shared figures", () => {
  // Months count from 0 here, so this is 11 March 2026, 21:00 local time.
  const until = new Date(2026, 2, 11, 21, 0);

  beforeEach(async () => {
    // The history belongs to account 2, Bo, so only Ann's view of the relation has figures to
    // show.
    putSeededHistory(server, 2, seededHistory(33, until, 8));
    await invite(ann, "bo@example.com");
  });

  it("are the other side's uploaded day, for either side, only while sharing", async () => {
    // The invitation exists but is unanswered, and that is not yet enough to read anything.
    expect(firstError(await call(ann, "GET", "/data/1/date/2026-03-11"))).toBe(sharingTexts.notSharing);
    await call(bo, "GET", "/accept/1");
    const today = await call(ann, "GET", "/data/1/date/2026-03-11");
    expect(today).toEqual({ status: 200, ...dayFigures(server.sharing.figureSource, 2, "2026-03-11") });
    // Bo sees Ann's figures, and Ann uploaded none.
    expect(await call(bo, "GET", "/data/1/date/2026-03-11")).toMatchObject({
      step_sum: 0,
      sleep_start_time: null,
    });
    // Well formed, but February has no 30th, so the shape of the date alone does not pass.
    expect(firstError(await call(ann, "GET", "/data/1/date/2026-02-30"))).toBe(sharingTexts.badDate);
  });

  it("sum the seeded day's slots", async () => {
    await call(bo, "GET", "/accept/1");
    // Rebuilds the history with the arguments used in beforeEach; the comparison relies on equal
    // arguments giving equal days.
    const day = seededHistory(33, until, 8).days.find((d) => d.day === "2026-03-05");
    if (!day) throw new Error("no such day");
    const reply = await call(ann, "GET", "/data/1/date/2026-03-05");
    // Negative step values count as 0, so they cannot lower the sum.
    const steps = day.activity.reduce((sum, s) => sum + Math.max(s.step, 0), 0);
    // Only positive readings count; a 0 left in would become the minimum.
    const beats = day.heartRate.filter((v) => v > 0);
    expect(reply).toMatchObject({
      status: 200,
      step_sum: steps,
      heart_rate_min: Math.min(...beats),
      heart_rate_max: Math.max(...beats),
      sleep_duration: day.sleep.reduce((sum, s) => sum + s.duration, 0),
    });
    // Without this, a day with no steps would match a sum of 0 and prove nothing.
    expect(steps).toBeGreaterThan(0);
    // Either date is accepted because the night's sleep may begin the evening before.
    expect(String(reply.sleep_start_time)).toMatch(/^2026-03-0[45] \d\d:\d\d:\d\d$/);
  });
});
