/*
 * Follows a temperature from the ruler through the entry controller and the database to the server
 * and the records list, in both display units. Cases built by caseIn give the metric and both
 * controllers the same unit, while the stored value stays in hundredths of a degree Celsius. Most
 * checks come in pairs: a value goes in through one unit, and the stored, sent and reopened forms
 * are compared. The last group runs signed out first, then signs in and uploads, so its steps
 * depend on their order.
 */
import { describe, expect, it } from "vitest";
import { maxValue, minValue, pageLabels } from "#app/widgets/value_ruler/value_ruler_scale.ts";
import { send } from "#common/net/base_connect.ts";
import { uploadManualRecords } from "#common/net/mg/manual_record_health.ts";
import { manualTempRecords } from "#common/net/mg/manual_temp_health.ts";
import type { BaseNetHealth } from "#common/net/mg/net_health_kind.ts";
import { NetHealthProvider, NetHealthRepository } from "#common/net/mg/net_health_provider.ts";
import { TempHistoryInputController } from "../temp_history_input/controllers/temp_history_input_controller.ts";
import { TempManualHistoryController } from "../temp_manual_history/controllers/temp_manual_history_controller.ts";
import { shownText, shownValue } from "./manual_metric.ts";
import { allTimestamps, buildHistoryMap } from "./manual_records_controller.ts";
import { type TempUnit, tempBand, tempMetric, tempRuler, tempStored } from "./temp_metric.ts";
import { manualSuite, OPENED, us } from "./testing/manual_suite.ts";
import { type MetricCase, rowOf, storedReadings, storeReading, tempCase } from "./testing/metric_cases.ts";

const t = manualSuite("temp-metric");

/**
 * One unit goes to the metric, the entry controller and the records controller alike; a mix would
 * compare Fahrenheit ruler values with a Celsius scale.
 */
const caseIn = (unit: TempUnit): MetricCase => ({
  ...tempCase,
  name: `temperature in ${unit}`,
  metric: tempMetric(unit),
  entry: (args, deps, now) => new TempHistoryInputController(args, deps, now, unit),
  records: (deps) => new TempManualHistoryController(deps, unit),
});

async function entry(unit: TempUnit, args?: unknown) {
  const c = await t.entry(caseIn(unit), args);
  // Narrows the general case's controller to the temperature one, whose rulerMin, tempValue and
  // band the tests read.
  if (!(c instanceof TempHistoryInputController)) throw new Error("the temperature entry page");
  return c;
}

/** Puts `value` (hundredths of the display unit) under the marker as a finger would. */
function setOnRuler(c: TempHistoryInputController, value: number): void {
  // A page is 100 hundredths wide, so the position is a fraction of pages: 9860 on a ruler
  // starting at 9500 is page 3.6.
  c.pageController?.moveTo((value - c.rulerMin) / 100);
}

describe("the ruler of each display unit", () => {
  it.each([
    ["celsius", 3500, 4200, 8, [35, 42], [3500, 4200], 3700],
    // 42 °C shows as 107.6 °F; the last whole degree is the last page.
    ["fahrenheit", 9500, 10760, 13, [95, 107], [9500, 10700], 9860],
  ] as const)(
    "%s: from %i to %i in %i pages, labels %j, values %j, a new reading at %i and normal",
    async (unit, rulerMin, rulerMax, pages, labels, ends, initial) => {
      // For Fahrenheit the range 9500 to 10760 gives floor(1260 / 100) + 1 = 13 pages; for Celsius
      // 3500 to 4200 gives 8.
      expect(tempRuler(unit)).toEqual({ rulerMin, rulerMax, pages });
      const scale = tempMetric(unit).values[0]!.scale;
      const printed = pageLabels(scale).map((label) => label / 100);
      expect([printed[0], printed.at(-1), printed.length]).toEqual([...labels, pages]);
      // The highest value that can be reached is the last page's, 9500 + 12 × 100 = 10700, which
      // lies below rulerMax 10760.
      expect([minValue(scale), maxValue(scale)]).toEqual(ends);
      const c = await entry(unit);
      expect([c.rulerMin, c.rulerMax, c.tempValue, c.band?.text]).toEqual([
        rulerMin,
        rulerMax,
        initial,
        "tips_pressure_normal",
      ]);
      // A new reading stands on tick 5 of its page: 37 or 98.6 under the marker.
      expect(c.pageController?.page).toBeCloseTo((initial - rulerMin) / 100, 10);
      // A positive drag runs toward the low end and a negative one toward the high end. Both
      // overshoot, so the value must stop at the first and last page.
      c.pageController?.dragBy(10_000, 80);
      expect(c.tempValue).toBe(ends[0]);
      c.pageController?.dragBy(-10_000, 80);
      expect(c.tempValue).toBe(ends[1]);
    },
  );
});

describe("what the ruler stores, sends and shows again", () => {
  // Columns are the ruler value, the stored number, the sent number and the rating. For 9910 the
  // conversion is (99.1 − 32) × 5 / 9 = 37.277…, stored unrounded and sent cut to 3727. The rating
  // follows the stored number: 9920 gives 3733.33, just over the 3730 limit.
  it.each([
    ["celsius", 3730, 3730, 3730, "tips_pressure_normal"],
    ["celsius", 3740, 3740, 3740, "tips_pressure_high"],
    ["celsius", 3590, 3590, 3590, "tips_sleep_low"],
    ["celsius", 3600, 3600, 3600, "tips_pressure_normal"],
    ["fahrenheit", 9860, 3700, 3700, "tips_pressure_normal"],
    ["fahrenheit", 9910, 3727.777777777778, 3727, "tips_pressure_normal"],
    ["fahrenheit", 9920, 3733.3333333333335, 3733, "tips_pressure_high"],
    ["fahrenheit", 9680, 3600, 3600, "tips_pressure_normal"],
    ["fahrenheit", 9670, 3594.4444444444443, 3594, "tips_sleep_low"],
    ["fahrenheit", 9500, 3500, 3500, "tips_sleep_low"],
    // Shown again as 106.0 and 106.9 before Fahrenheit absorbed the float error.
    ["fahrenheit", 10610, 4116.666666666666, 4116, "tips_pressure_high"],
    ["fahrenheit", 10700, 4166.666666666666, 4166, "tips_pressure_high"],
  ] as const)("%s %i: stored as %d, sent as %i, rated %s", async (unit, value, num, sent, band) => {
    const c = await entry(unit);
    setOnRuler(c, value);
    expect([c.tempValue, c.band?.text]).toEqual([value, band]);
    await c.onHand();
    const [row] = await storedReadings(t.db, tempCase);
    expect(row?.reading).toEqual([num]);
    expect(t.puts(tempCase).map((p) => p.num)).toEqual([sent]);
    // Reopening by the timestamp of the first save must give back the same ruler value and rating,
    // so the round trip through Celsius loses nothing.
    const again = await entry(unit, us(OPENED));
    expect([again.tempValue, again.band?.text]).toEqual([value, band]);
  });

  // Fahrenheit cuts to a tenth: 36.55 °C is 97.79 °F and opens at 97.7, the same place as 36.50.
  // Celsius opens at the stored number itself, even between two ticks.
  it.each([
    ["celsius", 3650, 3650],
    ["fahrenheit", 3650, 9770],
    ["celsius", 3655, 3655],
    ["fahrenheit", 3655, 9770],
  ] as const)("a reading stored as %s %i opens at %i", async (unit, num, shown) => {
    const at = new Date(2025, 2, 1, 9, 15);
    await storeReading(t.db, tempCase, at, [num], t.userMac());
    const c = await entry(unit, us(at));
    expect(c.tempValue).toBe(shown);
    expect(c.pageController?.page).toBeCloseTo((shown - c.rulerMin) / 100, 10);
  });

  // Converting back from an untouched Fahrenheit ruler would turn 3655 into 3650, because it shows
  // 97.7. Changing only the time must therefore carry the stored number over as it was.
  it.each(["celsius", "fahrenheit"] as const)(
    "%s: an edit that leaves the ruler alone keeps the stored value exactly; moving it converts",
    async (unit) => {
      const at = new Date(2025, 2, 1, 9, 15);
      await storeReading(t.db, tempCase, at, [3655], t.userMac());
      const c = await entry(unit, us(at));
      c.onChangeTime({ hour: 10, minute: 0 });
      await c.onHand();
      expect((await storedReadings(t.db, tempCase)).map((r) => r.reading)).toEqual([[3655]]);
      // The edit moved the single row to 10:00, so that is the timestamp it is now found by.
      const moved = await entry(unit, us(new Date(2025, 2, 1, 10, 0)));
      // From 3655, between the ticks 3650 and 3660, one step in Celsius ends on 3670; in
      // Fahrenheit it goes from 9770 to 9780.
      moved.pageController?.step(1);
      await moved.onHand();
      expect((await storedReadings(t.db, tempCase)).map((r) => r.reading)).toEqual([
        [unit === "celsius" ? 3670 : (((97.8 - 32) * 5) / 9) * 100],
      ]);
    },
  );
});

describe("the records page's values", () => {
  // Both limits belong to the normal band; one hundredth beyond either changes the rating. NaN
  // gets no band.
  it.each([
    [3730, "tips_pressure_normal"],
    [3731, "tips_pressure_high"],
    [3600, "tips_pressure_normal"],
    [3599, "tips_sleep_low"],
    [Number.NaN, undefined],
  ])("%d is rated %s", (num, text) => {
    expect(tempBand(num)?.text).toBe(text);
  });

  it("each band has its colour", () => {
    expect([3731, 3599, 3700].map((num) => tempBand(num)?.color)).toEqual([
      0xfff35d5d, 0xff26a8ff, 0xffffa621,
    ]);
  });

  // The Celsius list rounds 36.55 to 36.6, although the ruler opens that reading at 3655.
  it.each([
    ["celsius", 3730, "37.3"],
    ["celsius", 3655, "36.6"],
    ["fahrenheit", 3650, "97.7"],
    ["fahrenheit", 3700, "98.6"],
    ["fahrenheit", 3727.777777777778, "99.1"],
    ["fahrenheit", 4116.666666666666, "106.1"],
    ["fahrenheit", 4166.666666666666, "107.0"],
  ] as const)("%s: a stored %d lists as %s", (unit, num, text) => {
    const value = tempMetric(unit).values[0]!;
    expect(shownText(value, shownValue(value, num))).toBe(text);
  });

  it("a row whose value is no number is left out, the rest listed", () => {
    const rows = [
      rowOf(tempCase, us(new Date(2025, 2, 3, 8)), [3650]),
      rowOf(tempCase, us(new Date(2025, 2, 3, 9)), [null]),
    ];
    const { map, malformed } = buildHistoryMap(tempMetric("fahrenheit"), rows, "en-US");
    // The map goes from month to day to timestamp. Its values stay in stored Celsius even for a
    // Fahrenheit metric; conversion happens when a value is shown.
    expect([malformed, [...(map.get("2025/3")?.get("3/3")?.values() ?? [])]]).toEqual([1, [[3650]]]);
  });
});

describe("readings entered signed out, after signing in and the cloud sync", () => {
  /** The sync's side of the phone, on the test's database and account. */
  function cloudSync(): BaseNetHealth {
    const repository = new NetHealthRepository(new NetHealthProvider(t.world.baseUrl, send));
    return {
      bearerToken: t.world.token,
      userMac: t.userMac(),
      deviceMac: "",
      db: t.db,
      prefs: undefined,
      request: (request) => repository.request(t.world.token, request),
      // The last sync stays at the epoch, as setLastTime keeps nothing.
      getLastTime: () => new Date(0),
      setLastTime: async () => {},
      deleteLastTime: async () => true,
      onValidDate: async () => [],
      syncStatus: () => {},
      now: () => new Date(),
    };
  }

  it("the server holds what the list shows: the same readings at the same times, in whole hundredths of °C", async () => {
    // Must come before the entries, so that they are saved on the phone without any request.
    t.world.signedIn = false;
    const fahrenheit = caseIn("fahrenheit");
    const times = [new Date(2025, 2, 9, 7, 0), new Date(2025, 2, 9, 21, 30), new Date(2025, 2, 10, 6, 15)];
    for (const [i, at] of times.entries()) {
      const c = await entry("fahrenheit");
      c.onChangeDate(at);
      // The three readings stand at 9680, 9790 and 9900.
      setOnRuler(c, 9680 + i * 110);
      await c.onHand();
    }
    const edited = await entry("fahrenheit", us(times[1]!));
    setOnRuler(edited, 10610);
    await edited.onHand();
    const list = await t.records(fahrenheit);
    // The first onSelect enters select mode and the second deletes what was selected, so the
    // selection has to come between them.
    await list.onSelect();
    list.selectTimestamp(us(times[0]!));
    await list.onSelect();
    await list.lastRefresh;
    // Saving, editing and deleting while signed out sent no reading to the server.
    expect(t.puts(tempCase)).toEqual([]);

    t.world.signedIn = true;
    await uploadManualRecords(manualTempRecords, cloudSync());
    await list.startRefresh();
    const listed = allTimestamps(list.historyMap).map((timestamp) => {
      // A timestamp without a reading becomes NaN, which can't equal an expected number.
      const [num = Number.NaN] =
        [...list.historyMap.values()]
          .flatMap((days) => [...days.values()])
          .find((day) => day.has(timestamp))
          ?.get(timestamp) ?? [];
      // Cut to whole hundredths as on sending, so that the list and the server can be compared:
      // 4116.67 becomes 4116.
      return { timestamp, num: Math.trunc(num) };
    });
    expect(listed).toEqual([
      { timestamp: us(times[2]!), num: Math.trunc(tempStored(9900, "fahrenheit")) },
      { timestamp: us(times[1]!), num: 4116 },
    ]);
    const onServer = t.serverRecords(tempCase).map((r) => ({ timestamp: r.timestamp, num: r.values.num }));
    // Sorted newest first to match the list, so the server's own order doesn't matter.
    expect(onServer.sort((a, b) => b.timestamp - a.timestamp)).toEqual(listed);
    // The deleted reading is gone, and the two left carry the account's key although they were
    // entered signed out.
    expect((await storedReadings(t.db, tempCase)).map((r) => r.mac)).toEqual([t.userMac(), t.userMac()]);
  });
});
