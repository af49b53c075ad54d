/*
 * Checks the seeded daylight-saving rules twice: as drawn directly from seededSummerRules, and as
 * a SimulatedServer answers them over its endpoint. The direct drawings are tested for shape,
 * ranges and repeatability, which lets the endpoint test use a second drawing as its expected
 * value.
 */
import { describe, expect, it } from "vitest";
import { seededSummerRules } from "./server_summer_rules.ts";
import { SimulatedServer } from "./simulated_server.ts";

/**
 * The order matters: Object.keys gives insertion order, and toEqual compares arrays position by
 * position.
 */
const keys = ["city_id", "start_month", "start_week", "end_month", "end_week", "time_offset"];

describe("the daylight-saving rules the server keeps", () => {
  it.each([4403, 1, 99_999])(
    "seed %i: the same rules each drawing, each city once, in city order",
    (seed) => {
      const rules = seededSummerRules(seed);
      expect(seededSummerRules(seed)).toEqual(rules);
      expect(rules.length).toBeGreaterThanOrEqual(4);
      expect(rules.length).toBeLessThanOrEqual(12);
      const ids = rules.map((r) => r.city_id);
      // One comparison proves two things: a repeated city would make the left side shorter, and an
      // unsorted list would differ in order.
      expect([...new Set(ids)].sort((a, b) => a - b)).toEqual(ids);
      for (const rule of rules) {
        expect(Object.keys(rule)).toEqual(keys);
        expect(Object.values(rule).every(Number.isInteger)).toBe(true);
        expect([rule.start_month, rule.end_month].every((m) => m >= 1 && m <= 12)).toBe(true);
        expect([rule.start_week, rule.end_week].every((w) => w >= 1 && w <= 5)).toBe(true);
        expect([30, 60]).toContain(rule.time_offset);
        // City 15 does not exist; ids stay within the 47 of the largest table.
        expect(rule.city_id !== 15 && rule.city_id >= 1 && rule.city_id <= 47).toBe(true);
      }
    },
  );

  it("differs between seeds", () => {
    expect(seededSummerRules(1)).not.toEqual(seededSummerRules(2));
  });

  it('"/devices/summer_world_clocks" answers them, and whatever a test puts in their place', async () => {
    const server = new SimulatedServer();
    const ask = async () => {
      const reply = await server.handle({
        method: "GET",
        path: "/api/devices/summer_world_clocks",
        headers: [],
        body: new Uint8Array(),
      });
      return { status: reply.status, body: JSON.parse(new TextDecoder().decode(reply.body)) };
    };
    expect(await ask()).toEqual({ status: 200, body: { status: 200, data: seededSummerRules(4403) } });
    // Replaced on the running server, so the second asking shows that the field is read at each
    // request.
    server.summerWorldClocks = [];
    expect((await ask()).body).toEqual({ status: 200, data: [] });
  });
});
