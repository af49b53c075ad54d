// Encode and decode throughput of Tarvo payloads, against copying the same bytes. One process varies
// up to 1.7 times, so the cases run in several fresh processes and the median of each is reported.
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { create, type DescMessage, fromBinary, type MessageShape } from "@bufbuild/protobuf";
import {
  alarmRepeatToWatch,
  bind_flag,
  bind_method,
  message_remind_type,
  notify_os_platform,
  notify_type,
  operate_type,
  protocol_alarm_operateSchema,
  protocol_app_list_inquire_replySchema,
  protocol_bind_replySchema,
  protocol_device_infoSchema,
  protocol_device_time_operateSchema,
  protocol_exercise_func_support_replySchema,
  protocol_health_get_data_size_operateSchema,
  protocol_message_notify_dataSchema,
  protocol_user_info_inquire_replySchema,
  protocol_weather_operateSchema,
  protocolTimeAt,
  sync_type,
  TarvoMessageCodec,
  weather_type,
} from "@palvinor/tarvo-sdk";
import { type BenchResult, measure } from "./harness.ts";

/**
 * Encodes text for the fields the mix fills with raw bytes, such as `cityName` and `btName`;
 * `gpsSocName` is given as a plain string instead.
 */
const utf8 = (s: string) => new TextEncoder().encode(s);

/**
 * A message together with the schema it was created from. Encoding needs both, while decoding
 * needs the schema alone, so the pair must stay matched.
 */
interface Sample {
  schema: DescMessage;
  message: MessageShape<DescMessage>;
}

// biome-ignore lint/suspicious/noExplicitAny: the mix holds many message types
const sample = (schema: DescMessage, init: any): Sample => ({ schema, message: create(schema, init) });

/**
 * Builds the messages from fixed values, the device time included, so every process encodes the
 * same content and the figures of separate runs can be compared.
 */
function mix(): Sample[] {
  // Temperatures cycle from 10 to 16 degrees: hour 6 gives 16 and hour 7 starts again at 10.
  const hours = Array.from({ length: 24 }, (_, i) => ({
    weatherType: weather_type.CLOUDY,
    temperature: 10 + (i % 7),
  }));
  const days = Array.from({ length: 7 }, (_, i) => ({
    weatherType: weather_type.RAIN,
    maxTemp: 14 + i,
    minTemp: -3,
  }));
  const sun = { sunriseHour: 6, sunriseMin: 41, sunsetHour: 19, sunsetMin: 2 };
  // Takes the flag names from the schema itself, so a field added there joins the sample without a
  // change here. Field number 1 is left out; of the others, those divisible by 3 are true: 3 and 6
  // are set, 4 and 5 are not.
  const supportFlags = Object.fromEntries(
    protocol_exercise_func_support_replySchema.fields
      .filter((f) => f.number > 1)
      .map((f) => [f.localName, f.number % 3 === 0]),
  );
  return [
    sample(protocol_weather_operateSchema, {
      operate: operate_type.SET,
      switchFlag: true,
      detailDataItem: [
        {
          month: 3,
          day: 10,
          hour: 14,
          min: 5,
          week: 7,
          weatherType: weather_type.PARTLY_CLOUDY_DAY,
          curTemp: -7,
          curMaxTemp: 2,
          curMinTemp: -9,
          cityName: utf8("Lyon"),
          hoursWeatherItems: hours,
          airQuality: 0,
          rainfallProbability: 0,
          humidity: 71,
          windSpeed: 14,
          windLevel: 0,
          windDirection: 5,
          futureItems: days,
          sunriseItem: sun,
          location: false,
          atmosHpa: 101360,
          uvItems: Array.from({ length: 48 }, () => 0),
          moonItem: Array.from({ length: 3 }, () => ({
            moonriseHour: 20,
            moonriseMin: 4,
            moonsetHour: 7,
            phase: 4,
          })),
          sunriseItems: [sun, sun, sun],
        },
      ],
    }),
    sample(protocol_alarm_operateSchema, {
      operate: operate_type.SET,
      num: 5,
      alarmItem: Array.from({ length: 5 }, (_, i) => ({
        alarmId: i,
        dispStatus: 1,
        type: 0,
        hour: 6 + i,
        minute: 30,
        switchFlag: true,
        repeat: alarmRepeatToWatch([false, true, true, true, true, true, false]),
        name: utf8(`Alarm ${i}`),
      })),
    }),
    sample(protocol_user_info_inquire_replySchema, {
      funcTable: 7,
      operate: operate_type.INQUIRE,
      personalInfo: { height: 175, weight: 7500, gender: 0, year: 1990, month: 5, day: 17 },
      perferences: {
        distUnit: 1,
        weightUnit: 1,
        airTempUnit: 1,
        is12hourFormat: 1,
        weekStartDay: 1,
        heightUnit: 1,
      },
      goalSetting: {
        exerciseMin: 30,
        standingHour: 12,
        kcal: 400,
        steps: 8000,
        distance: 5000,
        notifySwitchFlag: true,
      },
    }),
    sample(protocol_device_infoSchema, {
      deviceId: 1234,
      majorVersion: 1,
      minorVersion: 4,
      microVersion: 17,
      platform: 1,
      shape: 1,
      macAddr: new Uint8Array([0x66, 0x55, 0x44, 0x33, 0x22, 0x11]),
      btAddr: new Uint8Array([0x67, 0x55, 0x44, 0x33, 0x22, 0x11]),
      battInfo: { voltage: 3900, status: 0, battLevel: 82, mode: 1 },
      btName: { isSupport: true, btName: utf8("Tarvo Watch") },
      hwSupport: { heartrateHardware: true, accHardware: true, lcdHardware: true, tpHardware: true },
      gpsSocName: "GPS-A1",
      sizeInfo: { width: 466, height: 466, angle: 0 },
      snInfo: { productId: 0x54525631, factoryId: 0x46413031, serialNum: 99 },
    }),
    sample(protocol_message_notify_dataSchema, {
      operate: operate_type.SET,
      osPlatform: notify_os_platform.ANDROID,
      notifyFlag: notify_type.CLOSE,
      remindType: message_remind_type.Whatsapp,
      contactText: utf8("Zoë"),
      msgContent: utf8("On my way — see you at 7 at the café by the station."),
    }),
    sample(protocol_health_get_data_size_operateSchema, {
      operate: operate_type.SET,
      item: [
        sync_type.SYNC_HEART_RATE,
        sync_type.SYNC_SLEEP,
        sync_type.SYNC_ACTIVITY,
        sync_type.SYNC_HRV,
      ].map((t) => ({
        type: t,
        dataOffset: 0,
      })),
    }),
    sample(protocol_app_list_inquire_replySchema, {
      operate: operate_type.INQUIRE,
      supportShowNum: 12,
      list: [0, 1, 2, 3, 4, 5, 8, 13, 15],
      appListActivitySupport: true,
      appListWorkoutSupport: true,
      appListSleepSupport: true,
    }),
    sample(protocol_exercise_func_support_replySchema, { funcTable: 1, ...supportFlags }),
    sample(protocol_bind_replySchema, {
      bindMethod: bind_method.BIND_NORMAL,
      bindFlag: bind_flag.SUCCESS,
      competentData: new Uint8Array(16).fill(7),
    }),
    sample(protocol_device_time_operateSchema, {
      operate: operate_type.SET,
      time: protocolTimeAt(Date.UTC(2024, 2, 10, 6, 5, 9), 480),
    }),
  ];
}

/**
 * Measures all cases in the current process, over payloads encoded once beforehand. `run` matches
 * the results of different processes by position, so the order and number of cases must not vary
 * between calls.
 */
function runOnce(): BenchResult[] {
  const samples = mix();
  // Shares its indexes with `samples`: the decode cases read `payloads[i]` with the schema of
  // `samples[i]`.
  const payloads = samples.map((s) => TarvoMessageCodec.encode(s.schema, s.message));
  // One pass of any case handles this many payload bytes, which puts the copy, encode and decode
  // throughputs on the same scale.
  const bytes = payloads.reduce((n, p) => n + p.length, 0);
  // Gathers the lengths produced by the copy and encode cases, so that the engine cannot discard
  // their work as unused.
  let sink = 0;
  const results = [
    measure(
      "copy the payload bytes (baseline)",
      () => {
        // `slice` on a byte array allocates a new one and copies the content, which makes this the
        // floor for producing the payloads.
        for (const p of payloads) sink += p.slice().length;
      },
      { bytes },
    ),
    measure(
      "encode the mix",
      () => {
        for (const s of samples) sink += TarvoMessageCodec.encode(s.schema, s.message).length;
      },
      { bytes },
    ),
    measure(
      "decode the mix",
      () => {
        for (let i = 0; i < samples.length; i++) {
          TarvoMessageCodec.decode(samples[i]!.schema, payloads[i]!);
        }
      },
      { bytes },
    ),
    // The library's own decoder, for the cost of the layer that keeps closed-enum numbers.
    measure(
      "decode the mix with fromBinary (reference)",
      () => {
        for (let i = 0; i < samples.length; i++) fromBinary(samples[i]!.schema, payloads[i]!);
      },
      { bytes },
    ),
  ];
  // A sum of lengths is never negative, so this reads `sink` without printing. A line printed here
  // would also spoil the JSON that the parent process parses from stdout.
  if (sink < 0) console.log(sink);
  return results;
}

const PROCESSES = 5;
/** The BLE 2M PHY ceiling on payload bytes, about 180 KB/s. */
const BLE_MEGABYTES_PER_SECOND = 0.18;
/**
 * Environment variable that tells a spawned copy of this module to measure rather than just define
 * its exports.
 */
const CHILD = "TARVO_PROTO_BENCH_CHILD";

/**
 * Sorts a copy, leaving the caller's array in order, and compares numerically because the default
 * sort compares as text. An odd count gives the middle value, an even one the mean of the middle
 * two: 4, 1, 3, 2 gives 2.5. An empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 === 1 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

/**
 * Runs this same module in a new Node process and returns what it measured. The call blocks until
 * that process ends, so the processes run one after another and do not compete for the processor.
 */
function child(): BenchResult[] {
  const file = fileURLToPath(import.meta.url);
  // `tsx` is loaded first so that Node can run the TypeScript source directly.
  const run = spawnSync(process.execPath, ["--import", "tsx", file], {
    env: { ...process.env, [CHILD]: "1" },
    encoding: "utf8",
  });
  // The status is null when a signal ended the process, so that case throws here as well.
  if (run.status !== 0) throw new Error(`benchmark process failed: ${run.stderr}`);
  // The whole of stdout must be one JSON document; any other output from the child would make the
  // parse fail.
  return JSON.parse(run.stdout) as BenchResult[];
}

/** Each case's median over fresh processes, its spread and its multiple of the BLE ceiling in the name. */
export default async function run(): Promise<BenchResult[]> {
  const runs = Array.from({ length: PROCESSES }, child);
  // The first run supplies the names and the order, and index `i` then picks the same case from
  // every run.
  return runs[0]!.map((first, i) => {
    const ops = runs.map((r) => r[i]!.opsPerSecond);
    // The assertion relies on every case in `runOnce` passing `bytes` to `measure`.
    const mbs = runs.map((r) => r[i]!.megabytesPerSecond!);
    const mb = median(mbs);
    const spread = `${Math.min(...mbs).toFixed(1)} to ${Math.max(...mbs).toFixed(1)} MB/s`;
    // A median of 90 MB/s, for example, is shown as 500 times BLE.
    const ble = (mb / BLE_MEGABYTES_PER_SECOND).toFixed(0);
    return {
      name: `${first.name}: median of ${PROCESSES} processes (${spread}; ${ble} times BLE)`,
      opsPerSecond: median(ops),
      megabytesPerSecond: mb,
      iterations: runs.reduce((n, r) => n + r[i]!.iterations, 0),
    };
  });
}

// Only a spawned child gets past this check; a plain import measures nothing. The child never
// calls `run`, so it starts no further processes. The line has to stay below the constants, since
// `runOnce` uses `utf8` and `sample`, which cannot be read before their declarations have run.
if (process.env[CHILD] === "1") process.stdout.write(JSON.stringify(runOnce()));
