/*
 * Pins how stored rows build their id, timestamp and date columns, and what their getters work out
 * from raw values. A test fills a row with setData or setField, calls its identity method where it
 * has one, then reads the columns back; the identity call comes after the data because it derives
 * from what the row already holds. Suites about local time run per zone through
 * describeInTimeZones, with the wanted instants taken from `expected` or worked out by Date. The
 * later suites cover text ids, getter conversions and the errors that malformed stored values must
 * raise.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { Alarm } from "./alarm.ts";
import { AppError } from "./app_error.ts";
import { Dial } from "./dial.ts";
import { EventReminder } from "./event_reminder.ts";
import { FemaleHealth } from "./female_health.ts";
import { HealthHistory, SportHeartRate, SportLocation } from "./health_history.ts";
import { HeartHistory, MoodHistory, SleepHistory, StepHistory } from "./health_sample_model.ts";
import { HistoryPresetModel, RefreshHistory } from "./history_device_info.ts";
import { LocalDevice } from "./local_device.ts";
import { stepwiseLocalDateTime } from "./local_time.ts";
import { BloodSugarManualHistory, WeightHistory } from "./manual_entry_model.ts";
import { describeInTimeZones, testTimeZones } from "./testing/time_zones.ts";
import { Met, Viq } from "./viq.ts";

const owner = "AA:BB:CC:DD:EE:FF";
/**
 * Date.parse gives milliseconds while the rows keep `timestamp` in microseconds, so
 * 1970-01-01T00:00:01Z becomes 1,000,000.
 */
const us = (iso: string) => Date.parse(iso) * 1000;

// Expected instants are written out per zone as UTC, so they do not lean on the code's own
// local-time arithmetic. Dates are built inside the tests, after the zone has switched.
const expected: Record<string, Record<string, string>> = {
  "America/New_York": {
    sample: "2024-05-03T11:05:00Z",
    dstStartNoon: "2024-03-10T16:00:00Z",
    dstEndLastMinute: "2024-11-04T04:59:00Z",
    hour24: "2024-05-04T04:00:00Z",
    midnight0503: "2024-05-03T04:00:00Z",
    midnight0504: "2024-05-04T04:00:00Z",
  },
  "Asia/Kolkata": {
    sample: "2024-05-03T01:35:00Z",
    dstStartNoon: "2024-03-10T06:30:00Z",
    dstEndLastMinute: "2024-11-03T18:29:00Z",
    hour24: "2024-05-03T18:30:00Z",
    midnight0503: "2024-05-02T18:30:00Z",
    midnight0504: "2024-05-03T18:30:00Z",
  },
};

describeInTimeZones("health sample identity", (zone) => {
  const want = expected[zone]!;
  // The clock-change days tell wall time from elapsed time. In New York 10 March 2024 starts at
  // 05:00Z, so midnight plus twelve hours would be 17:00Z, while the clock reads noon at 16:00Z.
  // On 3 November midnight is 04:00Z, and adding 23 h 59 min ends an hour short of the wanted
  // 04:59Z.
  test.each([
    ["a morning sample", [2024, 5, 3], 7, 5, "sample"],
    ["noon on the day the clocks go forward", [2024, 3, 10], 12, 0, "dstStartNoon"],
    ["the last minute of the day the clocks go back", [2024, 11, 3], 23, 59, "dstEndLastMinute"],
    ["hour 24, which rolls over to the next day", [2024, 5, 3], 24, 0, "hour24"],
  ] as const)("%s", (_label, [y, m, d], hour, minute, key) => {
    const row = new HeartHistory();
    row.setData({ date: new Date(y, m - 1, d).getTime(), hour, minute, heart_rave_value: 70 });
    row.setIdWithMac(owner);
    const timestamp = us(want[key]!);
    // `date`, `hour` and `minute` must come back as given: hour 24 stays 24, and only `timestamp`
    // and the id move into the next day.
    expect(row.toMap()).toEqual({
      date: new Date(y, m - 1, d).getTime(),
      hour,
      minute,
      heart_rave_value: 70,
      mac: owner,
      timestamp,
      id: `${owner} ${timestamp}`,
    });
  });

  // Storing the same minute twice for one owner yields one id. The owner may be another text than
  // a MAC address.
  test("the same minute for another owner is another row", () => {
    const date = new Date(2024, 4, 3).getTime();
    const ids = [owner, owner, "net_user_id_42"].map((mac) => {
      const row = new StepHistory();
      row.setData({ date, hour: 7, minute: 5, step_count: 10 });
      row.setIdWithMac(mac);
      return row.getField("id");
    });
    expect(ids[0]).toBe(ids[1]);
    expect(ids[2]).toBe(`net_user_id_42 ${us(want.sample!)}`);
  });
});

describe("health sample identity across a change of zone", () => {
  test("the same stored day gives each zone's own instant, in one process", () => {
    // 04:00Z on 3 May 2024 is midnight in New York and 09:30 in Kolkata, both on 3 May.
    const date = Date.parse("2024-05-03T04:00:00Z");
    const saved = process.env.TZ;
    const timestamps: Record<string, number> = {};
    try {
      // Each zone comes up twice, so its second turn follows one in the other zone. A midnight or
      // offset remembered across the switch would then give a different timestamp.
      for (const { zone } of [...testTimeZones, ...testTimeZones]) {
        process.env.TZ = zone;
        const row = new HeartHistory();
        row.setData({ date, hour: 7, minute: 5 });
        row.setIdWithMac(owner);
        timestamps[zone] ??= row.getField("timestamp") as number;
        expect(row.getField("timestamp"), zone).toBe(timestamps[zone]);
      }
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a TZ
      // that was not set has to be deleted.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
    expect(timestamps).toEqual({
      "America/New_York": us("2024-05-03T11:05:00Z"),
      "Asia/Kolkata": us("2024-05-03T01:35:00Z"),
    });
  });
});

// Zones whose changes fall on midnight, skip a whole day, or move by half an hour.
const awkwardZones = [
  { zone: "America/Sao_Paulo", januaryOffset: 180 },
  { zone: "Pacific/Apia", januaryOffset: -780 },
  { zone: "Australia/Lord_Howe", januaryOffset: -660 },
] as const;

describeInTimeZones(
  "health sample time",
  () => {
    test("is the hour and minute on the local calendar day of its date, in every year", () => {
      // Runs 2000 draws per zone instead of fast-check's default 100, as few random dates fall on
      // a clock change. Negative dates lie before 1970, and hour 24 tries the roll into the next
      // day.
      fc.assert(
        fc.property(
          fc.integer({ min: -62198755200000, max: 7258118400000 }),
          fc.integer({ min: 0, max: 24 }),
          fc.integer({ min: 0, max: 59 }),
          (date, hour, minute) => {
            const row = new StepHistory();
            row.setData({ date, hour, minute });
            row.setIdWithMac(owner);
            const day = new Date(date);
            const at = stepwiseLocalDateTime(
              day.getFullYear(),
              day.getMonth() + 1,
              day.getDate(),
              hour,
              minute,
            );
            expect(row.getField("timestamp")).toBe(at.getTime() * 1000);
            expect(row.getField("id")).toBe(`${owner} ${at.getTime() * 1000}`);
          },
        ),
        { numRuns: 2000 },
      );
    });
  },
  awkwardZones,
);

describeInTimeZones("manual entry identity", (zone) => {
  const want = expected[zone]!;

  // The first identity call fills `create_time` from `timestamp`. Later calls keep it and build
  // the id from it, while `date` is worked out anew, so editing an entry's time does not change
  // its identity.
  test("a new entry, then moved within its day and to the next day, keeps id and create_time", () => {
    const row = new WeightHistory();
    const first = new Date(2024, 4, 3, 8, 30).getTime() * 1000;
    row.setData({ timestamp: first, num: 70.5 });
    row.setIdWithMac("net_user_id_42");
    // Here `date` is local midnight in microseconds; the sample rows above hold it in
    // milliseconds.
    expect(row.toMap()).toEqual({
      timestamp: first,
      num: 70.5,
      create_time: first,
      mac: "net_user_id_42",
      date: us(want.midnight0503!),
      id: `net_user_id_42 ${first}`,
    });

    row.setField("timestamp", new Date(2024, 4, 3, 9, 0).getTime() * 1000);
    row.setIdWithMac("net_user_id_42");
    expect([row.getField("id"), row.getField("create_time"), row.getField("date")]).toEqual([
      `net_user_id_42 ${first}`,
      first,
      us(want.midnight0503!),
    ]);

    row.setField("timestamp", new Date(2024, 4, 4, 0, 15).getTime() * 1000);
    row.setIdWithMac("net_user_id_42");
    expect(row.getField("date")).toBe(us(want.midnight0504!));
    expect(row.getField("id")).toBe(`net_user_id_42 ${first}`);
  });

  test("a row upgraded with create_time 0 takes its timestamp; signed out, the id is create_time alone", () => {
    const row = new BloodSugarManualHistory();
    // The extra 123 microseconds are finer than a Date can hold, so the check below also shows
    // that the timestamp is taken unrounded.
    const at = new Date(2024, 4, 3, 8, 30).getTime() * 1000 + 123;
    row.setData({ timestamp: at, create_time: 0, num: 5.6, state: 1 });
    row.setIdWithMac("");
    expect([row.getField("create_time"), row.getField("mac"), row.getField("id")]).toEqual([at, "", `${at}`]);
    expect(row.getField("date")).toBe(us(want.midnight0503!));
  });

  test("a create_time stored as null (the empty text) fails instead of reading as 0", () => {
    const row = new WeightHistory();
    // Number(null) is 0 in JavaScript, and a 0 would be replaced by the timestamp as in the test
    // above. With the timestamp present, the null alone causes the error.
    row.setData({ timestamp: 1, create_time: null });
    expect(() => row.setIdWithMac("")).toThrow(TypeError);
  });
});

describeInTimeZones("workout identity", () => {
  test("the start is cut to the whole second", () => {
    const start = new Date(2024, 4, 3, 18, 20, 7, 450).getTime();
    const row = new HealthHistory();
    row.setData({ date: start, data_type: 0, sport_type: 2 });
    row.setIdWithMac("sport");
    const timestamp = (start - 450) * 1000;
    expect([row.getField("date"), row.getField("timestamp"), row.getField("id")]).toEqual([
      start,
      timestamp,
      `sport ${timestamp}`,
    ]);
  });

  // Both instants read 01:30 on a New York clock, an hour apart. A start rebuilt from its local
  // parts would be the same for both, so the raw instant itself has to be cut to the second.
  test("a start in the repeated hour of a clock change keeps its own instant", () => {
    // 05:30Z is 01:30 EDT in New York, the first of the two 01:30s of 3 November 2024.
    for (const iso of ["2024-11-03T05:30:00.999Z", "2024-11-03T06:30:00.999Z"]) {
      const row = new HealthHistory();
      row.setField("date", Date.parse(iso));
      row.setIdWithMac("sport");
      expect(row.getField("timestamp")).toBe((Date.parse(iso) - 999) * 1000);
    }
  });
});

describeInTimeZones("dated rows", (zone) => {
  test("a female-health day is the UTC midnight of the local calendar day", () => {
    // Both ends of the day must give one date. In New York 23:59 on 3 May is already 03:59Z on the
    // 4th, and in Kolkata 00:00 is 18:30Z on the 2nd, so the instant's own UTC day would be wrong.
    for (const at of [new Date(2024, 4, 3, 0, 0), new Date(2024, 4, 3, 23, 59)]) {
      const row = new FemaleHealth();
      row.getDefault({ dateTime: at });
      const date = Date.UTC(2024, 4, 3) * 1000;
      expect(row.toMap(), zone).toEqual({
        date,
        id: `${date}`,
        dysmenorrhea: 0,
        flow: 0,
        mood: 0,
        sex: 0,
        is_period: 0,
        symptoms: "[]",
      });
      expect(row.is_period).toBe(false);
      expect([...row.symptoms]).toEqual([]);
    }
  });

  test("a new event reminder is dated local year 0, and its id begins with a blank", () => {
    const row = new EventReminder();
    row.getDefault();
    const date = row.date;
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([0, 0, 1, 0]);
    row.setIdWithMac();
    // The Date constructor reads a year of 0 as 1900, so year 0 is set afterwards; setFullYear
    // returns the new time in milliseconds.
    const micros = new Date(2000, 0, 1).setFullYear(0) * 1000;
    // No owner is set, so nothing stands before the first blank. The last part may be any number
    // of one to four digits.
    expect(row.getField("id")).toMatch(new RegExp(`^ ${micros} \\d{1,4}$`));
    expect(row.toJson()).toEqual({
      remind_type: 4,
      repeat_type: 1,
      weeks: [true, true, true, true, true, true, true],
      year: 0,
      month: 1,
      day: 1,
      hour: 0,
      minute: 0,
      content: "",
    });
    expect(Object.keys(row.toMap())).not.toContain("mac");
  });

  test("an event reminder's date drops the seconds and reads back as its local parts", () => {
    const row = new EventReminder();
    row.date = new Date(2024, 4, 3, 7, 5, 59);
    expect([row.getField("year"), row.getField("month"), row.getField("day")]).toEqual([2024, 5, 3]);
    expect(row.date.getTime()).toBe(new Date(2024, 4, 3, 7, 5).getTime());
  });
});

describe("identity of the other rows", () => {
  test.each([
    ["viq", () => new Viq(), (r: Viq) => r.setIdWithMac(owner), `${owner} 2024-05-03`],
    ["met", () => new Met(), (r: Met) => r.setIdWithMac(owner), `${owner} 2024-05-03`],
  ])("%s: owner, a blank and the day text", (_t, make, identify, id) => {
    const row = make();
    row.setData({ date: "2024-05-03", num: 80 });
    identify(row);
    expect([row.getField("mac"), row.getField("id")]).toEqual([owner, id]);
  });

  test("a route point and a workout heart-rate sample take id, order and seconds", () => {
    for (const row of [new SportLocation(), new SportHeartRate()]) {
      row.setData({ sport_id: "sport 1714760407000000", hour: 0, minute: 5, second: 30 });
      // For these two classes the argument is the sample's order as a text, not an owner. Elapsed
      // 0:05:30 becomes 5 * 60 + 30 = 330 seconds, and the id joins `sport_id` with the order.
      row.setIdWithMac("12");
      expect([row.getField("my_order"), row.getField("in_seconds"), row.getField("id")]).toEqual([
        12,
        330,
        "sport 1714760407000000 12",
      ]);
      expect(() => row.setIdWithMac("twelve")).toThrow(SyntaxError);
    }
  });

  test("faces, presets, watches and errors", () => {
    const dial = new Dial();
    dial.setData({ dial_id: 12, file_url: "https://x/faces/a1.bin", pic_url: "p.png" });
    dial.setIdWithModel("KWA5");
    expect([dial.getField("id"), dial.getField("model"), dial.fileShortName, dial.picShortName]).toEqual([
      "KWA5 12",
      "KWA5",
      "a1.bin",
      "p.png",
    ]);

    const preset = new HistoryPresetModel();
    preset.setIdWithModel("201");
    expect(preset.toMap()).toEqual({ model: "201", id: "201" });

    const refresh = new RefreshHistory();
    // The id is the row's own `mac`, so the call has to fail until the mac is set.
    expect(() => refresh.setIdWithMac()).toThrow(TypeError);
    refresh.setData({ mac: owner, timestamp: 5 });
    refresh.setIdWithMac();
    expect(refresh.getField("id")).toBe(owner);

    // The message alone is the id, so errors with equal texts share it whatever their timestamps.
    const error = new AppError();
    error.setData({ crash_message: "TypeError: x is undefined", timestamp: 1 });
    error.setIdWithMac();
    expect(error.getField("id")).toBe("TypeError: x is undefined");
  });

  test("a face without a file address fails its short name", () => {
    expect(() => new Dial().fileShortName).toThrow(TypeError);
  });

  test("mood samples have no identity operation", () => {
    // `in` also searches the prototype chain, so an inherited method would be found as well.
    expect("setIdWithMac" in new MoodHistory()).toBe(false);
  });
});

describe("computed getters", () => {
  // Codes 0, 1 and 4 stand for themselves, and 130 to 133 give 1, 2, 4 and 3, which is not
  // counting order. The other codes tried, a negative one included, fall back to 2.
  test.each([
    [0, 0],
    [1, 1],
    [4, 4],
    [130, 1],
    [131, 2],
    [132, 4],
    [133, 3],
    [5, 2],
    [129, 2],
    [134, 2],
    [-1, 2],
  ])("sleep code %i shows as stage %i", (status, stage) => {
    const row = new SleepHistory();
    row.setField("sleep_status", status);
    expect(row.sleepShowStatus).toBe(stage);
  });

  test("a sample at 23:59 stands at minute 1439 of the day chart", () => {
    const row = new HeartHistory();
    row.setData({ hour: 23, minute: 59 });
    expect(row.currentDayMinute).toBe(1439);
  });

  // Frequency is steps per minute, rounded: 100 * 60 / 7 = 857.14 gives 857. Pace is distance per
  // hour as a text with two decimals: 0.1 * 3600 / 7 gives "51.43". A length of 0 gives zeros
  // instead of a division by zero.
  test.each([
    ["3,000 steps in 30 min", 3000, 1800, "5.00", 100, "10.00"],
    ["100 steps in 7 s", 100, 7, "0.1", 857, "51.43"],
    ["a workout of no length", 10, 0, "1.5", 0, "0.00"],
  ])("%s", (_label, step, sport_miss, distance, frequency, pace) => {
    const row = new HealthHistory();
    row.setData({ step, sport_miss, distance });
    expect([row.step_frequency, row.pace_distance]).toEqual([frequency, pace]);
  });

  // Lenient parsing would let two of these through: Number("") is 0 and parseFloat("5 km") is 5.
  test.each(["", "5 km", "abc"])("a distance text %j fails the pace", (distance) => {
    const row = new HealthHistory();
    row.setData({ sport_miss: 60, distance });
    expect(() => row.pace_distance).toThrow(SyntaxError);
  });

  test("female-health symptoms collapse duplicates in order and reject other lists", () => {
    const row = new FemaleHealth();
    row.setField("symptoms", "[3,3,1]");
    expect([...row.symptoms]).toEqual([3, 1]);
    // A fraction, a text entry and an object are accepted by setField and refused only when the
    // getter reads them.
    for (const bad of ["[1.5]", '["1"]', "{}"]) {
      row.setField("symptoms", bad);
      expect(() => row.symptoms).toThrow(TypeError);
    }
    row.is_period = true;
    expect(row.getField("is_period")).toBe(1);
  });

  test("an alarm's defaults, its JSON and a day set that is not seven booleans", () => {
    const alarm = new Alarm();
    alarm.getDefault();
    alarm.onOff = false;
    alarm.alarmHour = 7;
    expect(alarm.toJson()).toEqual({
      on_off: false,
      alarm_hour: 7,
      alarm_minute: 0,
      weeks: [true, true, true, true, true, true, true],
    });
    for (const bad of ["[true]", "[1,1,1,1,1,1,1]", "not json"]) {
      alarm.setField("weeks", bad);
      expect(() => alarm.weeks).toThrow();
    }
  });
});

describe("LocalDevice", () => {
  test.each([
    [{ name: "X" }, { name: "X", alias: 0, platform: 0 }],
    [{}, { name: "", alias: 0, platform: 0 }],
    [
      { name: null, alias: 205, platform: 2 },
      { name: "", alias: 205, platform: 2 },
    ],
  ])("fromJson(%j) fills the defaults", (json, record) => {
    expect(LocalDevice.fromJson(json).toJson()).toEqual(record);
  });

  test("toJson and fromJson round-trip, and a value of the wrong type fails", () => {
    const device = new LocalDevice("KW-01", 201, 2);
    expect(LocalDevice.fromJson(JSON.parse(JSON.stringify(device.toJson())))).toEqual(device);
    // Missing and null values take defaults, but a wrong type is not converted: the text "201"
    // fails for `alias`.
    expect(() => LocalDevice.fromJson({ name: 5 })).toThrow(TypeError);
    expect(() => LocalDevice.fromJson({ alias: "201" })).toThrow(TypeError);
  });
});
