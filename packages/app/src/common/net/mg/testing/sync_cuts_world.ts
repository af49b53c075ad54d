// What the cloud sync cut suites share: a simulated server, two phones of one user (the first
// seeded) and a worker that can be made to stop mid-order; one exchange with its cuts, then passes
// until one runs through. Importing it registers the files' cleanup on the importing file.
import { copyFileSync } from "node:fs";
import { type ServerFailure, SimulatedServer } from "@palvinor/simulator";
import { beforeAll, expect, it } from "vitest";
import { openAppDatabase } from "../../../db/app_database.ts";
import { describeInTimeZones, testTimeZones } from "../../../db/testing/time_zones.ts";
import { inProcessTransport } from "../../testing/in_process_transport.ts";
import { SyncStatus } from "../net_health_kind.ts";
import { netTestFiles } from "./net_test_files.ts";
import { lastDays, phoneOf, readTables, seedPhone, serverHolds, type Tables } from "./round_trip_model.ts";

const net = netTestFiles("sync-cuts");

// Two days: the autumn clock change in New York and the day after it.
const now = () => new Date(2026, 10, 2, 12, 0);
const days = lastDays(now(), 2);

export const failures: readonly ServerFailure[] = [
  { kind: "http", status: 500 },
  { kind: "timeout" },
  { kind: "malformed" },
  { kind: "status", status: 500 },
];

export interface Cut {
  /** The n-th request of the whole exchange (from 1). */
  readonly at: number;
  readonly when: "before" | "after";
  readonly failure: ServerFailure;
}

export interface Outcome {
  readonly a: Tables;
  readonly b: Tables;
  readonly server: unknown;
}

/** The server, two phones of one user (the first seeded), and a worker that can be made to stop mid-order. */
export async function world() {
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
export async function pass(w: World): Promise<number[][]> {
  return [await w.a.run("upload"), await w.b.run("download")];
}

const turnedAway = (statuses: number[][]) => statuses.some((s) => s.includes(SyncStatus.enqueueFail));

/**
 * The exchange with the cuts, then passes until one runs through: a place the cut left held (a
 * queue answer lost after the server gave it, a release that never reached it) keeps the next
 * pass out until it expires.
 */
export async function cutThenRecover(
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

/** The exchange with no cut, made once per suite in its `beforeAll` (in the suite's zone). */
export interface UncutExchange {
  outcome: Outcome;
  /** Every request of the exchange, as "METHOD /path". */
  requests: string[];
  /** How many of them the first phone's upload made. */
  firstPhoneRequests: number;
}

/** For the surrounding suite: the phones' templates seeded in its zone and the uncut exchange, ready in its tests. */
export function uncutExchange(): UncutExchange {
  const uncut = { requests: [], firstPhoneRequests: 0 } as unknown as UncutExchange;
  beforeAll(async () => {
    // Seeded in this zone: the rows' local days and minutes depend on it.
    await makeTemplates();
    const w = await world();
    await w.a.run("upload");
    uncut.firstPhoneRequests = w.server.requests.length;
    await w.b.run("download");
    uncut.requests = w.server.requests.map((r) => `${r.method} ${r.path.split("?")[0]}`);
    uncut.outcome = await w.outcome();
  });
  return uncut;
}

/**
 * A fault at every request of the exchange, `when` the server applied it or before, in the zone
 * with a clock change: the next passes end as the uncut exchange, and only a cut that lost a queue
 * place's answer or its release keeps the next pass out until the place expires.
 */
export function everyRequestCut(when: Cut["when"]): void {
  describeInTimeZones(
    "the sync cut anywhere",
    () => {
      const uncut = uncutExchange();

      it(`a fault at every request, ${when} the server applied it: the next pass ends as the uncut one`, async () => {
        const { requests } = uncut;
        expect(requests.length).toBeGreaterThan(40);
        for (let at = 1; at <= requests.length; at++) {
          const cut: Cut = { at, when, failure: failures[at % failures.length] ?? { kind: "timeout" } };
          const { outcome, heldPlace, methods } = await cutThenRecover([cut]);
          const label = `${when} ${requests[at - 1]} (${cut.failure.kind})`;
          expect(outcome.server, label).toEqual(uncut.outcome.server);
          expect(outcome.a, label).toEqual(uncut.outcome.a);
          expect(outcome.b, label).toEqual(uncut.outcome.b);
          expect(heldPlace, label).toBe(holdsPlace(cut, methods));
        }
      }, 120_000);
    },
    testTimeZones.filter((z) => z.zone === "America/New_York"),
  );
}
