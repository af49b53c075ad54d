/*
 * Builds the development server for a fixed moment and calls its medal routes directly, without
 * HTTP, as the development account: first for what the seeding left, then for what one more check
 * adds.
 */
import { developmentAccount } from "@palvinor/simulator";
import { describe, expect, it } from "vitest";
import { developmentServer } from "./dev_server.ts";

describe("the development account's medals", () => {
  it("its seeded days were checked and announced: earned medals, none waiting to pop up", () => {
    const { server } = developmentServer(new Date(2025, 2, 12, 14, 37));
    const user = server.users.get(developmentAccount.username);
    if (!user) throw new Error("no development account");
    expect(server.medals.pending(user)).toEqual([]);
    const latest = server.medals.route(
      { method: "GET", headers: [] },
      "/person/health/medals/latest",
      () => user,
    );
    const reply = JSON.parse(new TextDecoder().decode(latest?.body)) as { total: number };
    // An empty pending list would also fit an account that earned nothing; a total above zero
    // rules that out.
    expect(reply.total).toBeGreaterThan(0);
    // A later check over the same days earns nothing new, so a sync shows no pop-up.
    server.healthQueue.route(
      { method: "GET", path: "/api/person/health/medals/check", body: new Uint8Array() },
      "/person/health/medals/check",
      () => user,
    );
    expect(server.medals.pending(user)).toEqual([]);
  });
});
