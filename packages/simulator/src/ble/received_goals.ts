/**
 * The step, distance and calorie goals a simulated watch last took from the phone. The distance is
 * in kilometres as the watch keeps it: whole on Quorvel and Yarp watches, to the metre on Tarvo.
 */
export interface ReceivedGoals {
  readonly steps: number;
  readonly distance: number;
  readonly calories: number;
}
