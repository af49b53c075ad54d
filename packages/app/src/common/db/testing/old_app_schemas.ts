import { appSchemaV23, appSchemaV24 } from "./app_schema.ts";

// The schemas of app database files as earlier (and later) app versions left them, and the rows a
// fixture file holds. Free of Node modules, so browser tests can build such files too.

type Value = number | string | Uint8Array;
export type FixtureRow = Record<string, Value>;

const ownerColumns = ",mac TEXT,create_time INTEGER";
const sampleTables = [
  "heart_history",
  "bp_history",
  "bo_history",
  "pressure_history",
  "sleep_history",
  "step_history",
  "temp_history",
  "blood_sugar_history",
  "mood_history",
  "exercise_history",
  "stand_history",
  "respiration_rate_history",
];
const manualTables = ["blood_sugar_manual_history", "bp_manual_history", "temp_manual_history"];

function statementOf(table: string): string {
  const entry = appSchemaV23.find(([t]) => t === table);
  if (!entry) throw new Error(`no table ${table}`);
  return entry[1];
}

function withoutOwnerColumns(statement: string): string {
  if (!statement.endsWith(`${ownerColumns})`)) throw new Error(`no owner columns in ${statement}`);
  return `${statement.slice(0, -ownerColumns.length - 1)})`;
}

export type FixtureKind =
  "v18" | "v19" | "v22" | "v23" | "v23-day-index" | "v25" | "v18-without-altered-tables" | "v18-failing";

export interface Fixture {
  version: number;
  /** Create statements as that version wrote them. */
  statements: string[];
  /** Anything else that version's file holds. */
  extra: string[];
}

const tableNames = appSchemaV23.map(([t]) => t);
const upToTempManual = tableNames.slice(0, tableNames.indexOf("temp_manual_history") + 1);

export function fixture(kind: FixtureKind): Fixture {
  switch (kind) {
    case "v18":
    case "v18-failing":
      return {
        version: 18,
        statements: upToTempManual.map((t) =>
          t === "weight_history" || manualTables.includes(t)
            ? withoutOwnerColumns(statementOf(t))
            : statementOf(t),
        ),
        // An index that holds a later table's name makes that table's create fail, after the
        // upgrade has already altered the manual tables.
        extra: kind === "v18-failing" ? ['create index "sport_heart_rate" on viq(num)'] : [],
      };
    case "v18-without-altered-tables":
      return {
        version: 18,
        statements: upToTempManual
          .filter((t) => t !== "weight_history" && !manualTables.includes(t))
          .map(statementOf),
        extra: [],
      };
    case "v19":
      return {
        version: 19,
        statements: upToTempManual.map((t) =>
          manualTables.includes(t) ? withoutOwnerColumns(statementOf(t)) : statementOf(t),
        ),
        extra: [],
      };
    case "v22":
      return {
        version: 22,
        statements: tableNames.slice(0, tableNames.indexOf("history_preset_model") + 1).map(statementOf),
        extra: [],
      };
    case "v23":
      // As apps of this version wrote it before the sample tables had indexes.
      return { version: 23, statements: tableNames.map(statementOf), extra: [] };
    case "v23-day-index":
      // As apps of this version wrote it once the sample tables had indexes, the day index
      // holding only the owner and the day.
      return {
        version: 23,
        statements: tableNames.map(statementOf),
        extra: sampleTables.flatMap((t) => [
          `create index if not exists "${t}_mac_date" on "${t}" (mac, date)`,
          `create index if not exists "${t}_mac_timestamp" on "${t}" (mac, timestamp)`,
        ]),
      };
    case "v25":
      // A newer app's file: without device_ex, so an open that ran any create would show.
      return {
        version: 25,
        statements: appSchemaV24.filter(([t]) => t !== "device_ex").map(([, statement]) => statement),
        extra: ['create table "added_later" (id TEXT primary key,note TEXT)'],
      };
  }
}

/** Column names and types of a create statement of the form these files use. */
export function columnsOf(statement: string): [name: string, type: string][] {
  const inner = statement.slice(statement.indexOf("(") + 1, statement.lastIndexOf(")"));
  return inner.split(",").map((c) => {
    const [name, type] = c.split(" ");
    return [name!, type!];
  });
}

export function tableOf(statement: string): string {
  const match = /"([^"]+)"/.exec(statement);
  if (!match?.[1]) throw new Error(`no table in ${statement}`);
  return match[1];
}

export function valueFor(type: string, name: string, i: number): Value {
  switch (type) {
    case "INTEGER":
      return 1_714_000_000_000_000 + i;
    case "REAL":
      return 36.5 + i;
    case "BLOB":
      return new Uint8Array([i, 0, 255]);
    default:
      return name === "id" ? `row ${i}` : `${name} ${i}`;
  }
}

/** The rows a fixture table holds: two, with a value of its type in every column. */
export function fixtureRows(statement: string): FixtureRow[] {
  const columns = columnsOf(statement);
  return [1, 2].map((i) => Object.fromEntries(columns.map(([n, t]) => [n, valueFor(t, n, i)])));
}
