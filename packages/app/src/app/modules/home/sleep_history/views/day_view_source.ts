import type { SleepLabel } from "#common/data/small_records.ts";
import type { SleepHistory } from "#common/db/health_sample_model.ts";

/** What the day tab reads of its day controller; it changes only `isSelected`. */
export interface SleepDayViewSource {
  readonly date: Date;
  readonly nightRows: readonly SleepHistory[];
  readonly stageStarts: readonly number[];
  readonly sleepStart: Date;
  readonly sleepEnd: Date;
  /** Night minutes per stage key: 1 deep, 2 light, 3 REM, 4 awake. */
  readonly stageMinutes: Readonly<Record<number, number>>;
  readonly nightMinutes: number;
  readonly napMinutes: number;
  readonly sleepMinutes: number;
  readonly score: number;
  readonly wakeCount: number;
  readonly isSelected: boolean;
  readonly selectStart: Date;
  readonly selectEnd: Date;
  readonly selectX: number;
  /** The selected run's stage as a key of `sleepLabels`. */
  readonly selectStatusStatus: number;
  readonly sleepLabels: ReadonlyMap<number, SleepLabel>;
  /** Whole minutes from `sleepStart` to `sleepEnd`. */
  readonly totalMinutes: number;
  /** The timeline picture's width, which the selection's x is measured on. */
  readonly timelineWidth: number;
  /** Selects the run under x of the timeline picture. */
  onMinuteTap(x: number, options?: { readonly isTap?: boolean }): void;
  setSelected(value: boolean): void;
  onPlan(): void;
  onNap(): void;
  onAnalysis(): void;
}
