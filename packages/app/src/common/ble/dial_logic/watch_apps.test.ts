/*
 * Checks the two pure functions of watch_apps with tables of cases, without a watch or any shared
 * state. One table covers which app ids are offered for a device and model, the other which list
 * is written after an app is switched on or off.
 */
import { describe, expect, it } from "vitest";
import { marketAppIds, switchedApps } from "./watch_apps.ts";

/**
 * Every flag starts false, so a case names just the flags it turns on.
 */
const watch = (flags: Partial<Record<"isQuorvelKWU2" | "isQuorvelY5_5" | "isQuorvelKWA10", boolean>>) => ({
  isQuorvelKWU2: false,
  isQuorvelY5_5: false,
  isQuorvelKWA10: false,
  ...flags,
});

describe("marketAppIds", () => {
  // Cases with two flags on pin the order of the tests: KWU2 wins over Y5_5, and Y5_5 over KWA10.
  // The models "aX03M45T754" and "V1X03M64T574" show that a match inside the name is enough.
  it.each([
    {
      label: "KWU2",
      device: watch({ isQuorvelKWU2: true, isQuorvelY5_5: true }),
      model: "",
      apps: [1, 2, 4, 5, 8, 9, 11, 12, 13, 14],
    },
    { label: "KWA10", device: watch({ isQuorvelKWA10: true }), model: "X03M64T574", apps: [10, 11, 13, 14] },
    {
      label: "Y5_5 X03M45T754",
      device: watch({ isQuorvelY5_5: true, isQuorvelKWA10: true }),
      model: "aX03M45T754",
      apps: [13, 15, 16],
    },
    {
      label: "Y5_5 other",
      device: watch({ isQuorvelY5_5: true }),
      model: "X03M45T700",
      apps: [13, 14, 15, 16],
    },
    {
      label: "X03M64T574",
      device: watch({}),
      model: "V1X03M64T574",
      apps: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13],
    },
    { label: "other", device: watch({}), model: "", apps: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14] },
  ])("$label offers $apps.length apps", ({ device, model, apps }) => {
    expect(marketAppIds(device, model)).toEqual(apps);
  });
});

describe("switchedApps", () => {
  // Switching off takes away the first match alone: [2, 1, 2] without 2 is [1, 2]. Switching on
  // appends at the end.
  it.each([
    { label: "on", apps: [1, 2], id: 5, off: false, y5_5: false, written: [1, 2, 5] },
    { label: "off", apps: [1, 2, 5], id: 2, off: true, y5_5: false, written: [1, 5] },
    { label: "off, listed twice", apps: [2, 1, 2], id: 2, off: true, y5_5: false, written: [1, 2] },
    { label: "on, Y5_5 drops the alarm", apps: [7, 13], id: 15, off: false, y5_5: true, written: [13, 15] },
    {
      label: "on, others keep the alarm",
      apps: [7, 13],
      id: 15,
      off: false,
      y5_5: false,
      written: [7, 13, 15],
    },
  ])("$label: $apps with $id writes $written", ({ apps, id, off, y5_5, written }) => {
    // A copy is needed: had the function changed its input, comparing apps with itself would still
    // pass.
    const before = [...apps];
    expect(switchedApps(apps, id, off, { isQuorvelY5_5: y5_5 })).toEqual(written);
    expect(apps).toEqual(before);
  });
});
