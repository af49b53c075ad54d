import { Alarm } from "./alarm.ts";
import { AppError } from "./app_error.ts";
import type { BaseModel } from "./base_model.ts";
import { DeviceEx, Dial, DialLabel } from "./dial.ts";
import { EventReminder } from "./event_reminder.ts";
import { FemaleHealth } from "./female_health.ts";
import { HealthHistory, Kwe3ExerciseOtherHistory, SportHeartRate, SportLocation } from "./health_history.ts";
import {
  BloodSugarHistory,
  BoHistory,
  BpHistory,
  ExerciseHistory,
  HeartHistory,
  MoodHistory,
  PressureHistory,
  RespirationRateHistory,
  SleepHistory,
  StandHistory,
  StepHistory,
  TempHistory,
} from "./health_sample_model.ts";
import {
  HistoryDeviceInfo,
  HistoryDeviceModel,
  HistoryPresetModel,
  RefreshHistory,
} from "./history_device_info.ts";
import { LocalContact } from "./local_contact.ts";
import {
  BloodSugarManualHistory,
  BpManualHistory,
  TempManualHistory,
  WeightHistory,
} from "./manual_entry_model.ts";
import { Met, Viq } from "./viq.ts";

/**
 * Every row class of the app database in create order. The order is part of the upgrade: the
 * first 31 are created before the column upgrades, the last three after them.
 */
export const appTables: readonly (new () => BaseModel)[] = [
  Viq,
  Met,
  HistoryDeviceInfo,
  RefreshHistory,
  WeightHistory,
  HealthHistory,
  HeartHistory,
  BpHistory,
  BoHistory,
  PressureHistory,
  SleepHistory,
  StepHistory,
  TempHistory,
  BloodSugarHistory,
  Dial,
  DialLabel,
  SportLocation,
  FemaleHealth,
  Alarm,
  LocalContact,
  EventReminder,
  MoodHistory,
  AppError,
  BloodSugarManualHistory,
  BpManualHistory,
  TempManualHistory,
  ExerciseHistory,
  StandHistory,
  RespirationRateHistory,
  HistoryDeviceModel,
  HistoryPresetModel,
  DeviceEx,
  SportHeartRate,
  Kwe3ExerciseOtherHistory,
];

/** How many of `appTables` an upgrade creates before it adds columns. */
export const tablesBeforeColumnUpgrades = 31;
