import {
  type ChannelRegistry,
  type Disposable,
  type HealthPluginDataType,
  type HealthPluginUnit,
  healthStoreChannel,
  PlatformException,
} from "@palvinor/platform";
import { checkArgs } from "./argument_check.ts";

/** A reading the simulated health store kept; times are milliseconds since 1970. */
export interface StoredHealthSample {
  readonly dataType: HealthPluginDataType;
  readonly value: number;
  readonly unit: HealthPluginUnit;
  readonly start: number;
  readonly end: number;
}

const dataTypes: readonly HealthPluginDataType[] = [
  "heartRate",
  "oxygenSaturation",
  "bloodPressure",
  "steps",
  "sleep",
  "bodyTemperature",
];

// The types a single-value sample may carry, with the unit each is stored in.
const sampleUnits: Partial<Record<HealthPluginDataType, HealthPluginUnit>> = {
  heartRate: "bpm",
  steps: "count",
  bodyTemperature: "celsius",
};

const sampleArgs = {
  dataType: "text",
  value: "number",
  unit: "text",
  startDate: "text",
  endDate: "text",
} as const;

/**
 * The phone's health store behind the "health_store" channel, with the health plugin's calls and
 * maps: the user grants write access per type (all unless told otherwise), a write of a type not
 * granted is refused as the store refuses it, and `refuseWrite` makes the store refuse any other.
 */
export class SimulatedHealthStore {
  /** The types the user grants when asked. */
  readonly grantable = new Set<HealthPluginDataType>(dataTypes);
  /** The types granted so far. */
  readonly granted = new Set<HealthPluginDataType>();
  readonly samples: StoredHealthSample[] = [];
  authorizationRequests = 0;
  /** When it answers true for a sample, the write fails and nothing is kept. */
  refuseWrite: ((sample: StoredHealthSample) => boolean) | undefined;

  install(registry: ChannelRegistry): Disposable {
    return registry.setMethodCallHandler(healthStoreChannel, (method, args) => {
      if (method === "requestAuthorization") return this.requestAuthorization(args);
      if (method === "saveSample") return this.saveSample(args);
      throw new PlatformException("unimplemented", `no method ${method}`);
    });
  }

  private requestAuthorization(args: unknown) {
    const map = checkArgs("requestAuthorization", { write: "any" }, args);
    const write = typeTexts(map.write);
    this.authorizationRequests += 1;
    for (const type of write) if (this.grantable.has(type)) this.granted.add(type);
    return {
      readAuthorized: [],
      readDenied: [],
      writeAuthorized: write.filter((type) => this.granted.has(type)),
      writeDenied: write.filter((type) => !this.granted.has(type)),
    };
  }

  private saveSample(args: unknown): null {
    const map = checkArgs("saveSample", sampleArgs, args);
    const dataType = map.dataType as HealthPluginDataType;
    const unit = sampleUnits[dataType];
    if (unit === undefined) throw new PlatformException("bad_args", "saveSample: not a single-value type");
    if (map.unit !== unit)
      throw new PlatformException("bad_args", `saveSample: ${dataType} is kept in ${unit}`);
    const start = isoTime("startDate", map.startDate as string);
    const end = isoTime("endDate", map.endDate as string);
    if (end < start) throw new PlatformException("bad_args", "saveSample: the end is before the start");
    if (!this.granted.has(dataType))
      throw new PlatformException("permission_denied", `saveSample: no write access to ${dataType}`);
    const sample: StoredHealthSample = { dataType, value: map.value as number, unit, start, end };
    if (this.refuseWrite?.(sample))
      throw new PlatformException("write_failed", "saveSample: the store refused");
    this.samples.push(sample);
    return null;
  }
}

function typeTexts(value: unknown): HealthPluginDataType[] {
  if (!Array.isArray(value) || !value.every((type) => dataTypes.includes(type)))
    throw new PlatformException("bad_args", "requestAuthorization: write is not a list of data types");
  return value as HealthPluginDataType[];
}

// The plugin sends Date.toISOString(); anything else (a date Date.parse would roll over, too) is a fault of the caller.
function isoTime(key: string, text: string): number {
  const time = Date.parse(text);
  if (Number.isNaN(time) || new Date(time).toISOString() !== text)
    throw new PlatformException("bad_args", `saveSample: "${key}" is not an ISO 8601 time`);
  return time;
}
