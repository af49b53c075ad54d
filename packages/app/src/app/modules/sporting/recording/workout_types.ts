// The three outdoor workouts the phone records, by the index the workout tab passes.

export interface WorkoutType {
  readonly index: number;
  /** The `sport_type` of the stored row. */
  readonly sportType: number;
  /** kcal per kilometre and kilogram. */
  readonly calorieFactor: number;
  /** The text key of the page's title. */
  readonly titleKey: "tab_sport_type_1" | "ic_sport_type_1" | "ic_sport_type_3";
  /** The type's code in the messages to a syncing watch. */
  readonly watchCode: number;
}

export const workoutTypes: readonly WorkoutType[] = [
  { index: 0, sportType: 2, calorieFactor: 1.036, titleKey: "tab_sport_type_1", watchCode: 1 },
  { index: 1, sportType: 1, calorieFactor: 0.8214, titleKey: "ic_sport_type_1", watchCode: 2 },
  { index: 2, sportType: 3, calorieFactor: 0.6142, titleKey: "ic_sport_type_3", watchCode: 3 },
];

/** The type of a route argument; anything but 0, 1 or 2 is a caller's bug. */
export function workoutType(index: number): WorkoutType {
  const type = workoutTypes[index];
  if (type === undefined || !Number.isInteger(index)) throw new RangeError(`no workout type ${index}`);
  return type;
}
