// A phone workout's route map loading its track and splits on the app's own file, which holds 800
// stored tracks of 3,600 points each (2,880,000 points): the page's controller reads one track
// through the app and computes its kilometre paces, beside the very statement it sent run on plain
// better-sqlite3 over the same file and the same splits loop over those rows, in the same run (the
// baseline). Beside them, for scale, that statement forbidden every index. Times are medians of
// single calls; the goal is the app at most 1.5 times the plain time.
import { SqlBuilder, type SqlDatabase, type SqlValue } from "@palvinor/platform";
import type Database from "better-sqlite3";
import {
  SportHistoryMapDetailController,
  type SportHistoryMapDetailDeps,
} from "../packages/app/src/app/modules/home/sport_history_map_detail/controllers/sport_history_map_detail_controller.ts";
import { gapColumns } from "../packages/app/src/app/modules/home/sport_history_map_detail/controllers/track_gaps.ts";
import {
  kmPaces,
  type TrackPoint,
} from "../packages/app/src/app/modules/home/sport_history_map_detail/controllers/track_splits.ts";
import { ScreenshotController } from "../packages/app/src/app/widgets/screenshot/screenshot_controller.ts";
import { HealthHistory } from "../packages/app/src/common/db/health_history.ts";
import { noFixPosition } from "../packages/app/src/common/map/geo_position.ts";
import type { BenchResult } from "./harness.ts";
import { median, medians, onAppFile, resultOf } from "./sql_compare.ts";

const phone = "AA:BB:CC:DD:EE:FF";
const tracks = 800;
const points = 3600;
const limit = 1.5;
/** The track the page opens: one in the middle of the file, neither first nor last stored. */
const opened = 417;
const firstStart = new Date(2023, 0, 1, 7, 30).getTime();

const sportId = (track: number) => `${phone} ${(firstStart + track * 86_400_000) * 1000}`;

/**
 * Point `i` of track `track`: one a second round a loop of about 10 km whose pace swings slowly,
 * so the splits differ; each track somewhere else. The first point holds no gap.
 */
function pointOf(track: number, i: number): { lat: number; lng: number; gap: number } {
  const lat0 = 30 + (track % 40) * 0.05;
  const lng0 = 100 + Math.floor(track / 40) * 0.05;
  const radius = 0.0144 * (1 + 0.15 * Math.sin(i / 300));
  const angle = (2 * Math.PI * i) / points;
  return {
    lat: lat0 + radius * Math.sin(angle),
    lng: lng0 + (radius * Math.cos(angle)) / Math.cos((lat0 * Math.PI) / 180),
    gap: i === 0 ? 0 : 1,
  };
}

function fill(db: Database.Database): number {
  const workout = db.prepare(
    "insert into health_history (id, date, timestamp, mac, data_type, sport_type, sport_miss, step, calory, distance, pace_time, year, month, day, hour, minute, heart_rate, stride, isSportSync) values (?, ?, ?, ?, 1, 1, ?, 0, 0, '10.0', '6''0''''', ?, ?, ?, ?, ?, 0, 0, 0)",
  );
  const point = db.prepare(
    "insert into step_location (id, sport_id, lat, lng, hour, minute, second, my_order, in_seconds) values (?, ?, ?, ?, ?, ?, ?, ?, ?)",
  );
  let stored = 0;
  db.transaction(() => {
    for (let t = 0; t < tracks; t++) {
      const id = sportId(t);
      const start = new Date(firstStart + t * 86_400_000);
      workout.run(
        id,
        start.getTime(),
        start.getTime() * 1000,
        phone,
        points,
        start.getFullYear(),
        start.getMonth() + 1,
        start.getDate(),
        start.getHours(),
        start.getMinutes(),
      );
      for (let i = 0; i < points; i++) {
        const { lat, lng, gap } = pointOf(t, i);
        const { hour, minute, second } = gapColumns(gap);
        point.run(`${id} ${i}`, id, lat, lng, hour, minute, second, i, gap);
        stored++;
      }
    }
  })();
  return stored;
}

interface Sent {
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

/** The app's handle, noting every table query the page sends; the page writes nothing here. */
function recording(db: SqlDatabase, sent: Sent[]): SqlDatabase {
  return new Proxy(db, {
    get(target, key, receiver) {
      if (key === "query")
        return (table: string, options?: Parameters<SqlDatabase["query"]>[1]) => {
          const { sql, args } = SqlBuilder.query(table, options);
          sent.push({ sql, args });
          return target.query(table, options);
        };
      if (key === "batch" || key === "transaction")
        throw new Error(`the page was not expected to write (${String(key)})`);
      const value = Reflect.get(target, key, receiver);
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
}

function pageDeps(db: SqlDatabase): SportHistoryMapDetailDeps {
  const unused = () => {
    throw new Error("the track's load does not share");
  };
  return {
    db: () => db,
    map: () => ({ inChina: false, chinaApiKey: undefined, position: noFixPosition(0) }),
    nickname: () => "Runner",
    loadIcon: async () => undefined,
    pictures: undefined as unknown as SportHistoryMapDetailDeps["pictures"],
    saveDir: unused,
    writeFile: unused,
    share: unused,
    back: unused,
    now: () => new Date(),
    background: () => "#f7f7f7",
  };
}

/** Opens the map page on `row` as the route does, waits for its track and splits, and leaves it. */
async function openPage(db: SqlDatabase, row: HealthHistory): Promise<SportHistoryMapDetailController> {
  const page = new SportHistoryMapDetailController(
    row,
    pageDeps(db),
    () =>
      new ScreenshotController(
        async () => "",
        () => 1,
      ),
  );
  page.startLifecycle();
  page.readyLifecycle();
  await page.refreshLocation();
  page.closeLifecycle();
  return page;
}

/** The same splits loop over plain rows, as the page reads a point. */
function plainPaces(rows: readonly Record<string, unknown>[]): number[] {
  const track: TrackPoint[] = rows.map((r) => ({
    latitude: r.lat as number,
    longitude: r.lng as number,
    inSeconds: r.in_seconds as number,
  }));
  return kmPaces(track);
}

export default async function (): Promise<BenchResult[]> {
  return onAppFile("sport-track", undefined, fill, async ({ plain, app }, stored) => {
    if (stored !== tracks * points)
      throw new Error(`the file holds ${stored} points, not ${tracks * points}`);
    const stepsBefore = plain.prepare("select total(in_seconds) as s from step_location").get() as {
      s: number;
    };

    const rowData = plain.prepare("select * from health_history where id = ?").get(sportId(opened));
    if (rowData === undefined) throw new Error("the opened workout is not stored");
    const row = new HealthHistory();
    row.setData(rowData as Record<string, SqlValue>);

    // The statement the page sends, and what it shows, so that a fast wrong answer cannot pass.
    const sent: Sent[] = [];
    const shown = await openPage(recording(app, sent), row);
    if (sent.length !== 1) throw new Error(`the track's load sent ${sent.length} statements, not one`);
    const { sql, args } = sent[0] as Sent;
    const statement = plain.prepare(sql);
    const plainLoad = () => plainPaces(statement.all(...(args as unknown[])) as Record<string, unknown>[]);
    const expected = plainPaces(
      Array.from({ length: points }, (_, i) => {
        const { lat, lng, gap } = pointOf(opened, i);
        return { lat, lng, in_seconds: gap };
      }),
    );
    if (shown.locations.length !== points) throw new Error(`the page shows ${shown.locations.length} points`);
    if (expected.length < 8 || JSON.stringify(shown.kmPaces) !== JSON.stringify(expected))
      throw new Error(`the page's splits ${JSON.stringify(shown.kmPaces)} are not the track's`);
    if (JSON.stringify(plainLoad()) !== JSON.stringify(expected))
      throw new Error("the plain loop's splits are not the track's");
    const plan = plain
      .prepare(`explain query plan ${sql}`)
      .all(...(args as unknown[]))
      .map((r) => (r as { detail: string }).detail)
      .join("; ");
    if (!plan.includes("step_location_sport_order"))
      throw new Error(`the track's read does not take its index: ${plan}`);

    const [plainMs, appMs] = await medians(plainLoad, () => openPage(app, row), 4000, 300, 1500);
    // The same statement with no index to take, a few calls: every stored point is read.
    const scan = plain.prepare(sql.replace('FROM "step_location"', 'FROM "step_location" NOT INDEXED'));
    if (scan.all(...(args as unknown[])).length !== points)
      throw new Error("the scan does not find the track");
    const scanMs = await median(() => scan.all(...(args as unknown[])), 0, 5);

    // The page rewrote no stored gap.
    const stepsAfter = plain.prepare("select total(in_seconds) as s from step_location").get() as {
      s: number;
    };
    if (stepsAfter.s !== stepsBefore.s) throw new Error("the track's load changed stored points");

    const ratio = appMs / plainMs;
    const verdict = ratio <= limit ? "within" : "OVER";
    console.log(
      `sport_track: ${stored} points in ${tracks} tracks, ${expected.length} splits of ${points} points;` +
        ` app/plain x${ratio.toFixed(3)} (${verdict} ${limit})`,
    );
    return [
      resultOf(`the statement and splits loop on plain better-sqlite3 (${plainMs.toFixed(2)} ms)`, plainMs),
      resultOf(
        `the map page's track and splits through the app (${appMs.toFixed(2)} ms, x${ratio.toFixed(3)} the plain time, ${verdict} ${limit})`,
        appMs,
      ),
      resultOf(`the statement with no index, plain (${scanMs.toFixed(1)} ms)`, scanMs),
    ];
  });
}
