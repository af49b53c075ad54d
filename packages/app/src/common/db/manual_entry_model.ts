import { BaseModel, col, type FieldType } from "./base_model.ts";
import { fromMicroseconds, localMidnight, toMicroseconds } from "./local_time.ts";

// Values typed in by hand. timestamp, date (local midnight) and create_time are microseconds;
// mac and create_time came with versions 19 and 20 and unsent with 24, so they stay the last
// columns in that order.

function manualColumns(...values: FieldType[]): FieldType[] {
  return [
    col.id(),
    col.int("timestamp"),
    col.int("date"),
    ...values,
    col.text("mac"),
    col.int("create_time"),
    col.int("unsent"),
  ];
}

/**
 * `unsent` of a row the user's phone holds and the server may not: 1 until an upload of it was
 * answered with success. Any other value (0, or null in a row from before the column) counts as
 * on the server, or as the phone's alone while it has no user owner.
 */
export const unsentMark = 1;

export abstract class ManualEntryModel extends BaseModel {
  /** The four tables, for the steps every one of them takes. */
  static readonly tables = [
    "weight_history",
    "blood_sugar_manual_history",
    "bp_manual_history",
    "temp_manual_history",
  ] as const;

  /**
   * The entry's identity is its first save time, so moving the entry to another time keeps its
   * row; an entry upgraded from an old file (create_time 0) takes its timestamp now.
   */
  setIdWithMac(owner: string): void {
    const timestamp = this.getInt("timestamp");
    const createTime = this.getIntOrNull("create_time");
    if (createTime === null || createTime === 0) this.setField("create_time", timestamp);
    const created = this.getInt("create_time");
    this.setField("mac", owner);
    this.setField("date", toMicroseconds(localMidnight(fromMicroseconds(timestamp))));
    this.setField("id", owner === "" ? `${created}` : `${owner} ${created}`);
  }

  /** Adds `column` unless a table created by this version's statement already has it. */
  protected static async addColumn(db: SchemaEditor, table: string, statement: string, column: string) {
    const columns = await db.rawQuery(`PRAGMA table_info("${table}")`);
    if (columns.some((c) => c.name === column)) return;
    await db.execute(statement);
  }

  /** The column of version 24; the rows stored before it count as sent. */
  static async addUnsentColumn(db: SchemaEditor, table: string): Promise<void> {
    await ManualEntryModel.addColumn(
      db,
      table,
      `alter table ${table} add unsent integer default 0`,
      "unsent",
    );
  }

  /** The two columns of versions 19 and 20, mac defaulting to '' and create_time to 0. */
  protected static async addOwnerColumns(db: SchemaEditor, table: string): Promise<void> {
    await ManualEntryModel.addColumn(db, table, `alter table ${table} add mac TEXT default ''`, "mac");
    await ManualEntryModel.addColumn(
      db,
      table,
      `alter table ${table} add create_time integer default 0`,
      "create_time",
    );
  }
}

/** What an upgrade step needs of a database handle. */
export interface SchemaEditor {
  execute(sql: string, args?: readonly unknown[]): Promise<unknown>;
  rawQuery(sql: string, args?: readonly unknown[]): Promise<Record<string, unknown>[]>;
}

export class WeightHistory extends ManualEntryModel {
  get table(): string {
    return "weight_history";
  }
  get fields(): FieldType[] {
    return manualColumns(col.real("num"));
  }
  get timestamp(): number {
    return this.getInt("timestamp");
  }
  static async onUpdateV19(db: SchemaEditor): Promise<void> {
    await ManualEntryModel.addOwnerColumns(db, "weight_history");
  }
}

export class TempManualHistory extends ManualEntryModel {
  get table(): string {
    return "temp_manual_history";
  }
  get fields(): FieldType[] {
    return manualColumns(col.real("num"));
  }
  static async onUpdateV20(db: SchemaEditor): Promise<void> {
    await ManualEntryModel.addOwnerColumns(db, "temp_manual_history");
  }
}

export class BpManualHistory extends ManualEntryModel {
  get table(): string {
    return "bp_manual_history";
  }
  get fields(): FieldType[] {
    return manualColumns(col.real("ss"), col.real("fz"));
  }
  static async onUpdateV20(db: SchemaEditor): Promise<void> {
    await ManualEntryModel.addOwnerColumns(db, "bp_manual_history");
  }
}

export class BloodSugarManualHistory extends ManualEntryModel {
  get table(): string {
    return "blood_sugar_manual_history";
  }
  get fields(): FieldType[] {
    return manualColumns(col.real("num"), col.int("state"));
  }
  static async onUpdateV20(db: SchemaEditor): Promise<void> {
    await ManualEntryModel.addOwnerColumns(db, "blood_sugar_manual_history");
  }
}
