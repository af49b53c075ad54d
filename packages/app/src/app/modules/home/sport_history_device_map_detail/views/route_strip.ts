import type { S } from "#generated/l10n.ts";
import { type CellRule, sdkFigure, type WatchGpsContext } from "../../sport_history_shared/figure_cells.ts";
import { FigureIcons } from "../../sport_history_shared/workout_pictures.ts";
import { durationText, intColumn, paceText } from "../../sport_history_shared/workout_row.ts";

/** What the route strip's columns read. */
export type StripContext = Pick<WatchGpsContext, "row" | "record"> & { readonly s: S };

/** The strip under the route map: time, the pace of the kinds on foot (no climbing), calories. */
export const routeStripTable: readonly CellRule<StripContext>[] = [
  {
    key: "time",
    icon: FigureIcons.time,
    types: "all",
    read: ({ row, s }) => ({
      title: s.text_sport_time,
      value: durationText(intColumn(row, "sport_miss")),
      unit: "",
    }),
  },
  {
    key: "pace",
    icon: FigureIcons.pace,
    types: [1, 2, 4, 18, 19],
    read: (c) => ({
      title: c.s.text_sport_pace_avg,
      value: sdkFigure({ ...c, avgHeartRate: 0 }, "avgKmPace", paceText),
      unit: "",
    }),
  },
  {
    key: "calory",
    icon: FigureIcons.calories,
    types: "all",
    read: ({ row, s }) => ({
      title: s.title_heat,
      value: String(intColumn(row, "calory")),
      unit: s.card_unit_calorie,
    }),
  },
];
