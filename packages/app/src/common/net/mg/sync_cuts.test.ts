import { copyFileSync } from "node:fs";
import { type ServerFailure, SimulatedServer } from "@palvinor/simulator";
import fc from "fast-check";
import { beforeAll, expect, it } from "vitest";
import { openAppDatabase } from "../../db/app_database.ts";
import { describeInTimeZones } from "../../db/testing/time_zones.ts";
import { inProcessTransport } from "../testing/in_process_transport.ts";
import { SyncStatus } from "./net_health_kind.ts";
import { netTestFiles } from "./testing/net_test_files.ts";
import {
  lastDays,
  phoneOf,
  readTables,
  seedPhone,
  serverHolds,
  type Tables,
} from "./testing/round_trip_model.ts";

const net = netTestFiles("sync-cuts");

// Two days: the autumn clock change in New York and the day after it.
const now = () => new Date(2026, 10, 2, 12, 0);
const days = lastDays(now(), 2);

const failures: readonly ServerFailure[] = [
  { kind: "http", status: 500 },
  { kind: "timeout" },
  { kind: "malformed" },
  { kind: "status", status: 500 },
];

interface Cut {
  /** The n-th request of the whole exchange (from 1). */
  readonly at: number;
  readonly when: "before" | "after";
  readonly failure: ServerFailure;
}

interface Outcome {
  readonly a: Tables;
  readonly b: Tables;
  readonly server: unknown;
}

/** The server, two phones of one user (the first seeded), and a worker that can be made to stop mid-order. */
async function world() {
  const server = new SimulatedServer();
  const user = server.addUser("ann", "pw");
  const token = server.issueToken(user);
  const userMac = `net_user_id_${user.id}`;
  let clock = 0;
  server.healthQueue.now = () => clock;
  const inner = inProcessTransport(server);
  let stopAt: number | undefined;
  let stopped = () => {};
  let seen = 0;
  // One world at a time: the last one's transport goes with it.
  net.serve((request, timeoutMs) => {
    seen += 1;
    if (stopAt !== undefined && seen >= stopAt) {
      // A worker ended here: this request never comes back, and nothing after it is sent.
      stopped();
      return new Promise(() => {});
    }
    return inner(request, timeoutMs);
  });
  const open = async (from: string) => {
    const path = net.path();
    copyFileSync(from, path);
    return net.open(path);
  };
  const a = phoneOf(await open(templates.seeded), token, userMac, now);
  const b = phoneOf(await open(templates.empty), token, userMac, now);
  return {
    server,
    a,
    b,
    userId: user.id,
    userMac,
    /** The worker stops at the n-th request from now on (from 1); resolves when it got there. */
    stopAt(n: number): Promise<void> {
      stopAt = seen + n;
      return new Promise((resolve) => {
        stopped = resolve;
      });
    },
    restart() {
      stopAt = undefined;
    },
    expirePlaces() {
      clock += server.healthQueue.placeLifetimeMs;
    },
    /** What both phones and the server hold; the phones' databases are closed after. */
    async outcome(): Promise<Outcome> {
      const outcome = {
        a: await readTables(a.db),
        b: await readTables(b.db),
        server: serverHolds(server, user.id, days),
      };
      for (const db of [a.db, b.db]) {
        await net.close(db);
      }
      return outcome;
    },
  };
}

type World = Awaited<ReturnType<typeof world>>;

/** One pass: the first phone uploads (and downloads), the second downloads. */
async function pass(w: World): Promise<number[][]> {
  return [await w.a.run("upload"), await w.b.run("download")];
}

const turnedAway = (statuses: number[][]) => statuses.some((s) => s.includes(SyncStatus.enqueueFail));

/**
 * The exchange with the cuts, then passes until one runs through: a place the cut left held (a
 * queue answer lost after the server gave it, a release that never reached it) keeps the next
 * pass out until it expires.
 */
async function cutThenRecover(
  cuts: readonly Cut[],
): Promise<{ outcome: Outcome; heldPlace: boolean; methods: string[] }> {
  const w = await world();
  for (const cut of cuts) w.server.faultAt({ path: /./, ...cut });
  await pass(w);
  const methods = w.server.requests.map((r) => `${r.method} ${r.path.split("?")[0]}`);
  w.server.clearFailures();
  let heldPlace = false;
  for (let tries = 0; tries < 3; tries++) {
    const statuses = await pass(w);
    if (!turnedAway(statuses)) break;
    heldPlace = true;
    w.expirePlaces();
  }
  return { outcome: await w.outcome(), heldPlace, methods };
}

/** Whether a cut can leave the user's place held: the place given but the answer lost, or the release lost. */
function holdsPlace(cut: Cut, methods: readonly string[]): boolean {
  const request = methods[cut.at - 1] ?? "";
  return (
    (cut.when === "after" && /enqueue/.test(request)) || (cut.when === "before" && /dequeue/.test(request))
  );
}

let templates = { seeded: "", empty: "" };

/** A seeded and an empty app database, closed, for the phones of every world to start from. */
async function makeTemplates(): Promise<void> {
  const seeded = net.path();
  const empty = net.path();
  const a = await openAppDatabase(seeded);
  await seedPhone(a, days);
  await a.close();
  await (await openAppDatabase(empty)).close();
  templates = { seeded, empty };
}

describeInTimeZones("the sync cut anywhere", (zone) => {
  let uncut: Outcome;
  let requests: string[];
  let firstPhoneRequests: number;
  beforeAll(async () => {
    // Seeded in this zone: the rows' local days and minutes depend on it.
    await makeTemplates();
    const w = await world();
    await w.a.run("upload");
    firstPhoneRequests = w.server.requests.length;
    await w.b.run("download");
    requests = w.server.requests.map((r) => `${r.method} ${r.path.split("?")[0]}`);
    uncut = await w.outcome();
  });

  // Every request once in the zone with a clock change; the random cuts below run in both.
  if (zone === "America/New_York") {
    it.each(["before", "after"] as const)(
      "a fault at every request, %s the server applied it: the next pass ends as the uncut one",
      async (when) => {
        expect(requests.length).toBeGreaterThan(40);
        for (let at = 1; at <= requests.length; at++) {
          const cut: Cut = { at, when, failure: failures[at % failures.length] ?? { kind: "timeout" } };
          const { outcome, heldPlace, methods } = await cutThenRecover([cut]);
          const label = `${when} ${requests[at - 1]} (${cut.failure.kind})`;
          expect(outcome.server, label).toEqual(uncut.server);
          expect(outcome.a, label).toEqual(uncut.a);
          expect(outcome.b, label).toEqual(uncut.b);
          expect(heldPlace, label).toBe(holdsPlace(cut, methods));
        }
      },
      120_000,
    );
  }

  it("random cuts, several in one exchange", async () => {
    const cut = fc.record({
      at: fc.integer({ min: 1, max: 200 }),
      when: fc.constantFrom("before" as const, "after" as const),
      failure: fc.constantFrom(...failures),
    });
    await fc.assert(
      fc.asyncProperty(fc.array(cut, { minLength: 2, maxLength: 4 }), async (cuts) => {
        const { outcome } = await cutThenRecover(cuts);
        expect(outcome).toEqual(uncut);
      }),
      { seed: 20_261_102, numRuns: 25 },
    );
  }, 60_000);

  it("a worker ended mid-order (between two days): refused while its place holds, then the next run ends as the uncut one", async () => {
    const stops = fc.integer({ min: 1, max: firstPhoneRequests });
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
        const queueCalls = requests.slice(0, stop - 1).filter((r) => /\/(enqueue|dequeue)\//.test(r));
        const held = queueCalls.at(-1)?.includes("/enqueue/") ?? false;
        const early = await w.a.run("upload");
        expect(early.includes(SyncStatus.enqueueFail)).toBe(held);
        if (held) expect(early).toEqual([SyncStatus.enqueueFail]);
        w.expirePlaces();
        await pass(w);
        expect(await w.outcome()).toEqual(uncut);
      }),
      { seed: 20_261_101, numRuns: 25 },
    );
  }, 60_000);
});
