/**
 * The app's workout type code (the `sport_type` every family writes) of each Tob watch workout
 * type, indexed by the watch's code. Codes the app has no drawing for are 0.
 */
const tobSportTypes: readonly number[] = [
  2, 4, 1, 14, 3, 25, 19, 6, 8, 7, 26, 17, 12, 9, 27, 5, 0, 10, 22, 0, 20, 44, 0, 28,
];

/** The app's workout type of a watch "sportType"; 0 for a code the watch family does not define. */
export function tobSportType(watchType: number): number {
  return tobSportTypes[watchType] ?? 0;
}
