import { type ChannelRegistry, MethodChannel, PlatformException } from "../channel/channel.ts";

/** The kinds of reading the app asks write access for. */
export type HealthStoreType =
  "heartRate" | "bloodOxygen" | "diastolicBloodPressure" | "steps" | "sleep" | "bodyTemperature";

/** The kinds the app writes through the store itself: beats per minute, a count, degrees Celsius. */
export type HealthReadingType = "heartRate" | "steps" | "bodyTemperature";

/** One reading over a span; times are milliseconds since 1970. */
export interface HealthReading {
  readonly type: HealthReadingType;
  readonly value: number;
  readonly start: number;
  readonly end: number;
}

/** The phone's health store: write access, then one reading per write. */
export interface HealthStore {
  /** Asks for write access to every type; true only when all of them were granted. */
  requestAuthorization(types: readonly HealthStoreType[]): Promise<boolean>;
  /** Fails when the store refuses the reading. */
  write(reading: HealthReading): Promise<void>;
}

// The health plugin's own names (its types, units and option shapes), as far as this uses them.

export type HealthPluginDataType =
  "heartRate" | "oxygenSaturation" | "bloodPressure" | "steps" | "sleep" | "bodyTemperature";

export type HealthPluginUnit = "bpm" | "count" | "celsius";

export interface HealthPluginAuthorization {
  readonly read?: HealthPluginDataType[];
  readonly write?: HealthPluginDataType[];
}

export interface HealthPluginSample {
  readonly dataType: HealthPluginDataType;
  readonly value: number;
  readonly unit?: HealthPluginUnit;
  /** ISO 8601. */
  readonly startDate?: string;
  readonly endDate?: string;
}

/** The part of the health plugin's client (native on a phone) this uses. */
export interface HealthPluginClient {
  requestAuthorization(options: HealthPluginAuthorization): Promise<unknown>;
  saveSample(options: HealthPluginSample): Promise<unknown>;
}

const pluginTypes: Readonly<Record<HealthStoreType, HealthPluginDataType>> = {
  heartRate: "heartRate",
  bloodOxygen: "oxygenSaturation",
  // The plugin grants blood pressure as one type, diastolic and systolic together.
  diastolicBloodPressure: "bloodPressure",
  steps: "steps",
  sleep: "sleep",
  bodyTemperature: "bodyTemperature",
};

const readingUnits: Readonly<Record<HealthReadingType, HealthPluginUnit>> = {
  heartRate: "bpm",
  steps: "count",
  bodyTemperature: "celsius",
};

/** The store behind the health plugin's client. */
export class PluginHealthStore implements HealthStore {
  constructor(private readonly client: HealthPluginClient) {}

  async requestAuthorization(types: readonly HealthStoreType[]): Promise<boolean> {
    const write = [...new Set(types.map((type) => pluginTypes[type]))];
    const granted = writeAuthorized(await this.client.requestAuthorization({ write }));
    return write.every((type) => granted.has(type));
  }

  async write(reading: HealthReading): Promise<void> {
    if (!Number.isFinite(reading.value)) throw new RangeError(`${reading.type}: the value is not a number`);
    if (!(reading.end >= reading.start))
      throw new RangeError(`${reading.type}: the reading ends before it starts`);
    await this.client.saveSample({
      dataType: reading.type,
      value: reading.value,
      unit: readingUnits[reading.type],
      startDate: new Date(reading.start).toISOString(),
      endDate: new Date(reading.end).toISOString(),
    });
  }
}

// The plugin's answer is the host's: only a list of texts counts as granted types.
function writeAuthorized(answer: unknown): Set<string> {
  const list =
    typeof answer === "object" && answer !== null
      ? (answer as { writeAuthorized?: unknown }).writeAuthorized
      : undefined;
  if (!Array.isArray(list) || !list.every((type) => typeof type === "string"))
    throw new PlatformException("bad_answer", "requestAuthorization: no list of granted types");
  return new Set(list);
}

export const healthStoreChannel = "health_store";

/** The plugin's two calls over a host's "health_store" channel, with the same option maps. */
export class ChannelHealthPlugin implements HealthPluginClient {
  private readonly channel: MethodChannel;

  constructor(registry?: ChannelRegistry) {
    this.channel = new MethodChannel(healthStoreChannel, registry);
  }

  requestAuthorization(options: HealthPluginAuthorization): Promise<unknown> {
    return this.channel.invokeMethod("requestAuthorization", { ...options });
  }

  saveSample(options: HealthPluginSample): Promise<unknown> {
    return this.channel.invokeMethod("saveSample", { ...options });
  }
}

/** A browser has no health store: access is refused and nothing can be written. */
export class BrowserHealthStore implements HealthStore {
  async requestAuthorization(): Promise<boolean> {
    return false;
  }
  async write(): Promise<void> {
    throw new PlatformException("unavailable", "there is no health store in a browser");
  }
}
