import { createLogger, type SqlDatabase } from "@palvinor/platform";
import { EventReminder } from "#common/db/event_reminder.ts";

const log = createLogger("device.event_reminder");

export const reminderTable = "event_reminder";
/** How many reminders the page keeps. */
export const reminderLimit = 10;

export type ReminderDatabase = Pick<SqlDatabase, "query" | "batch">;

export const idOf = (row: EventReminder): string => {
  const id = row.getField("id");
  return typeof id === "string" ? id : "";
};

const inRange = (value: number, low: number, high: number) => value >= low && value <= high;

/**
 * A stored row as a record, or the reason it does not read: every column of its type, and a date
 * whose parts name a real minute (a carried-over part would show a date nobody chose).
 */
export function readReminder(row: Readonly<Record<string, unknown>>): EventReminder | string {
  const reminder = new EventReminder();
  reminder.setData(row as Record<string, string | number>);
  try {
    if (idOf(reminder) === "") return "no id";
    const parts = ["year", "month", "day", "hour", "minute"].map((name) => {
      const value = row[name];
      if (typeof value !== "number" || !Number.isInteger(value)) throw new TypeError(`${name} is no integer`);
      return value;
    });
    const [year = 0, month = 0, day = 0, hour = 0, minute = 0] = parts;
    if (!inRange(month, 1, 12) || !inRange(hour, 0, 23) || !inRange(minute, 0, 59) || year < 0) {
      return "a date part out of range";
    }
    const date = reminder.date;
    if (date.getDate() !== day || date.getMonth() + 1 !== month) return "no such day";
    void reminder.weeks;
    void reminder.repeatType;
    void reminder.remindType;
    if (typeof row.content !== "string") return "content is no text";
    return reminder;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** Every row that reads; one that does not is logged by id and left in the table untouched. */
export async function readReminders(db: ReminderDatabase): Promise<EventReminder[]> {
  const rows = await db.query(reminderTable);
  const reminders: EventReminder[] = [];
  for (const row of rows) {
    const read = readReminder(row);
    if (typeof read === "string") {
      // The id only: the text is the user's own.
      log.warn("skipped an event reminder that does not read", { id: String(row.id), reason: read });
      continue;
    }
    reminders.push(read);
  }
  return reminders;
}

async function storedIds(db: ReminderDatabase): Promise<Set<string>> {
  const rows = await db.query(reminderTable, { columns: ["id"] });
  return new Set(rows.map((row) => String(row.id)));
}

/** A new id for the record that no other row holds: a drawn suffix can repeat one of the same minute. */
function drawId(reminder: EventReminder, taken: ReadonlySet<string>): void {
  for (let tries = 0; tries < 1000; tries++) {
    reminder.setIdWithMac();
    if (!taken.has(idOf(reminder))) return;
  }
  throw new Error("no free event reminder id");
}

/** Stores a new reminder under a fresh id. */
export async function insertReminder(db: ReminderDatabase, reminder: EventReminder): Promise<void> {
  drawId(reminder, await storedIds(db));
  const batch = db.batch();
  batch.insert(reminderTable, reminder.toMap(), { conflictAlgorithm: "replace" });
  await batch.commit({ noResult: true });
}

/**
 * Replaces the row `oldId` by the edited record under a fresh id, in one batch: a failed insert
 * leaves the old row, never no row.
 */
export async function replaceReminder(
  db: ReminderDatabase,
  oldId: string,
  reminder: EventReminder,
): Promise<void> {
  const taken = await storedIds(db);
  taken.delete(oldId);
  drawId(reminder, taken);
  const batch = db.batch();
  batch.delete(reminderTable, { where: "id = ?", whereArgs: [oldId] });
  batch.insert(reminderTable, reminder.toMap(), { conflictAlgorithm: "replace" });
  await batch.commit({ noResult: true });
}

/** Deletes the rows of these ids in one batch. */
export async function deleteReminders(db: ReminderDatabase, ids: Iterable<string>): Promise<void> {
  const batch = db.batch();
  for (const id of ids) batch.delete(reminderTable, { where: "id = ?", whereArgs: [id] });
  if (batch.length > 0) await batch.commit({ noResult: true });
}
