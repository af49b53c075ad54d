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
  insertHeartRateData(entries: readonly HeartRateData[]): Promise<boolean>;
  insertStressData(entries: readonly StressData[]): Promise<boolean>;
  insertSpoData(entries: readonly SpoData[]): Promise<boolean>;
  insertNoiseData(entries: readonly NoiseData[]): Promise<boolean>;
  insertHrvData(entries: readonly HrvData[]): Promise<boolean>;
  insertSleepData(entries: readonly SleepData[]): Promise<boolean>;
  insertActivityData(entries: readonly ActivityData[]): Promise<boolean>;
  insertSportData(entries: readonly SportData[]): Promise<boolean>;
}

/**
 * Merges synced records into the health rows of "tarvo.db". Each call is one transaction: a failed
 * day is rolled back and logged alone, and a failure that escapes undoes the whole block. Either
 * way the call reports false, so the sync does not acknowledge the block and the watch keeps it.
 */
export class TarvoRecordWriters implements TarvoRecordWriting {
  constructor(private readonly options: TarvoRecordWritersOptions) {}

  async insertHeartRateData(entries: readonly HeartRateData[]): Promise<boolean> {
    const call = await beginCall(this.options);
    await writeDailySamples(call, heartRateKind, entries);
    return call.failures === 0;
  }

  async insertStressData(entries: readonly StressData[]): Promise<boolean> {
    const call = await beginCall(this.options);
    await writeDailySamples(call, stressKind, entries);
    return call.failures === 0;
  }

  async insertSpoData(entries: readonly SpoData[]): Promise<boolean> {
    const call = await beginCall(this.options);
    await writeDailySamples(call, spoKind, entries);
    return call.failures === 0;
  }

  async insertNoiseData(entries: readonly NoiseData[]): Promise<boolean> {
    const call = await beginCall(this.options);
    await writeDailySamples(call, noiseKind, entries);
    return call.failures === 0;
  }

  async insertHrvData(entries: readonly HrvData[]): Promise<boolean> {
    const call = await beginCall(this.options);
    await writeDailySamples(call, hrvKind, entries);
    return call.failures === 0;
  }

  async insertSleepData(entries: readonly SleepData[]): Promise<boolean> {
    const call = await beginCall(this.options);
    await writeSleep(call, entries);
    return call.failures === 0;
  }

  async insertActivityData(entries: readonly ActivityData[]): Promise<boolean> {
    const call = await beginCall(this.options);
    await writeActivity(call, entries);
    return call.failures === 0;
  }

  async insertSportData(entries: readonly SportData[]): Promise<boolean> {
    const call = await beginCall(this.options);
    await writeSport(call, entries);
    return call.failures === 0;
  }
}
