/*
 * Checks the blood-pressure rating at its limits, then the question asked before an odd reading is
 * kept. The second part runs the entry controller without a page: it goes through the lifecycle
 * calls, turns both scales and reads the resulting values.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FzHistoryInputController } from "../fz_history_input/controllers/fz_history_input_controller.ts";
import { bloodPressureBand, bloodPressureMetric } from "./blood_pressure_metric.ts";
import type { ManualRecordsDeps } from "./manual_records_deps.ts";

describe("the band of a reading", () => {
  // The rows sit on either side of each limit: 140/90 and 90/60 are still normal. 150/160 shows
  // that a high systolic wins over the inversion, 100/110 the inversion alone.
  it.each([
    [140, 90, "tips_pressure_normal"],
    [141, 80, "tips_pressure_high"],
    [120, 91, "tips_pressure_high"],
    [150, 160, "tips_pressure_high"],
    [100, 110, "text_abnormal"],
    [89, 70, "tips_sleep_low"],
    [100, 59, "tips_sleep_low"],
    [90, 60, "tips_pressure_normal"],
  ])("%i/%i is %s", (ss, fz, text) => {
    expect(bloodPressureBand(ss, fz).text).toBe(text);
    expect(bloodPressureMetric.band([ss, fz])).toEqual(bloodPressureBand(ss, fz));
  });

  it("each band has its colour", () => {
    expect(
      [
        [150, 80],
        [80, 90],
        [85, 70],
        [120, 80],
      ].map(([s, d]) => bloodPressureBand(s!, d!).color),
    ).toEqual([0xfff26730, 0xffe10a0a, 0xff1760ff, 0xff1ec095]);
  });
});

describe("asking before an anomaly", () => {
  const opened: FzHistoryInputController[] = [];
  afterEach(() => {
    // Taking the items out with splice also empties the list for the next test.
    for (const c of opened.splice(0)) c.closeLifecycle();
  });

  // Adding reads nothing stored, so the page needs no database here.
  it.each([
    [80, 80, true],
    [79, 80, true],
    [81, 80, false],
    [200, 30, false],
  ])("%i/%i asks: %s", async (ss, fz, asks) => {
    const c = new FzHistoryInputController(undefined, {} as ManualRecordsDeps);
    opened.push(c);
    c.startLifecycle();
    c.readyLifecycle();
    await c.loaded;
    // Converts a reading to a scale page: 80 is page 4, and 79 is page 3.9, between two marks.
    c.ssPageController?.moveTo((ss - 40) / 10);
    c.fzPageController?.moveTo((fz - 30) / 10);
    expect([c.ss, c.fz, c.needsConfirmation]).toEqual([ss, fz, asks]);
  });
});
