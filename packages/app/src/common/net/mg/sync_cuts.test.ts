// The cloud sync cut at random points, several times in one exchange, and a worker ended in the
// middle of an order: the next passes end as the uncut exchange. Every request cut once is in
// sync_cuts_every_request.test.ts and sync_cuts_every_request_after.test.ts, which run beside this file.
import fc from "fast-check";
import { expect, it } from "vitest";
import { describeInTimeZones } from "../../db/testing/time_zones.ts";
import { SyncStatus } from "./net_health_kind.ts";
import { cutThenRecover, failures, pass, uncutExchange, world } from "./testing/sync_cuts_world.ts";

describeInTimeZones("the sync cut anywhere", () => {
  const uncut = uncutExchange();

  it("random cuts, several in one exchange", async () => {
    const cut = fc.record({
      at: fc.integer({ min: 1, max: 200 }),
      when: fc.constantFrom("before" as const, "after" as const),
      failure: fc.constantFrom(...failures),
    });
    await fc.assert(
      fc.asyncProperty(fc.array(cut, { minLength: 2, maxLength: 4 }), async (cuts) => {
        const { outcome } = await cutThenRecover(cuts);
        expect(outcome).toEqual(uncut.outcome);
      }),
      { seed: 20_261_102, numRuns: 25 },
    );
  }, 60_000);

  it("a worker ended mid-order (between two days): refused while its place holds, then the next run ends as the uncut one", async () => {
    const stops = fc.integer({ min: 1, max: uncut.firstPhoneRequests });
    await fc.assert(
      fc.asyncProperty(stops, async (stop) => {
        const w = await world();
        const stopped = w.stopAt(stop);
        // The order never ends; only its place on the server remembers it.
        void w.a.run("upload");
        await stopped;
        w.restart();
        expect(w.server.requests).toHaveLength(stop - 1);
        // The ended order holds a place when the last queue call that reached the server took one.
        const queueCalls = uncut.requests.slice(0, stop - 1).filter((r) => /\/(enqueue|dequeue)\//.test(r));
        const held = queueCalls.at(-1)?.includes("/enqueue/") ?? false;
        const early = await w.a.run("upload");
        expect(early.includes(SyncStatus.enqueueFail)).toBe(held);
        if (held) expect(early).toEqual([SyncStatus.enqueueFail]);
        w.expirePlaces();
        await pass(w);
        expect(await w.outcome()).toEqual(uncut.outcome);
      }),
      { seed: 20_261_101, numRuns: 25 },
    );
  }, 60_000);
});
