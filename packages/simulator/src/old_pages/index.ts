export * from "./activity_history_reference.ts";
export * from "./blood_sugar_history_reference.ts";
export * from "./female_health_reference.ts";
export * from "./fz_history_reference.ts";
export * from "./heart_rate_history_reference.ts";
export * from "./oxygen_history_reference.ts";
export * from "./pressure_history_reference.ts";
export * from "./sleep_history_reference.ts";
export * from "./temp_history_reference.ts";
export {
  type DailyMeanRowRef,
  type DailyMeanTrendRef,
  type DayFiguresRef,
  oldTrendBounds,
  oldTrendDaysBack,
  oldTrendX,
} from "./trend_days.ts";
export * from "./viq_reference.ts";
export * from "./weight_history_reference.ts";
