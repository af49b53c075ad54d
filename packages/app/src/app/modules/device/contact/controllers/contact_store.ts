import type { PhoneContact, Preferences, SqlDatabase } from "@palvinor/platform";
import { LocalContact } from "#common/db/local_contact.ts";

/** The emergency contact's preference: JSON of the record's field map. */
export const sosKey = "contact_add_sos";
/** How many contacts the watch keeps. */
export const contactLimit = 20;

export type ContactDatabase = Pick<SqlDatabase, "query" | "batch">;

/** A contact record; an absent field is left out, as the table's rows read back. */
export function localContact(fields: { id?: string; name?: string; phone_number?: string }): LocalContact {
  const row = new LocalContact();
  row.setData(fields);
  return row;
}

export const nameOf = (row: LocalContact): string => textOf(row.getField("name"));
export const numberOf = (row: LocalContact): string => textOf(row.getField("phone_number"));
export const idOf = (row: LocalContact): string => textOf(row.getField("id"));
const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

/** Every row of "contact" in the table's order. */
export async function readContacts(db: ContactDatabase): Promise<LocalContact[]> {
  const rows = await db.query("contact");
  return rows.map((r) =>
    localContact({
      id: textOf(r.id),
      name: textOf(r.name),
      phone_number: textOf(r.phone_number),
    }),
  );
}

/** The row a picked phone-book entry becomes: its display name and first number as the book holds them. */
export function contactOfEntry(entry: PhoneContact): LocalContact {
  const name = entry.displayName;
  const number = entry.phones[0] ?? "";
  return localContact({ id: `${name}${number}`, name, phone_number: number });
}

/**
 * Replaces the whole list in one batch: a failed insert leaves the old list, never an empty or
 * half one. Two entries with the same name and number are one row.
 */
export async function replaceContacts(db: ContactDatabase, entries: readonly PhoneContact[]): Promise<void> {
  const batch = db.batch();
  batch.delete("contact");
  for (const entry of entries) {
    batch.insert("contact", contactOfEntry(entry).toMap(), { conflictAlgorithm: "replace" });
  }
  await batch.commit({ noResult: true });
}

/** Deletes the rows of these ids in one batch. */
export async function deleteContacts(db: ContactDatabase, ids: Iterable<string>): Promise<void> {
  const batch = db.batch();
  for (const id of ids) batch.delete("contact", { where: "id = ?", whereArgs: [id] });
  if (batch.length > 0) await batch.commit({ noResult: true });
}

/** The stored emergency contact's text is not the JSON of a record. */
export class SosUnreadable extends TypeError {
  override readonly name = "SosUnreadable";
}

/**
 * The stored emergency contact: none when the key is missing; a record whose missing or non-text
 * fields read as absent. Text that is not a JSON object throws `SosUnreadable` and stays stored.
 */
export function readSos(prefs: Pick<Preferences, "getString">): LocalContact | undefined {
  const stored = prefs.getString(sosKey);
  if (stored === undefined) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    throw new SosUnreadable(`${sosKey} is not JSON`);
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new SosUnreadable(`${sosKey} is not a JSON object`);
  }
  const { name, phone_number } = parsed as Record<string, unknown>;
  return localContact({
    ...(typeof name === "string" ? { name } : {}),
    ...(typeof phone_number === "string" ? { phone_number } : {}),
  });
}

/** The record's field map as stored: only the fields it holds, never its id. */
export function sosJson(contact: LocalContact): string {
  const map: Record<string, string> = {};
  const name = contact.getField("name");
  const number = contact.getField("phone_number");
  if (typeof name === "string") map.name = name;
  if (typeof number === "string") map.phone_number = number;
  return JSON.stringify(map);
}
