// The table-row model: one class per table of the app database, each a loose map of column values
// plus the table's name and ordered columns. Kept free of UI and kernel imports so that the
// cloud-sync worker can load it.

/** A value a row holds for one column; bigints are integers the database read beyond 2^53. */
export type FieldValue = number | bigint | string | boolean | Uint8Array;

/** A row's column values, keyed by column name, in insertion order. */
export type RowMap = Record<string, FieldValue>;

/** The value type of a column; "boolean" stands for any type without an SQL word of its own. */
export type ValueType = "integer" | "real" | "text" | "bytes" | "boolean";

const dbTypes: Record<ValueType, string> = {
  integer: "INTEGER",
  real: "REAL",
  text: "TEXT",
  bytes: "BLOB",
  boolean: "TEXT",
};

/** One column of a table. */
export class FieldType {
  readonly dbType: string;
  readonly isPrimary: boolean;
  /**
   * An integer column whose values may lie beyond 2^53: reads ask for it as bigints. No column of
   * the app's tables is one; microsecond timestamps stay below 2^53 until the year 2255.
   */
  readonly isInt64: boolean;

  constructor(
    readonly name: string,
    readonly type: ValueType,
    { isPrimary = false, isInt64 = false }: { isPrimary?: boolean; isInt64?: boolean } = {},
  ) {
    if (isInt64 && type !== "integer") throw new TypeError(`${name}: only an integer column can be 64-bit`);
    this.isPrimary = isPrimary;
    this.isInt64 = isInt64;
    this.dbType = dbTypes[type];
  }
}

/** The part of a database handle that creating a table needs. */
export interface StatementRunner {
  execute(sql: string, args?: readonly unknown[]): Promise<unknown>;
}

/** Real numbers print with a fractional part, so a stored 67 of a REAL column reads 67.0. */
export function formatReal(value: number): string {
  if (Object.is(value, -0)) return "-0.0";
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}

function formatValue(value: FieldValue, type: ValueType | undefined): string {
  if (value instanceof Uint8Array) return `[${Array.from(value).join(", ")}]`;
  if (typeof value === "number" && type === "real") return formatReal(value);
  return String(value);
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (value === "") return "the empty text";
  return typeof value;
}

function castError(table: string, name: string, value: unknown, wanted: string): TypeError {
  return new TypeError(`${table}.${name} is ${describe(value)}, not ${wanted}`);
}

/** `value` when it is an integer; otherwise the TypeError a typed read of `table`.`name` gives. */
export function checkedInt(table: string, name: string, value: unknown): number {
  if (typeof value !== "number" || !Number.isInteger(value))
    throw castError(table, name, value, "an integer");
  return value;
}

// Column names per row class: a class's columns never change, and toMap runs once per stored row.
const columnNames = new WeakMap<object, ReadonlySet<string>>();

/**
 * A row's values: made by a class so that V8 keeps a whole row's columns inside the object, and
 * inheriting nothing, so that every key, "__proto__" and "constructor" too, is only ever the row's own.
 */
class RowData {}
Reflect.deleteProperty(RowData.prototype, "constructor");
Object.setPrototypeOf(RowData.prototype, null);

export abstract class BaseModel {
  // Set in the constructor rather than as a field initializer, which costs more per row made.
  declare private data: RowMap | null;

  constructor() {
    this.data = null;
  }

  abstract get table(): string;

  /** The columns in create order; a new list on every call. */
  abstract get fields(): FieldType[];

  get fieldKeys(): string[] {
    return this.fields.map((f) => f.name);
  }

  getField(name: string): FieldValue | null {
    return this.data === null ? null : (this.data[name] ?? null);
  }

  /**
   * Stores a value; null (or undefined) is stored as the empty text. A key named __proto__ (from
   * outside JSON) is a plain entry: the values inherit no setter that could change their prototype.
   */
  setField(name: string, value: FieldValue | null | undefined): void {
    if (this.data === null) this.data = new RowData() as RowMap;
    this.data[name] = value ?? "";
  }

  /**
   * The row's own values, for a writer filling many rows of one shape: each key set on it is a
   * column, in the order set. Named writes there skip setField's lookup by a varying name, which
   * costs more than the rest of making a row.
   */
  ownValues(): RowMap {
    if (this.data === null) this.data = new RowData() as RowMap;
    return this.data;
  }

  setData(map: Readonly<Record<string, FieldValue | null | undefined>>): void {
    if (this.data === null) this.data = new RowData() as RowMap;
    const data = this.data;
    for (const key of Object.keys(map)) data[key] = map[key] ?? "";
  }

  /** Drops the keys that are not columns and hands out the row's own map (not a copy). */
  toMap(): RowMap {
    if (this.data === null) return {};
    const keys = this.columnNames();
    for (const key of Object.keys(this.data)) {
      if (!keys.has(key)) delete this.data[key];
    }
    return this.data;
  }

  /**
   * The row's keys in the order it holds them, when each is a column of its table; null when a key
   * is no column. A column the row holds no value for is left out, so the table's default fills it.
   */
  columnOrder(): string[] | null {
    if (this.data === null) return null;
    const keys = Object.keys(this.data);
    if (keys.length === 0) return null;
    const columns = this.columnNames();
    for (const key of keys) if (!columns.has(key)) return null;
    return keys;
  }

  /**
   * Appends the row's values to `out` when it holds exactly the keys `names`, in that order (see
   * `columnOrder`), and answers whether it did. Reading the keys in the row's own order is several
   * times faster than looking each column up.
   */
  appendValues(names: readonly string[], out: FieldValue[]): boolean {
    const data = this.data;
    if (data === null) return false;
    const start = out.length;
    let i = 0;
    for (const key in data) {
      if (key !== names[i]) {
        out.length = start;
        return false;
      }
      out.push(data[key] as FieldValue);
      i++;
    }
    if (i === names.length) return true;
    out.length = start;
    return false;
  }

  private columnNames(): ReadonlySet<string> {
    let names = columnNames.get(this.constructor);
    if (names === undefined) {
      names = new Set(this.fieldKeys);
      columnNames.set(this.constructor, names);
    }
    return names;
  }

  toString(): string {
    const map = this.toMap();
    const types = new Map(this.fields.map((f) => [f.name, f.type]));
    const parts = Object.entries(map).map(([k, v]) => `${k}: ${formatValue(v, types.get(k))}`);
    return `{${parts.join(", ")}}`;
  }

  /** The create statement of this row's table. */
  createStatement(): string {
    const columns = this.fields.map((f) => `${f.name} ${f.dbType}${f.isPrimary ? " primary key" : ""}`);
    return `create table if not exists "${this.table}" (${columns.join(",")})`;
  }

  async onCreate(db: StatementRunner): Promise<void> {
    await db.execute(this.createStatement());
  }

  // Typed reads. Each fails with a TypeError on a missing value; the numeric ones also on the
  // empty text that a stored null becomes, which a plain Number() would turn into 0.

  protected getInt(name: string): number {
    const value = this.getField(name);
    if (typeof value !== "number" || !Number.isInteger(value))
      throw this.castError(name, value, "an integer");
    return value;
  }

  protected getIntOrNull(name: string): number | null {
    const value = this.getField(name);
    return value === null ? null : this.getInt(name);
  }

  protected getReal(name: string): number {
    const value = this.getField(name);
    if (typeof value !== "number") throw this.castError(name, value, "a number");
    return value;
  }

  protected getText(name: string): string {
    const value = this.getField(name);
    if (typeof value !== "string") throw this.castError(name, value, "a text");
    return value;
  }

  protected getBool(name: string): boolean {
    const value = this.getField(name);
    if (typeof value !== "boolean") throw this.castError(name, value, "a boolean");
    return value;
  }

  protected getBytes(name: string): Uint8Array {
    const value = this.getField(name);
    if (!(value instanceof Uint8Array)) throw this.castError(name, value, "bytes");
    return value;
  }

  private castError(name: string, value: unknown, wanted: string): TypeError {
    return castError(this.table, name, value, wanted);
  }
}

/** Column list builders, so the row classes read like their tables. */
export const col = {
  id: (): FieldType => new FieldType("id", "text", { isPrimary: true }),
  int: (name: string): FieldType => new FieldType(name, "integer"),
  int64: (name: string): FieldType => new FieldType(name, "integer", { isInt64: true }),
  real: (name: string): FieldType => new FieldType(name, "real"),
  text: (name: string): FieldType => new FieldType(name, "text"),
  bytes: (name: string): FieldType => new FieldType(name, "bytes"),
  bool: (name: string): FieldType => new FieldType(name, "boolean"),
};
