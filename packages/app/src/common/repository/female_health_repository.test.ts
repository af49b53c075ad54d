/*
 * Checks how cycle settings in memory preferences turn into a day's label, mostly by setting a
 * fake date, storing settings and asking the repository for today's label. The repository and the
 * store helper share one preferences object, so each stored setting is what the next getLabel
 * loads. The label cases run in several time zones, because the label belongs to the phone's local
 * day while the arithmetic uses UTC midnights. The phase tests for arbitrary days rely on getLabel
 * having been called first.
 */
import { MemoryPreferences } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { AppPreferences } from "../app_preferences.ts";
import { localDateTime, utcDateTime } from "../db/local_time.ts";
import { describeInTimeZones } from "../db/testing/time_zones.ts";
import { FemaleHealthRepository } from "./female_health_repository.ts";
import { FemaleHealthSettingRepository } from "./female_health_setting_repository.ts";

type Ymd = readonly [number, number, number];

let prefs: MemoryPreferences;
let repository: FemaleHealthRepository;

beforeEach(() => {
  // Only Date is faked, so timers and promises work normally. A test that sets no time runs on the
  // date at which the fake was installed.
  vi.useFakeTimers({ toFake: ["Date"] });
  prefs = new MemoryPreferences();
  const preferences: AppPreferences = { prefs };
  repository = new FemaleHealthRepository(new FemaleHealthSettingRepository(preferences));
});
afterEach(() => vi.useRealTimers());

/**
 * Writes the raw JSON past the setting repository, so a test can leave keys out or use lengths
 * such as 0 and -3.
 */
function store(setting: Record<string, unknown>): Promise<boolean> {
  return prefs.setString("female_health_setting", JSON.stringify(setting));
}

/** The label at the first and the last half hour of the local day, where a UTC-based today would slip. */
async function labelsOn([y, m, d]: Ymd): Promise<number[]> {
  const labels: number[] = [];
  for (const [hour, minute] of [
    [0, 30],
    [23, 30],
  ] as const) {
    vi.setSystemTime(localDateTime(y, m, d, hour, minute));
    labels.push(await repository.getLabel());
  }
  return labels;
}

describeInTimeZones("FemaleHealthRepository.getLabel", () => {
  // Day 0 is 1 May, so the period covers k 0 to 5, or 1 to 6 May. Label 2 needs 10 to 19 days
  // until the next start, so k 11 to 20, or 12 to 21 May. Before the start the count wraps: 30
  // April is -1, which becomes 29.
  const example = { long: 6, when: 30, lastPeriodTime: "2024-05-01" };

  test.each([
    [[2024, 5, 1], 1],
    [[2024, 5, 6], 1],
    [[2024, 5, 7], 3],
    [[2024, 5, 12], 2],
    [[2024, 5, 21], 2],
    [[2024, 5, 22], 3],
    [[2024, 5, 31], 1],
    [[2024, 4, 30], 3],
    [[2024, 4, 1], 1],
    [[2024, 4, 7], 3],
  ] as const)("cycle 30, period 6 from 2024-05-01: %j gives %i", async (day, label) => {
    await store(example);
    expect(await labelsOn(day)).toEqual([label, label]);
  });

  // From 1 to 31 March is 30 whole days, so k is 0 again. Between local midnights in New York an
  // hour would be missing, and truncating would give 29 and label 3.
  test.each([
    // Daylight saving starts on 10 March and ends on 3 November in New York.
    [{ long: 6, when: 30, lastPeriodTime: "2024-03-01" }, [2024, 3, 31], 1],
    [{ long: 6, when: 30, lastPeriodTime: "2024-03-01" }, [2024, 3, 30], 3],
    [{ long: 1, when: 7, lastPeriodTime: "2024-10-30" }, [2024, 11, 6], 1],
    [{ long: 1, when: 7, lastPeriodTime: "2024-10-30" }, [2024, 11, 5], 3],
  ] as const)("across a daylight-saving change %o on %j gives %i", async (setting, day, label) => {
    await store(setting);
    expect(await labelsOn(day)).toEqual([label, label]);
  });

  // For the future start on 10 June, 12 May is -29 days away and wraps to k 1, inside the period;
  // 22 May is -19, so k 11 and 19 days to go. In the overlap row k is 1 with 11 days to go, so
  // both tests hold and the period is asked first.
  test.each([
    ["no cycle length reads as 30 days", { long: 6, lastPeriodTime: "2024-05-01" }, [2024, 5, 31], 1],
    ["no period length is never a period", { when: 30, lastPeriodTime: "2024-05-01" }, [2024, 5, 1], 3],
    ["no period length still has the window", { when: 30, lastPeriodTime: "2024-05-01" }, [2024, 5, 12], 2],
    ["period as long as the cycle", { long: 5, when: 5, lastPeriodTime: "2024-05-01" }, [2024, 5, 9], 1],
    [
      "a period overlapping the window wins",
      { long: 6, when: 12, lastPeriodTime: "2024-05-01" },
      [2024, 5, 2],
      1,
    ],
    ["a last period in the future", { long: 6, when: 30, lastPeriodTime: "2024-06-10" }, [2024, 5, 12], 1],
    ["a day before a future start", { long: 6, when: 30, lastPeriodTime: "2024-06-10" }, [2024, 5, 10], 3],
    [
      "the window before a future start",
      { long: 6, when: 30, lastPeriodTime: "2024-06-10" },
      [2024, 5, 22],
      2,
    ],
    ["a cycle of 0 days", { long: 6, when: 0, lastPeriodTime: "2024-05-01" }, [2024, 5, 1], 3],
    ["a negative cycle", { long: 6, when: -3, lastPeriodTime: "2024-05-01" }, [2024, 5, 1], 3],
  ] as const)("%s: %o on %j gives %i", async (_, setting, day, label) => {
    await store(setting);
    expect(await labelsOn(day)).toEqual([label, label]);
  });

  test.each([
    [1, 1],
    [6, 1],
    [7, 3],
    [12, 2],
    [21, 2],
    [22, 3],
    [31, 1],
  ])("a first start counts from the first of the month: 2024-03-%i gives %i", async (day, label) => {
    expect(await labelsOn([2024, 3, day])).toEqual([label, label]);
    // Reading from an empty store also writes the defaults, with the last period left empty so
    // that later months count from their own first day.
    expect(prefs.getString("female_health_setting")).toBe('{"long":6,"when":30,"lastPeriodTime":""}');
  });

  test("the start is the last period, or the local month's first day, as UTC midnights", async () => {
    vi.setSystemTime(localDateTime(2024, 3, 1, 0, 30));
    // No settings are loaded yet, so the start falls back to the first of the month, even at
    // 00:30, when UTC may still be in February.
    expect(repository.startPeriodTime()).toEqual(utcDateTime(2024, 3, 1));
    await store({ long: 6, when: 30, lastPeriodTime: "2024-02-29" });
    // Storing alone changes nothing here: startPeriodTime uses the settings held by the
    // repository, and getLabel is what reloads them.
    await repository.getLabel();
    expect(repository.startPeriodTime()).toEqual(utcDateTime(2024, 2, 29));
  });
});

describe("the calendar's phase tests", () => {
  test("use the settings the last label loaded, for any day", async () => {
    await store({ long: 6, when: 30, lastPeriodTime: "2024-05-01" });
    vi.setSystemTime(localDateTime(2024, 5, 6, 12));
    await repository.getLabel();
    // Gives the period test and then the ovulation test for one day; the one-element list only
    // serves to name the date.
    const phases = (ymd: Ymd) =>
      [utcDateTime(...ymd)].flatMap((d) => [repository.isInPeriods(d), repository.isInOvulate(d)]);
    // 30 June is 60 days after the start, so k is 0. 11 June is 41 days, so k 11 with 19 to go. 27
    // March is -35, which wraps to 25 with 5 to go, so neither holds.
    expect(phases([2024, 6, 30])).toEqual([true, false]);
    expect(phases([2024, 6, 11])).toEqual([false, true]);
    expect(phases([2024, 3, 27])).toEqual([false, false]);

    await store({ long: 6, when: 12, lastPeriodTime: "2024-05-01" });
    await repository.getLabel();
    // With a cycle of 12, 2 May has k 1 and 11 days to go. The two tests answer independently
    // here, whereas getLabel would report the period alone.
    expect(phases([2024, 5, 2])).toEqual([true, true]);
  });

  test("label 2 needs a cycle at least ten days longer than the period", async () => {
    const labelsOfCycle = async (when: number) => {
      await store({ long: 6, when, lastPeriodTime: "2024-05-01" });
      const labels = new Set<number>();
      // Walks one full cycle and collects the distinct labels. A missing label would enter the set
      // as 0 and fail the comparison.
      for (let day = 1; day <= when; day++) labels.add((await labelsOn([2024, 5, day]))[0] ?? 0);
      return [...labels].sort();
    };
    // After a period of 6 days the first free day is k 6. A cycle of 15 leaves 9 days from there,
    // one too few for label 2; a cycle of 16 leaves exactly 10.
    expect(await labelsOfCycle(15)).toEqual([1, 3]);
    expect(await labelsOfCycle(16)).toEqual([1, 2, 3]);
  });
});
