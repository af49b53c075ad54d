// Long workout lists: 10,000 workouts downloaded from the cloud on one page, and 10,000 handed out
// by a Yarp watch in one batch, each against the same 10,000 in ten lists of 1,000 in the same
// round, into fresh app databases. The cloud list goes through the workout download with its
// server answering from memory (10 heart-rate values and 5 points a workout), the Yarp batch
// through the history reader with its channel answering from memory (a heart-rate point a
// workout). Figures are workouts stored per second, the median of the rounds; each figure's ratio
// is the median of each round's own ratio of the times. Goal: one list of 10,000 takes at most
// twice the time of ten lists of 1,000: the cost of a list is linear in its length.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  LogLevel,
  logLevel,
  MemoryPreferences,
  type SqlDatabase,
  setLogLevel,
  setSqlDriverFactory,
} from "@palvinor/platform";
import { SqlNodeDriverFactory } from "@palvinor/platform/node";
import { openAppDatabase } from "../packages/app/src/common/db/app_database.ts";
import { OrderHealth } from "../packages/app/src/common/net/mg/base_net_health.ts";
import type { NetHealthRequest } from "../packages/app/src/common/net/mg/net_health_kind.ts";
import type { NetHealthRepository } from "../packages/app/src/common/net/mg/net_health_provider.ts";
import { downloadSportData } from "../packages/app/src/common/net/mg/sport_health.ts";
import { YarpHistory } from "../packages/app/src/plugins/yarp_plugin/yarp_history.ts";
import type { BenchResult } from "./harness.ts";
import { middleOf, timedSeconds } from "./harness.ts";

const ROUNDS = 5;
/** The one list's time over the ten lists' time, at most. */
const BOUND = 2;
const WORKOUTS = 10_000;
const PARTS = 10;
const owner = "net_user_id_7";
const yarpMac = "C0:11:22:33:44:02";
const now = new Date(2025, 5, 1, 12, 0);

type Body = Record<string, unknown>;

/** The server's records: ten minutes apart from 20 March on, inside the download's window. */
function cloudRecords(): Body[] {
  const first = new Date(2025, 2, 20, 6, 0).getTime();
  return Array.from({ length: WORKOUTS }, (_, i) => ({
    datetime: (first + i * 600_000) * 1000,
    data_type: 2,
    sport_type: 8,
    sport_miss: 1800,
    step: 2000 + (i % 500),
    calory: 120.5,
    distance: 4.5,
    pace_time: "8'00\"",
    heart_rate: 120,
    stride: 75,
    heart_rate_list: Array.from({ length: 10 }, (_, k) => 100 + ((i + k) % 60)),
    locations: Array.from({ length: 5 }, (_, k) => ({ lat: 45 + k / 1000, lng: 7 + i / 100_000, alt: 0 })),
  }));
}

/** The watch's workouts: a minute apart over the week the reader keeps. */
function yarpEntries(): Body[] {
  const first = new Date(2025, 4, 25, 0, 30).getTime();
  return Array.from({ length: WORKOUTS }, (_, i) => {
    const at = new Date(first + i * 60_000);
    return {
      date: at.getTime(),
      year: at.getFullYear(),
      month: at.getMonth() + 1,
      day: at.getDate(),
      hour: at.getHours(),
      minute: at.getMinutes(),
      sport_type: 1,
      sport_miss: 50,
      step: 90 + (i % 40),
      calory: 4,
      distance: "0.10",
      heart_rate: 110,
      pace_time: "6'00\"",
      hr_items: [{ hr: 100 + (i % 50) }],
    };
  });
}

/** The list in `parts` pieces, in order. */
function split<T>(all: readonly T[], parts: number): T[][] {
  const size = Math.ceil(all.length / parts);
  return Array.from({ length: parts }, (_, p) => all.slice(p * size, (p + 1) * size));
}

/** An order's health over `db` whose server answers each page of the workout list from `pages`. */
class PagedHealth extends OrderHealth {
  constructor(
    db: SqlDatabase,
    private readonly pages: readonly Body[][],
  ) {
    super({
      identity: { bearerToken: "token", userMac: owner, deviceMac: yarpMac },
      db,
      prefs: new MemoryPreferences(),
      // Every call of the kind is answered here.
      repository: undefined as unknown as NetHealthRepository,
      syncStatus: () => {},
      now: () => now,
    });
  }

  override async request(request: NetHealthRequest): Promise<Body> {
    const page = Number(request.query?.page ?? "0");
    return { status: 200, count: WORKOUTS, sports: this.pages[page] ?? [] };
  }
}

async function cloud(db: SqlDatabase, pages: readonly Body[][]): Promise<void> {
  await downloadSportData(new PagedHealth(db, pages));
}

async function yarp(db: SqlDatabase, batches: readonly Body[][]): Promise<void> {
  let next = 0;
  const reader = new YarpHistory(
    {
      pause: async () => {},
      getStartTime: () => new Date(2025, 4, 25),
      currentDevice: () => ({ mac: yarpMac, hasTemp: false, hasMet: false }),
    },
    {
      channel: {
        invokeMethod: async (method) => {
          if (method !== "getSportHistory") return null;
          const batch = batches[next];
          next++;
          return batch === undefined ? null : { hasNext: next < batches.length, healthHistories: batch };
        },
      },
      database: { db },
      bus: { fire: () => {} },
      currentUser: () => ({ height: 170, sex: 0 }),
      onSavePressure: async () => {},
      now: () => now,
    },
  );
  await reader.getSportHistory();
}

async function count(db: SqlDatabase, table: string): Promise<number> {
  const [row] = await db.rawQuery(`SELECT count(*) AS n FROM "${table}"`);
  return Number(row?.n);
}

/** The workouts stored and their samples, so both forms of a list are seen to store the same. */
async function stored(db: SqlDatabase): Promise<string> {
  const tables = ["health_history", "sport_heart_rate", "step_location", "heart_history"];
  return (await Promise.all(tables.map((t) => count(db, t)))).join("/");
}

export default async function run(): Promise<BenchResult[]> {
  const level = logLevel();
  setLogLevel(LogLevel.warn);
  const root = mkdtempSync(join(tmpdir(), "workout-lists-bench-"));
  const driver = setSqlDriverFactory(new SqlNodeDriverFactory());
  const records = cloudRecords();
  const entries = yarpEntries();
  const cases = [
    { name: "cloud", write: cloud, one: [records], parts: split(records, PARTS) },
    { name: "Yarp", write: yarp, one: [entries], parts: split(entries, PARTS) },
  ] as const;
  let file = 0;
  try {
    const results: BenchResult[] = [];
    for (const c of cases) {
      const times = { one: [] as number[], parts: [] as number[], ratio: [] as number[] };
      // The first round warms up and checks that both forms store the same rows.
      for (let round = 0; round <= ROUNDS; round++) {
        const oneDb = await openAppDatabase(join(root, `${c.name}-${file++}.db`));
        const partsDb = await openAppDatabase(join(root, `${c.name}-${file++}.db`));
        try {
          const one = () => timedSeconds(() => c.write(oneDb, c.one));
          const parts = () => timedSeconds(() => c.write(partsDb, c.parts));
          // The two take turns going first, so that neither always meets a warmer cache.
          const partsFirst = round % 2 === 0 ? await parts() : undefined;
          const oneTime = await one();
          const partsTime = partsFirst ?? (await parts());
          if (round === 0) {
            const a = await stored(oneDb);
            const b = await stored(partsDb);
            if (a !== b || (await count(oneDb, "health_history")) !== WORKOUTS)
              throw new Error(`${c.name}: one list stored ${a}, ten lists ${b}`);
            continue;
          }
          times.one.push(oneTime);
          times.parts.push(partsTime);
          times.ratio.push(oneTime / partsTime);
        } finally {
          await oneDb.close();
          await partsDb.close();
        }
      }
      const ratio = middleOf(times.ratio);
      results.push(
        {
          name: `${c.name}: ${PARTS} lists of ${WORKOUTS / PARTS}, workouts/s`,
          opsPerSecond: WORKOUTS / middleOf(times.parts),
          iterations: ROUNDS,
        },
        {
          name: `${c.name}: one list of ${WORKOUTS}, workouts/s; x${ratio.toFixed(3)} the time (at most ${BOUND}): ${ratio <= BOUND ? "within" : "OVER"}`,
          opsPerSecond: WORKOUTS / middleOf(times.one),
          iterations: ROUNDS,
        },
      );
    }
    return results;
  } finally {
    driver.dispose();
    setLogLevel(level);
    rmSync(root, { recursive: true, force: true });
  }
}
