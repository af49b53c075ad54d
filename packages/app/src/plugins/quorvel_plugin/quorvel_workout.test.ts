/*
 * Checks the workout code in four steps: records decoded from and written to protobuf bytes, the
 * figures and texts derived from them, start times under different time zones, and the request
 * that sends a running workout to the watch. The decoding tests build bytes by hand with Wire, so
 * field numbers are checked independently of the generated schema. Later tests write a record and
 * read it back, so the functions under test receive a decoded message with its defaults filled in.
 * The time zone tests change process.env.TZ and restore it after each case.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { GeoPosition } from "#common/map/geo_position.ts";
import {
  GpsSyncContentSchema,
  GpsSyncTimesSchema,
  SportHistorySchema,
} from "#generated/proto/quorvel_sport_pb.ts";
import {
  calorieKcal,
  distanceText,
  durationParts,
  gpsSyncPoint,
  gpsTrackStart,
  heartRateSamples,
  paceTimeText,
  QuorvelWorkout,
  QuorvelWorkoutError,
  readWorkoutRecord,
  type SatellitePosition,
  sportStart,
  workoutLogText,
  writeWorkoutRecord,
} from "./quorvel_workout.ts";
import { Wire } from "./testing/proto_wire.ts";

describe("workout records on the wire", () => {
  test("a SportHistory written by hand decodes field by field", () => {
    // The nested message is finished to bytes first, because a length-delimited field needs the
    // length of its content in front of it.
    const location = new Wire().varint(1, 12).double(2, 31.5).double(3, 121.25).varint(4, -3).done();
    const bytes = new Wire()
      .varint(2, 3)
      .varint(3, 2)
      .varint(5, 1)
      .varint(7, 2024)
      .varint(8, 3)
      .varint(9, 31)
      .varint(10, 1)
      .varint(11, 30)
      .varint(12, 59)
      .varint(13, 90)
      .varint(14, 54)
      .varint(16, 3254)
      .varint(18, 15999)
      .packed(22, [120, 35])
      .varint(22, 130) // an unpacked element after the packed run belongs to the same list
      .nested(23, location)
      .varint(30, -12)
      .varint(52, 301)
      .done();
    const record = readWorkoutRecord(SportHistorySchema, bytes);
    // Neither status nor notValid is among the fields written, so their 0 and false are the
    // defaults of absent fields. The heart rates join the packed 120 and 35 with the single 130 in
    // wire order.
    expect(record).toMatchObject({
      status: 0,
      sportLength: 3,
      currentSportId: 2,
      hasNext: true,
      notValid: false,
      year: 2024,
      month: 3,
      day: 31,
      hour: 1,
      minute: 30,
      second: 59,
      sportSeconds: 90,
      type: 54,
      distance: 3254,
      calorie: 15999,
      heartRateList: [120, 35, 130],
      altitude: -12,
      paceTimeBest: 301,
    });
    expect(record.locations).toHaveLength(1);
    expect(record.locations[0]).toMatchObject({ dynamicInterval: 12, lat: 31.5, lng: 121.25, height: -3 });
  });

  // The two coordinates are easy to swap, and a swapped pair still looks like a position. The
  // values are whole numbers of ten-millionths of a degree: 1,214,567,890 becomes 121.456789.
  test("GpsSyncEle keeps longitude in field 3 and latitude in field 4", () => {
    const ele = new Wire()
      .varint(1, 3725)
      .varint(2, 8)
      .varint(3, 1_214_567_890)
      .varint(4, 312_345_678)
      .done();
    const content = readWorkoutRecord(GpsSyncContentSchema, new Wire().varint(1, 0).nested(2, ele).done());
    // The length is checked first, so the cast below cannot hide a missing element.
    expect(content.eles).toHaveLength(1);
    expect(gpsSyncPoint(content.eles[0] as (typeof content.eles)[number])).toEqual({
      offset: 3725,
      lat: 31.2345678,
      lng: 121.456789,
    });
  });

  test("round trip of every kind keeps the values and fields unknown to the schema", () => {
    const history = writeWorkoutRecord(SportHistorySchema, {
      sportLength: 1,
      currentSportId: 1,
      year: 2023,
      month: 10,
      day: 29,
      heartRateList: [80, 30, 95, 41],
      locations: [{ dynamicInterval: 1, lat: -33.5, lng: 151.25, height: 20 }],
      jumpInterruptionRate: 7,
    });
    // A field a newer watch might add: number 60, varint 9.
    const extended = Uint8Array.from([...history, ...new Wire().varint(60, 9).done()]);
    const decoded = readWorkoutRecord(SportHistorySchema, extended);
    expect(decoded.heartRateList).toEqual([80, 30, 95, 41]);
    expect(decoded.jumpInterruptionRate).toBe(7);
    // Compares bytes, not values, so a dropped field 60 or a different encoding of a known field
    // shows up.
    expect(writeWorkoutRecord(SportHistorySchema, decoded)).toEqual(extended);

    const times = writeWorkoutRecord(GpsSyncTimesSchema, {
      status: 0,
      times: [
        { startTime: 751_939_200, dataLength: 400 },
        { startTime: 751_942_800, dataLength: 0 },
      ],
    });
    // The starts lie 3,600 s apart. The second entry has a data length of 0 and still has to
    // appear, in its place.
    expect(readWorkoutRecord(GpsSyncTimesSchema, times).times.map((t) => t.startTime)).toEqual([
      751_939_200, 751_942_800,
    ]);
  });

  // Zero bytes are a valid protobuf message with each field absent, so this must give an empty
  // list and not the error for a broken record.
  test("an empty GpsSyncContent has no points", () => {
    expect(readWorkoutRecord(GpsSyncContentSchema, new Uint8Array()).eles).toEqual([]);
  });

  // Three ways for bytes to be broken: 0x80 announces a further byte that does not come, a length
  // of 5 is followed by a single byte, and 0x0f carries wire type 7, which protobuf does not
  // define.
  test.each([
    ["a truncated varint", Uint8Array.from([0x10, 0x80])],
    ["a length past the end", Uint8Array.from([0xba, 0x01, 0x05, 0x01])],
    ["wire type 7", Uint8Array.from([0x0f])],
  ])("%s is a clear error naming the record", (_label, bytes) => {
    // Whatever the decoder reports, the caller gets one message with the record's name.
    expect(() => readWorkoutRecord(SportHistorySchema, bytes)).toThrow(
      new QuorvelWorkoutError("SportHistory: not a valid record"),
    );
  });
});

describe("reading a workout", () => {
  // The spacing is the duration over the full count of samples, dropped ones included. For 600 s
  // and four samples it is 150 s, so index 2 falls at 300 and index 3 at 450; counting only the
  // three kept would shift them. The rows drop 30 and 35 and keep 41.
  test.each([
    [
      "120, 35, 130 over 90 s: the 35 is dropped but keeps its slot",
      [120, 35, 130],
      90,
      [
        [0, 0, 120],
        [2, 60, 130],
      ],
    ],
    [
      "80, 30, 95, 41 over 600 s",
      [80, 30, 95, 41],
      600,
      [
        [0, 0, 80],
        [2, 300, 95],
        [3, 450, 41],
      ],
    ],
    [
      "a spacing that is not whole is truncated",
      [50, 50, 50],
      100,
      [
        [0, 0, 50],
        [1, 33, 50],
        [2, 66, 50],
      ],
    ],
    ["no samples", [], 600, []],
  ])("heart rate: %s", (_label, list, sportSeconds, expected) => {
    // Written and read back rather than passed as a plain object, so the function gets a real
    // decoded record, also in the row with an empty list.
    const record = readWorkoutRecord(
      SportHistorySchema,
      writeWorkoutRecord(SportHistorySchema, { heartRateList: list, sportSeconds }),
    );
    expect(heartRateSamples(record).map((s) => [s.index, s.offset, s.value])).toEqual(expected);
  });

  // Rounded to two decimals, not cut: 999 m is shown as 1.00 and 12,005 m as 12.01.
  test.each([
    [3254, "3.25"],
    [0, "0.00"],
    [999, "1.00"],
    [12_005, "12.01"],
  ])("distance %i m is %s km", (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });

  // Cut to whole kilocalories, unlike the distance: 15,999 gives 15, and anything under 1,000
  // gives 0.
  test.each([
    [15_999, 15],
    [999, 0],
    [1000, 1],
  ])("calorie %i is %i kcal", (calorie, kcal) => {
    expect(calorieKcal(calorie)).toBe(kcal);
  });

  // Minutes do not roll over into hours, so 3,600 s reads 60 minutes, and seconds are not padded:
  // 305 s is five minutes and a plain 5.
  test.each([
    [330, "5'30''"],
    [305, "5'5''"],
    [59, "0'59''"],
    [3600, "60'0''"],
  ])("pace %i s is %s", (seconds, text) => {
    expect(paceTimeText(seconds)).toBe(text);
  });

  // Hours do not wrap at a day: 90,061 s is 25 times 3,600 plus 61, which leaves one minute and
  // one second.
  test.each([
    [3725, { hour: 1, minute: 2, second: 5 }],
    [90_061, { hour: 25, minute: 1, second: 1 }],
    [0, { hour: 0, minute: 0, second: 0 }],
  ])("%i s as a duration", (seconds, parts) => {
    expect(durationParts(seconds)).toEqual(parts);
  });

  test("the log text names the bookkeeping and hides health values and positions", () => {
    const record = readWorkoutRecord(
      SportHistorySchema,
      writeWorkoutRecord(SportHistorySchema, {
        sportLength: 4,
        currentSportId: 2,
        type: 16,
        year: 2024,
        month: 5,
        day: 6,
        heartRateAvg: 131,
        heartRateList: [127, 133],
        calorie: 245_000,
        distance: 6789,
        steps: 8642,
        locations: [{ lat: 48.1234567, lng: 12.3456789 }],
      }),
    );
    const text = workoutLogText(record);
    expect(text).toContain("sportLength: 4, currentSportId: 2");
    expect(text).toContain("type: 16");
    expect(text).toContain("heartRateList: 2 samples, locations: 1 points");
    // The inputs were picked so that none of these digits occurs in the text that is allowed.
    // "245" catches the calories both as stored and in kilocalories, and the shortened coordinates
    // catch a rounded or cut position too.
    for (const secret of ["131", "127", "133", "245", "6789", "8642", "48.12", "12.34"]) {
      expect(text).not.toContain(secret);
    }
    const content = readWorkoutRecord(
      GpsSyncContentSchema,
      writeWorkoutRecord(GpsSyncContentSchema, { status: 0, eles: [{ lat: 481_234_567, lng: 123_456_789 }] }),
    );
    // Compared as a whole, so any further field that found its way into the text would fail, not
    // just the coordinates given here.
    expect(workoutLogText(content)).toBe("GpsSyncContent{status: 0, eles: 1 points}");
  });
});

describe("local times under two time zones", () => {
  // Holds the zone the process had before the case; undefined means that the variable was not set.
  let saved: string | undefined;
  beforeEach(() => {
    saved = process.env.TZ;
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // variable has to be deleted again.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  // 2023-10-29 is the autumn change in Berlin: 02:30 happens twice; the first (summer time) is taken.
  test.each([
    [
      "Europe/Berlin",
      { year: 2023, month: 10, day: 29, hour: 2, minute: 30, second: 0 },
      "2023-10-29T00:30:00.000Z",
    ],
    [
      "Europe/Berlin",
      { year: 2024, month: 1, day: 15, hour: 8, minute: 0, second: 5 },
      "2024-01-15T07:00:05.000Z",
    ],
    [
      "Asia/Shanghai",
      { year: 2023, month: 10, day: 29, hour: 2, minute: 30, second: 0 },
      "2023-10-28T18:30:00.000Z",
    ],
  ])("workout start in %s", (zone, start, iso) => {
    // Set before the record's local fields are turned into an instant, since that step reads the
    // process's zone.
    process.env.TZ = zone;
    const record = readWorkoutRecord(SportHistorySchema, writeWorkoutRecord(SportHistorySchema, start));
    // The ISO text is in UTC, so it does not depend on the zone just set. Berlin's first 02:30 is
    // two hours ahead and gives 00:30; Shanghai is eight hours ahead, which moves the same clock
    // time back to 18:30 on the day before.
    expect(sportStart(record).toISOString()).toBe(iso);
  });

  // Seconds are elapsed time from local midnight of 2000-01-01, so Berlin's summer hour shows on the
  // wall clock: the same count is 20:29:27 in Shanghai and 03:29:27 (summer time) in Berlin.
  test.each([
    ["Asia/Shanghai", 0, "1999-12-31T16:00:00.000Z"],
    ["Asia/Shanghai", 741_234_567, "2023-06-27T18:29:27.000Z"],
    ["Europe/Berlin", 741_234_567, "2023-06-28T01:29:27.000Z"],
  ])("GPS track start in %s after %i s", (zone, seconds, iso) => {
    process.env.TZ = zone;
    // 741,234,567 s are 8,579 days and 2:29:27. Berlin's midnight of 2000-01-01 is 23:00 UTC on
    // the day before, so the sum ends at 01:29:27 UTC; the later change to summer time does not
    // alter it.
    expect(gpsTrackStart(seconds).toISOString()).toBe(iso);
  });
});

describe("QuorvelWorkout.sportSyncToDevice", () => {
  // Has no satellite counts, and its floor is undefined, so the tests can tell a value sent as
  // null from a key left out.
  const position: GeoPosition = {
    longitude: 121.4,
    latitude: 31.2,
    timestamp: 1_700_000_000_000,
    accuracy: 5,
    altitude: 12,
    altitudeAccuracy: 3,
    floor: undefined,
    heading: 90,
    headingAccuracy: 1,
    speed: 2.5,
    speedAccuracy: 0.5,
    isMocked: false,
  };

  // Runs one push with a fixed type, status and distance and returns each channel call, so a test
  // varies only the goals and positions.
  async function sent(
    goals: { goalDistance: number; goalHeat: number; goalTime: number },
    positions: SatellitePosition[],
  ) {
    const calls: { method: string; args: unknown }[] = [];
    const workout = new QuorvelWorkout({
      channel: {
        // Answers undefined for each method, as these tests look only at what was sent.
        invokeMethod: async <T>(method: string, args?: unknown) => {
          calls.push({ method, args });
          return undefined as T;
        },
      },
      goals: () => goals,
    });
    await workout.sportSyncToDevice(2, 1, 1234, positions);
    return calls;
  }

  // The distance goal of 5.5 is multiplied to 5,500 and the heat goal of 500 to 500,000, while the
  // minutes and the distance covered, 1,234, go out as given. An undefined floor has to arrive as
  // null.
  test("sends the workout with the goals in metres and calories", async () => {
    const calls = await sent({ goalDistance: 5.5, goalHeat: 500, goalTime: 30 }, [position]);
    expect(calls).toEqual([
      {
        method: "sportSyncToDevice",
        args: {
          sport_type: 2,
          sport_status: 1,
          sport_distance: 1234,
          locations: [
            {
              longitude: 121.4,
              latitude: 31.2,
              timestamp: 1_700_000_000_000,
              accuracy: 5,
              altitude: 12,
              altitude_accuracy: 3,
              floor: null,
              heading: 90,
              heading_accuracy: 1,
              speed: 2.5,
              speed_accuracy: 0.5,
              is_mocked: false,
            },
          ],
          goal_distance: 5500,
          goal_heat: 500_000,
          goal_minute: 30,
        },
      },
    ]);
  });

  // Cut and not rounded: 0.0015 km is 1.5 m and gives 1, and 7.9999 km is 7,999.9 m and gives
  // 7,999.
  test.each([
    [5.5, 5500],
    [0.0015, 1],
    [7.9999, 7999],
  ])("a distance goal of %s km is %i m, truncated", async (goalDistance, metres) => {
    const [call] = await sent({ goalDistance, goalHeat: 1, goalTime: 1 }, []);
    // Without positions the list is still sent, empty, and not left out.
    expect(call?.args).toMatchObject({ goal_distance: metres, locations: [] });
  });

  test("satellite counts travel only when the provider gave them", async () => {
    const [call] = await sent({ goalDistance: 1, goalHeat: 1, goalTime: 1 }, [
      position,
      { ...position, gnssSatelliteCount: 14, gnssSatellitesUsedInFix: 9 },
    ]);
    const args = call?.args as { locations: Record<string, unknown>[] } | undefined;
    // Asks for the key itself, because toEqual would treat a key holding undefined as absent.
    expect(args?.locations[0]).not.toHaveProperty("gnss_satellite_count");
    expect(args?.locations[1]).toMatchObject({ gnss_satellite_count: 14, gnss_satellites_used_in_fix: 9 });
  });
});
