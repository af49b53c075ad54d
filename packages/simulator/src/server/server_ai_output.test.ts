import { describe, expect, it } from "vitest";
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
  return {
    status: reply.status,
    json: JSON.parse(new TextDecoder().decode(reply.body)) as Record<string, unknown>,
  };
}

describe("the AI endpoints of the simulated server", () => {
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
    ["a like read with GET", "GET", "/person/ai/like/date/2025-03-09?type=2", undefined, 405, {}],
  ])("answers %s", async (name, method, path, body, status, json) => {
    const { server, annToken } = setUp();
    const reply = await call(server, method, path, name === "no sign-in" ? "nobody" : annToken, body);
    expect(reply.status).toBe(status);
    expect(reply.json).toMatchObject(json);
  });
});
