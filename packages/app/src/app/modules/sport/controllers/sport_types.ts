import type { S } from "#generated/l10n.ts";

/** One workout type of the tab's switch; its index is what the live workout receives. */
export interface SportTypeEntry {
  /** The value workout rows of this type carry in `sport_type`. */
  readonly sportType: number;
  readonly label: (s: S) => string;
  readonly totalTitle: (s: S) => string;
  readonly picture: string;
}

export const sportTypes: readonly SportTypeEntry[] = [
  {
    sportType: 2,
    label: (s) => s.tab_sport_type_1,
    totalTitle: (s) => s.text_run_total,
    picture: "assets/images/sport/run.png",
  },
  {
    sportType: 1,
    label: (s) => s.tab_sport_type_2,
    totalTitle: (s) => s.text_walk_total,
    picture: "assets/images/sport/walk.png",
  },
  {
    sportType: 3,
    label: (s) => s.tab_sport_type_3,
    totalTitle: (s) => s.text_cycling_total,
    picture: "assets/images/sport/ride.png",
  },
];

/** The type at `index`; an index off the switch reads as the first type. */
export function sportTypeAt(index: number): SportTypeEntry {
  return sportTypes[index] ?? (sportTypes[0] as SportTypeEntry);
}
