import type { S } from "#generated/l10n.ts";
import {
  type CellRule,
  caloriesCell,
  forTypes,
  sdkPaceCell,
  timeCell,
  type WatchGpsContext,
} from "../../sport_history_shared/figure_cells.ts";

/** What the route strip's columns read. */
export type StripContext = Pick<WatchGpsContext, "row" | "record"> & { readonly s: S };

/** The strip under the route map: time, the pace of the kinds on foot (no climbing), calories. */
export const routeStripTable: readonly CellRule<StripContext>[] = [
  timeCell,
  forTypes(sdkPaceCell, [1, 2, 4, 18, 19]),
  caloriesCell,
];
