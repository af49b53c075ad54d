import { writeActivity } from "./activity_writer.ts";
import {
  heartRateKind,
  hrvKind,
  noiseKind,
  spoKind,
  stressKind,
  writeDailySamples,
} from "./daily_sample_writer.ts";
import type {
  ActivityData,
  HeartRateData,
  HrvData,
  NoiseData,
  SleepData,
  SpoData,
  SportData,
  StressData,
} from "./record_entries.ts";
import { writeSleep } from "./sleep_writer.ts";
import { writeSport } from "./sport_writer.ts";
import { beginCall, type TarvoRecordWritersOptions } from "./writer_context.ts";

/** The writers the health sync hands each parsed block's entries to. */
export interface TarvoRecordWriting {
  insertHeartRateData(entries: readonly HeartRateData[]): Promise<void>;
  insertStressData(entries: readonly StressData[]): Promise<void>;
  insertSpoData(entries: readonly SpoData[]): Promise<void>;
  insertNoiseData(entries: readonly NoiseData[]): Promise<void>;
  insertHrvData(entries: readonly HrvData[]): Promise<void>;
  insertSleepData(entries: readonly SleepData[]): Promise<void>;
  insertActivityData(entries: readonly ActivityData[]): Promise<void>;
  insertSportData(entries: readonly SportData[]): Promise<void>;
}

/**
 * Merges synced records into the health rows of "tarvo.db". Each call is one transaction: a failed
 * day is rolled back and logged alone, and a failure that escapes undoes the whole block, so the
 * sync leaves the records on the watch.
 */
export class TarvoRecordWriters implements TarvoRecordWriting {
  constructor(private readonly options: TarvoRecordWritersOptions) {}

  async insertHeartRateData(entries: readonly HeartRateData[]): Promise<void> {
    await writeDailySamples(await beginCall(this.options), heartRateKind, entries);
  }

  async insertStressData(entries: readonly StressData[]): Promise<void> {
    await writeDailySamples(await beginCall(this.options), stressKind, entries);
  }

  async insertSpoData(entries: readonly SpoData[]): Promise<void> {
    await writeDailySamples(await beginCall(this.options), spoKind, entries);
  }

  async insertNoiseData(entries: readonly NoiseData[]): Promise<void> {
    await writeDailySamples(await beginCall(this.options), noiseKind, entries);
  }

  async insertHrvData(entries: readonly HrvData[]): Promise<void> {
    await writeDailySamples(await beginCall(this.options), hrvKind, entries);
  }

  async insertSleepData(entries: readonly SleepData[]): Promise<void> {
    await writeSleep(await beginCall(this.options), entries);
  }

  async insertActivityData(entries: readonly ActivityData[]): Promise<void> {
    await writeActivity(await beginCall(this.options), entries);
  }

  async insertSportData(entries: readonly SportData[]): Promise<void> {
    await writeSport(await beginCall(this.options), entries);
  }
}
