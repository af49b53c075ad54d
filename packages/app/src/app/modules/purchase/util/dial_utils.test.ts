/*
 * Tests the gate a face passes before it installs, with counters in place of the install and of
 * the replace sheet. `check` runs the gate once, adding to `proceeded` when the install may start
 * and to `sheets` when the user is asked. The format check comes before the room check, so the
 * tests about room use version 1.0.0, which needs no firmware update on the fixture's watch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { face, type MallFixture, mallFixture } from "../dial_common/testing/mall_fixture.ts";
import { DialUtils, watchDialVersion } from "./dial_utils.ts";

let fx: MallFixture;
let proceeded: number;
let sheets: number;
let sheetAnswer: boolean | undefined;

beforeEach(() => {
  fx = mallFixture();
  proceeded = 0;
  sheets = 0;
  sheetAnswer = true;
});
afterEach(() => {
  vi.useRealTimers();
  fx.dispose();
});

/**
 * Holds just the two fields the version lookup reads, hence the cast. `dialVersion` is dropped for
 * every family but `quorvel`.
 */
const plugin = (family: BleType, dialVersion = ""): BlePlugin =>
  ({ family, dialModel: family === BleType.quorvel ? { model: "M", dialVersion } : undefined }) as BlePlugin;

/**
 * The default id, 25001, is the one the tests below add to `onWatch` to make the face count as
 * installed.
 */
function check(version: string, options: { isCustomDial?: boolean; customId?: number } = {}) {
  return DialUtils.checkReplace(
    () => {
      proceeded++;
    },
    face({ customId: options.customId ?? 25001, version }),
    {
      isCustomDial: options.isCustomDial,
      deps: fx.deps,
      openSheet: async () => {
        sheets++;
        return sheetAnswer;
      },
    },
  );
}

describe("the face format check", () => {
  it.each([
    { version: "1.0.1", update: true },
    { version: "1.0.0", update: false },
    { version: "1.0", update: false },
    { version: "", update: false },
  ])("a face of version '$version' on a Yarp watch: update $update", async ({ version, update }) => {
    // This family reads 1.0.0, so 1.0.1 is newer and fires the update event instead of installing.
    // "1.0" and an empty version don't count as newer and go on.
    fx.plugin = plugin(BleType.yarp);
    await check(version);
    await vi.waitFor(() => expect(fx.fired).toEqual(update ? ["ble_msg_force_update"] : []));
    expect(proceeded).toBe(update ? 0 : 1);
  });

  it.each([
    { family: undefined, dialVersion: "", watch: "v1.0.0" },
    { family: BleType.quorvel, dialVersion: "v1.2.0", watch: "v1.2.0" },
    { family: BleType.quorvel, dialVersion: "", watch: "v1.0.0" },
    { family: BleType.tarvo, dialVersion: "", watch: "1.0.0" },
    { family: BleType.tob, dialVersion: "", watch: "1.0.0" },
  ])("$family with dial version '$dialVersion' reads $watch", ({ family, dialVersion, watch }) => {
    expect(watchDialVersion(family === undefined ? undefined : plugin(family, dialVersion))).toBe(watch);
  });

  it("a Quorvel watch with a newer face format takes a face its version allows", async () => {
    fx.plugin = plugin(BleType.quorvel, "v1.2.0");
    // 1.1.9 is below 1.2.0 but above the 1.0.0 fallback, so this passes only if the watch's own
    // version is used.
    await check("1.1.9");
    expect([proceeded, fx.fired]).toEqual([1, []]);
  });
});

describe("making room on a full watch", () => {
  const downloaded = [face({ customId: 5012 }), face({ customId: 5020 })];

  it("a watch with no downloaded faces installs at once, whatever the face", async () => {
    await check("1.0.0", { isCustomDial: true });
    expect([proceeded, sheets]).toEqual([1, 0]);
  });

  it("a watch without a face logic counts as empty", async () => {
    fx.dials.dialInstalledBleLogic = undefined;
    await check("1.0.0");
    expect([proceeded, sheets]).toEqual([1, 0]);
  });

  it("a mall face already on the watch goes on without the sheet", async () => {
    fx.dials.dialInstalledBleLogic!.downloadedFaces = downloaded;
    fx.dials.onWatch.add(25001);
    await check("1.0.0");
    expect([proceeded, sheets]).toEqual([1, 0]);
  });

  it("a custom face always asks, even when its id is on the watch", async () => {
    fx.dials.dialInstalledBleLogic!.downloadedFaces = downloaded;
    fx.dials.onWatch.add(25001);
    // Faked before `check`, which sets the 300 ms timer; a timer set on the real clock would not
    // move with the advances below.
    vi.useFakeTimers();
    await check("1.0.0", { isCustomDial: true });
    expect(sheets).toBe(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(proceeded).toBe(1);
  });

  it.each([
    { answer: true, proceeds: 1 },
    { answer: false, proceeds: 0 },
    { answer: undefined, proceeds: 0 },
  ])("a sheet that closes with $answer: $proceeds install, 0.3 s after", async ({ answer, proceeds }) => {
    fx.dials.dialInstalledBleLogic!.downloadedFaces = downloaded;
    // Only a strict `true` leads to an install; a sheet dismissed without an answer counts as a
    // refusal.
    sheetAnswer = answer;
    vi.useFakeTimers();
    await check("1.0.0");
    expect([sheets, proceeded]).toEqual([1, 0]);
    // 299 ms and then 1 ms more pin the delay to exactly 300.
    await vi.advanceTimersByTimeAsync(299);
    expect(proceeded).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(proceeded).toBe(proceeds);
  });
});
