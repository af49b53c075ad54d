/** The kinds of history a Quorvel watch keeps; the name is what "historyType" carries. */
export const HistoryType = {
  Step: "Step",
  Sleep: "Sleep",
  HeartRate: "HeartRate",
  BloodPressure: "BloodPressure",
  BloodOxygen: "BloodOxygen",
  /** Stress. */
  Pressure: "Pressure",
  Met: "Met",
  Viq: "Viq",
  Temp: "Temp",
  BloodSugar: "BloodSugar",
  Exercise: "Exercise",
  RespirationRate: "RespirationRate",
} as const;

export type HistoryType = (typeof HistoryType)[keyof typeof HistoryType];

/** The log form, "HistoryType.Step". */
export function historyTypeText(type: HistoryType): string {
  return `HistoryType.${type}`;
}
