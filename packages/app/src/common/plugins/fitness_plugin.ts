import type { ChannelRegistry } from "@palvinor/platform";
import { answerBool, NativeBridge } from "./native_bridge.ts";

/** Microseconds since 1970 to milliseconds, rounded down (also before 1970). */
export function microsToMillis(micros: number): number {
  return Math.floor(micros / 1000);
}

/** Writes readings to the phone's health store. Times are microseconds since 1970, as rows store them. */
export class FitnessPlugin extends NativeBridge {
  static readonly channelName = "fitness_plugin";

  constructor(registry?: ChannelRegistry) {
    super(FitnessPlugin.channelName, registry);
  }

  /** Blood oxygen; the store takes whole numbers, so the value is cut to an integer. */
  async writeBoData(startMicros: number, endMicros: number, value: number): Promise<boolean> {
    return this.write("writeBoData", {
      value: Math.trunc(value),
      dataUnitKey: "MILLIMETER_OF_MERCURY",
      startTime: microsToMillis(startMicros),
      endTime: microsToMillis(endMicros),
    });
  }

  async writeBpData(startMicros: number, endMicros: number, low: number, high: number): Promise<boolean> {
    return this.write("writeBpData", {
      lowValue: low,
      highValue: high,
      dataUnitKey: "MILLIMETER_OF_MERCURY",
      startTime: microsToMillis(startMicros),
      endTime: microsToMillis(endMicros),
    });
  }

  /** `stage` is the health store's stage code (`sleepStageCodes`), not the ordinal of `SleepStages`. */
  async writeSleepData(stage: number, startMicros: number, endMicros: number): Promise<boolean> {
    return this.write("writeSleepData", {
      value: stage,
      startTime: microsToMillis(startMicros),
      endTime: microsToMillis(endMicros),
    });
  }

  async closeShare(): Promise<void> {
    await this.channel.invokeMethod("closeShare");
  }

  private async write(method: string, args: Record<string, unknown>): Promise<boolean> {
    return answerBool(method, await this.channel.invokeMethod(method, args));
  }
}
