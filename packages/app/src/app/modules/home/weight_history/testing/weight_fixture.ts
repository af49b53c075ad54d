import type { SqlDatabase, SqlExecutor } from "@palvinor/platform";
import { toMicroseconds } from "#common/db/local_time.ts";
import { WeightHistory } from "#common/db/manual_entry_model.ts";
import { EventBus } from "#core/index.ts";
import { ownerFilter } from "../../cardio/readings/testing/readings_fixture.ts";
import type { WeightDeps, WeightProfile } from "../controllers/weight_deps.ts";

// Manual weight readings stored as the entry page stores them, and the page's deps over a real
// app database, for the weight page's controller and view tests.

export { USER_OWNER } from "../../cardio/readings/testing/readings_fixture.ts";

export interface StoredWeight {
  /** "" for a reading made signed out. */
  readonly owner?: string;
  /** Local wall time. */
  readonly at: readonly [year: number, month: number, day: number, hour?: number, minute?: number];
  /** Kilograms; a text stands for a damaged row. */
  readonly num: number | string;
  /** Moves the stored `date` off the reading's local midnight, as a row written in another zone has it. */
  readonly dateShiftHours?: number;
}

export async function storeWeights(db: Pick<SqlExecutor, "insert">, weights: readonly StoredWeight[]) {
  for (const { owner = "", at, num, dateShiftHours = 0 } of weights) {
    const [y, m, d, hh = 0, mm = 0] = at;
    const row = new WeightHistory();
    row.setData({ timestamp: toMicroseconds(new Date(y, m - 1, d, hh, mm)), num });
    row.setIdWithMac(owner);
    if (dateShiftHours !== 0)
      row.setField("date", Number(row.getField("date")) + dateShiftHours * 3_600_000_000);
    await db.insert(row.table, row.toMap() as Record<string, number | string>);
  }
}

export interface WeightFixture {
  readonly deps: WeightDeps;
  readonly bus: EventBus;
  /** Routes opened, with their arguments. */
  readonly opened: { route: string; args: unknown }[];
  readonly cards: number[];
  readonly delays: number[];
}

export interface WeightFixtureOptions {
  readonly signedIn?: boolean;
  readonly profile?: WeightProfile;
  readonly now?: () => Date;
  /** What an opened route's close settles with; settled at once unless given. */
  readonly open?: (route: string) => Promise<unknown>;
  readonly db?: Pick<SqlDatabase, "query">;
}

export function weightFixture(
  db: Pick<SqlDatabase, "query">,
  options: WeightFixtureOptions = {},
): WeightFixture {
  const bus = new EventBus();
  const opened: WeightFixture["opened"] = [];
  const cards: number[] = [];
  const delays: number[] = [];
  const filter = ownerFilter(options.signedIn ?? false);
  const source = options.db ?? db;
  return {
    bus,
    opened,
    cards,
    delays,
    deps: {
      db: () => source,
      filter: () => filter,
      profile: () => options.profile ?? { height: 178, weight: 66 },
      eventBus: () => bus,
      open: async (route, args) => {
        opened.push({ route, args });
        return options.open?.(route);
      },
      onHomeCardClicks: async (card) => {
        cards.push(card);
      },
      delay: async (ms) => {
        delays.push(ms);
      },
      now: options.now ?? (() => new Date()),
    },
  };
}
