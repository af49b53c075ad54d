/*
 * Brings health values into the home state by two routes: readings from health events and rows
 * already in the database. An event goes through `fireHealth`, which looks up the target figure,
 * checks the value's type and writes it with `c.update`. After a download,
 * `netHealthDownloadSuccess` starts the side jobs and then waits for `fillTodayFromRows`, which
 * queries one table after another for today. `refreshViq` rebuilds the Monday-to-Sunday week from
 * the database, and `getLastSport` sends its result over the event bus instead of setting it here.
 */
import { BleState } from "#common/ble/ble_type.ts";
import { formatReal } from "#common/db/base_model.ts";
import { HealthEvent, HealthKey } from "#common/event/index.ts";
import { readFormatDate } from "#common/time_helper.ts";
import { readViqDays } from "#common/viq/viq_days.ts";
import { createLogger } from "#core/index.ts";
import { dayFigures } from "../sleep_history/controllers/sleep_day_figures.ts";
import { background, dayOffset, isoWeekday } from "./home_background.ts";
import type { HomeFigures, HomeState } from "./home_state.ts";

const log = createLogger("home");

/**
 * Several kinds accept more than their name says: "minutes" is any finite number from 0 up,
 * "degrees" takes a number or a text and ends as text, and "any" turns whatever arrives into text.
 */
type ValueKind = "integer" | "real" | "text" | "degrees" | "minutes" | "any";

/**
 * Narrows an unknown value to a number. NaN, the infinities, 72.5 and the text "72" all fail; 72
 * passes.
 */
const isInteger = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value);

/** Which figure each key sets, and the value it must carry. */
const healthFields: Partial<Record<HealthKey, readonly [keyof HomeFigures, ValueKind]>> = {
  [HealthKey.currentSteps]: ["steps", "integer"],
  [HealthKey.currentCalorie]: ["calorie", "integer"],
  [HealthKey.currentTotalDistance]: ["distance", "real"],
  // Quorvel watches send degrees as a number, the other families as a text.
  [HealthKey.currentTemp]: ["temp", "degrees"],
  [HealthKey.pressure]: ["pressure", "integer"],
  [HealthKey.slientHeart]: ["heartRate", "integer"],
  [HealthKey.fz]: ["fz", "integer"],
  [HealthKey.ss]: ["ss", "integer"],
  [HealthKey.oxygen]: ["oxygen", "integer"],
  [HealthKey.bloodSugar]: ["bloodSugar", "text"],
  // Tob watches sum the day's MET with its decimals.
  [HealthKey.currentMet]: ["met", "real"],
  [HealthKey.currentSleepTime]: ["sleepTime", "minutes"],
  [HealthKey.lastCalorie]: ["lastCalorie", "any"],
  [HealthKey.currentViq]: ["viq", "integer"],
  [HealthKey.respirationRate]: ["respirationRate", "integer"],
};

/**
 * A matching value returns at once; a mismatch breaks out of the switch to the shared throw below.
 * "any" has no failing path. For example, 8421 passes as "integer" unchanged, while the text
 * "8421" throws.
 */
function checked(key: HealthKey, kind: ValueKind, value: unknown): number | string {
  switch (kind) {
    case "integer":
      if (isInteger(value)) return value;
      break;
    case "real":
      if (typeof value === "number" && Number.isFinite(value)) return value;
      break;
    case "minutes":
      // 0 and fractions such as 432.5 pass; a negative duration falls through to the throw.
      if (typeof value === "number" && Number.isFinite(value) && value >= 0) return value;
      break;
    case "text":
      if (typeof value === "string") return value;
      break;
    case "degrees":
      if (typeof value === "string") return value;
      // The state holds the temperature as text, with "" for empty, so a number is formatted
      // before it is stored.
      if (typeof value === "number" && Number.isFinite(value)) return formatReal(value);
      break;
    case "any":
      return String(value);
  }
  // The message gives the JavaScript type, so a NaN or a fraction sent for an integer key is
  // reported as a number.
  throw new TypeError(`health event "${key}" carries a ${typeof value}, not a ${kind} value`);
}

/** Applies one reading; a value of the wrong type throws and the figure keeps its value. */
export function fireHealth(c: HomeState, event: HealthEvent): void {
  // This key sets no figure. It is a signal that the stored days changed, so the whole week is
  // read again in the background and the caller does not wait for it.
  if (event.key === HealthKey.viqHistory) {
    background(c.refreshViq(), "home.viq");
    return;
  }
  const field = healthFields[event.key];
  // A key without an entry in the table is ignored, not treated as an error.
  if (field === undefined) return;
  const [name, kind] = field;
  c.update({ [name]: checked(event.key, kind, event.value) });
}

/**
 * The `timestamp` columns are compared in microseconds, while `getTime` gives milliseconds:
 * 1,741,737,600,000 becomes 1,741,737,600,000,000, still well inside the exact integer range of a
 * number.
 */
const micros = (date: Date) => date.getTime() * 1000;

/**
 * The four jobs handed to `background` are not awaited, so only the fill decides when this promise
 * settles and whether it rejects.
 */
export async function netHealthDownloadSuccess(c: HomeState): Promise<void> {
  const { aiOutput, medals, alarms } = c.deps;
  background(aiOutput.getAiOutputSleepV2(), "home.ai_sleep");
  background(medals.getUserNewMedals(), "home.medals");
  background(c.checkHasAiSleep(), "home.sleep_push");
  background(alarms.setStepAlarm(), "home.step_alarm");
  await fillTodayFromRows(c);
}

/**
 * Fills the figures still empty from today's stored rows, unless a watch is connected (it sends
 * today's values itself). Run after a download, and when the page starts after one ended before it.
 */
export async function fillTodayFromRows(c: HomeState): Promise<void> {
  const { netHealth, hub, db } = c.deps;
  const owner = await netHealth.getUserMacOrDeviceMac();
  const today = dayOffset(c.deps.now(), 0);
  const start = micros(today);
  const where = await netHealth.getDeviceMacWhere();
  const whereArgs = await netHealth.getDeviceMacWhereArgs();
  // The connection is read after the awaits above, so a watch that connected during them still
  // stops the fill. An empty owner stops it too, as there is nobody to query for.
  if (hub.bleState === BleState.connected || owner === "") return;

  const day = readFormatDate(today);
  // The order matches the placeholders: `timestamp >= ?` comes first in each query that uses this
  // list, then those of the owner filter.
  const window = [start, ...whereArgs];
  // Latest of today's rows of the device owners; the 00:00 minute belongs to today.
  const latest = async (table: string, columns: string, filter = "") => {
    // At most one row comes back, so `rows[0]` is undefined when the owners have nothing for
    // today; callers test for that.
    const rows = await db.rawQuery(
      `select ${columns} from ${table} where timestamp >= ? and ${where}${filter} order by timestamp desc limit 1`,
      window,
    );
    log.info("today", { table, rows: rows.length });
    return rows[0];
  };

  const viq = (await readViqDays(db, owners(whereArgs), today, today)).get(day);
  log.info("today", { table: "viq", rows: viq === undefined ? 0 : 1 });
  // The figure is compared with 0 after its query has finished, so a reading that arrived during
  // the await is kept.
  if (viq !== undefined && c.viq === 0) c.update({ viq });
  // This table is looked up by one owner and the day's text, not by the time window and owner
  // filter of the other queries.
  const met = await db.rawQuery("select num from met where mac = ? and date = ? limit 1", [owner, day]);
  log.info("today", { table: "met", rows: met.length });
  if (met[0] && c.met === 0) c.update({ met: Number(met[0].num) });

  // Grouping by date and mac with a limit of 1 takes the sums of a single owner, so the rows of
  // two owners are not added together.
  const steps = await db.rawQuery(
    `select sum(step_count) as step_value,sum(distance) as distance_value,sum(calory) as calory_value,date from step_history where timestamp >= ? and ${where} and step_count > 0 group by date,mac order by timestamp asc limit 1`,
    window,
  );
  log.info("today", { table: "step_history", rows: steps.length });
  const step = steps[0];
  // An empty step count decides for all three figures. Sums of 8421 steps, 6315 distance and 312.8
  // calory give 8421, 6.315 km and 312.
  if (step && c.steps === 0)
    c.update({
      steps: Math.trunc(Number(step.step_value)),
      distance: Number(step.distance_value) / 1000,
      calorie: Math.trunc(Number(step.calory_value)),
    });

  const temp = await latest("temp_history", "tmp_handler", " and tmp_handler > 0");
  // The table holds hundredths of a degree: 3650 is formatted as 36.5.
  if (temp && c.temp === "") c.update({ temp: formatReal(Number(temp.tmp_handler) / 100) });
  const pressure = await latest("pressure_history", "pressure");
  if (pressure && c.pressure === 0) c.update({ pressure: Number(pressure.pressure) });
  const heart = await latest("heart_history", "heart_rave_value", " and heart_rave_value > 0");
  if (heart && c.heartRate === 0) c.update({ heartRate: Number(heart.heart_rave_value) });
  const breath = await latest("respiration_rate_history", "respiration_rate", " and respiration_rate > 0");
  if (breath && c.respirationRate === 0) c.update({ respirationRate: Number(breath.respiration_rate) });
  const bp = await latest("bp_history", "ss,fz", " and fz > 0");
  // The two values come from one row and are set together, so they belong to the same measurement.
  if (bp && c.ss === 0) c.update({ ss: Number(bp.ss), fz: Number(bp.fz) });
  const oxygen = await latest("bo_history", "oxygen");
  if (oxygen && c.oxygen === 0) c.update({ oxygen: Number(oxygen.oxygen) });
  const sugar = await latest("blood_sugar_history", "blood_sugar", " and blood_sugar > 0");
  if (sugar) c.update({ bloodSugar: formatReal(Number(sugar.blood_sugar)) });
  // Last night as today's sleep page totals it, night and naps.
  const { sleepMinutes } = dayFigures(await c.deps.sleepDay.dayRows(today));
  log.info("today", { table: "sleep_history", rows: sleepMinutes > 0 ? 1 : 0 });
  if (sleepMinutes > 0 && c.sleepTime === 0) c.update({ sleepTime: sleepMinutes });
}

/** The owners of an owner filter's arguments; a missing user owner (null) is none. */
function owners(args: readonly (string | null)[]): string[] {
  // Empty texts are dropped as well: [null, "", "net_user_id_42"] leaves just the last one.
  return args.filter((a): a is string => typeof a === "string" && a !== "");
}

/** Whole calendar days from `from` to the "yyyy-MM-dd" day `text`. */
function daysFrom(from: Date, text: string): number {
  const [y, m, d] = text.split("-").map(Number);
  // Both days are placed on the UTC calendar, where each day has 86,400,000 ms, so a local clock
  // change cannot shift the result. From Monday 10 March 2025, "2025-03-12" gives 2 and
  // "2025-03-09" gives -1.
  return Math.round(
    (Date.UTC(y ?? 0, (m ?? 1) - 1, d ?? 1) - Date.UTC(from.getFullYear(), from.getMonth(), from.getDate())) /
      86_400_000,
  );
}

export async function refreshViq(c: HomeState): Promise<void> {
  const { db, hub, systemPlugin, netHealth } = c.deps;
  // The old week is cleared before the first await, so it is not shown while the new one loads; if
  // the read fails, the zeros stay.
  c.update({ viqWeek: [0, 0, 0, 0, 0, 0, 0] });
  const now = c.deps.now();
  // On Wednesday 12 March 2025 the weekday is 3, so the offset is -2 and the week runs from the
  // 10th to the 16th.
  const monday = dayOffset(now, 1 - isoWeekday(now));
  const sunday = dayOffset(monday, 6);
  const device = hub.currentDevice;
  // The watch's rows and the account's copies, each date once.
  const who = owners([device.mac, ...(await netHealth.getDeviceMacWhereArgs())]);
  // Starting at 1 keeps the maximum above 0 even for a week without rows.
  let top = 1;
  const week = [0, 0, 0, 0, 0, 0, 0];
  for (const [date, num] of await readViqDays(db, who, monday, sunday)) {
    const day = daysFrom(monday, date);
    top = Math.max(top, num);
    // An index outside 0 to 6 would add a stray entry to the seven-day array, so such a date is
    // left out.
    if (day >= 0 && day < 7) week[day] = num;
  }
  c.update({ viqWeek: week, viqWeekMax: top });
  if (!device.isTarvoKWE2) await systemPlugin.setViqAlarm();
}

/**
 * Reads the newest workout and announces its calories as an event. `fireHealth` stores that key as
 * text, so 320 ends as "320".
 */
export async function getLastSport(c: HomeState): Promise<void> {
  const { db, netHealth, eventBus } = c.deps;
  const where = await netHealth.getMacWhere({ prefix: "" });
  const arg = await netHealth.getMacWhereArgs();
  const rows = await db.rawQuery(
    `select calory from health_history where ${where} order by date desc limit 1`,
    [arg],
  );
  log.info("last workout", { rows: rows.length });
  const calory = rows[0]?.calory;
  // Without a row, or with a value that is no integer, nothing is fired and the last figure stays.
  if (isInteger(calory)) eventBus.fire(new HealthEvent(HealthKey.lastCalorie, calory));
}

export async function refreshFemaleHealth(c: HomeState): Promise<void> {
  const label = await c.femaleHealthRepository.getLabel();
  c.update({ femaleLabel: label });
}
