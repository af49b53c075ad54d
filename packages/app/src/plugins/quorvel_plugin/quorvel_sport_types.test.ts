/*
 * Pins the translation of watch sport numbers into app sport types for both numberings, and the
 * requests that read and write the watch's sport menu. The two expected tables are spelled out
 * pair by pair as text and parsed by `rows`, so a slip in the code's array or runs shows up as one
 * named failing row. The menu tests run on a real `BleCallback` with a recording channel: a call
 * starts a request, `onHandle` then delivers the reply by name, and only after that is the result
 * awaited.
 */
import { describe, expect, test } from "vitest";
import { BleCallback } from "#common/ble/ble_callback.ts";
import { BleState } from "#common/ble/ble_type.ts";
import { getSportType, KWA10SportType, QuorvelSportModes } from "./quorvel_sport_types.ts";

/** "0→4, 1→2, …" into [watch, app] rows. */
function rows(text: string): [number, number][] {
  // Pairs are cut at a comma plus a space, and the table's pieces are joined with nothing between
  // them. Each piece but the last must therefore end in ", ", or two pairs would fuse into one.
  return text.split(", ").map((pair) => {
    const [watch, app] = pair.split("→").map(Number);
    return [watch as number, app as number];
  });
}

// Both tables written out as the watch's documentation lists them, independent of the code's form.
const quorvelTable = rows(
  [
    "0→4, 1→2, 2→15, 3→3, 4→25, 5→9, 6→6, 7→8, 8→13, 9→7, 10→26, 11→19, 12→17, 13→27, 14→12, 15→5, ",
    "16→1, 17→18, 18→14, 19→28, 20→11, 21→10, 22→29, 23→30, 24→31, 25→32, 26→33, 27→34, 28→35, 29→36, ",
    "30→37, 31→38, 32→39, 33→40, 34→41, 35→42, 36→98, 37→43, 38→44, 39→45, 40→46, 41→47, 42→48, ",
    "43→49, 44→50, 45→51, 46→52, 47→53, 48→54, 49→55, 50→56, 51→57, 52→58, 53→16, 54→100, 55→59, ",
    "56→60, 57→61, 58→62, 59→63, 60→64, 61→65, 62→66, 63→67, 64→68, 65→69, 66→70, 67→71, 68→72, ",
    "69→73, 70→74, 71→75, 72→76, 73→77, 74→78, 75→20, 76→79, 77→80, 78→99, 79→81, 80→82, 81→83, ",
    "82→84, 83→85, 84→86, 85→87, 86→22, 87→23, 88→88, 89→89, 90→90, 91→91, 92→21, 93→92, 94→93, ",
    "95→94, 96→95, 97→96, 98→97, 99→24",
  ].join(""),
);

/**
 * Up to 99 this differs from the table above only at 18, which gives 0 here and 14 there. From 100
 * on the numbers are this class's own, and 106 and 107 reuse types 70 and 16.
 */
const kwa10Table = rows(
  [
    "0→4, 1→2, 2→15, 3→3, 4→25, 5→9, 6→6, 7→8, 8→13, 9→7, 10→26, 11→19, 12→17, 13→27, 14→12, 15→5, ",
    "16→1, 17→18, 18→0, 19→28, 20→11, 21→10, 22→29, 23→30, 24→31, 25→32, 26→33, 27→34, 28→35, 29→36, ",
    "30→37, 31→38, 32→39, 33→40, 34→41, 35→42, 36→98, 37→43, 38→44, 39→45, 40→46, 41→47, 42→48, ",
    "43→49, 44→50, 45→51, 46→52, 47→53, 48→54, 49→55, 50→56, 51→57, 52→58, 53→16, 54→100, 55→59, ",
    "56→60, 57→61, 58→62, 59→63, 60→64, 61→65, 62→66, 63→67, 64→68, 65→69, 66→70, 67→71, 68→72, ",
    "69→73, 70→74, 71→75, 72→76, 73→77, 74→78, 75→20, 76→79, 77→80, 78→99, 79→81, 80→82, 81→83, ",
    "82→84, 83→85, 84→86, 85→87, 86→22, 87→23, 88→88, 89→89, 90→90, 91→91, 92→21, 93→92, 94→93, ",
    "95→94, 96→95, 97→96, 98→97, 99→24, 100→105, 101→106, 102→107, 103→108, 104→109, 105→110, 106→70, ",
    "107→16, 108→111, 109→112, 110→113, 111→114, 112→115, 113→116, 114→117, 115→118, 116→119, ",
    "117→120, 118→121, 119→122, 120→123, 121→124, 122→125, 123→126, 124→127, 125→128, 126→129, ",
    "127→130, 128→131, 129→132, 130→133",
  ].join(""),
);

describe("getSportType", () => {
  test.each(quorvelTable)("watch %i is app %i", (watch, app) => {
    expect(getSportType(watch)).toBe(app);
  });

  test("the table covers 0 to 99 and maps them one-to-one onto 1 to 100", () => {
    // Equality with 0 to 99 in order rules out a gap, a repeat or a misplaced pair in the expected
    // table. The next check sorts by number because the default sort compares as text and would
    // put 10 before 2.
    expect(quorvelTable.map(([watch]) => watch)).toEqual(Array.from({ length: 100 }, (_, i) => i));
    expect(quorvelTable.map(([, app]) => app).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 100 }, (_, i) => i + 1),
    );
  });

  // Whole numbers outside the array find no entry, while 2.5 and NaN already fail the integer
  // test; both ways end in the fallback 0.
  test.each([-1, 100, 1000, 2.5, Number.NaN])("%s is 0", (watch) => {
    expect(getSportType(watch)).toBe(0);
  });
});

describe("KWA10SportType.kwa10ToLocal", () => {
  test.each(kwa10Table)("watch %i is app %i", (watch, app) => {
    expect(KWA10SportType.kwa10ToLocal(watch)).toBe(app);
  });

  // Two watch numbers may give one app type, so this mapping cannot be reversed. 66 lies in the
  // run from 55 to 74 starting at 59, so 59 + 11 = 70, while 106 has a run of its own.
  test.each([
    ["53 and 107 share Dance", 53, 107, 16],
    ["66 and 106 share one type", 66, 106, 70],
  ])("%s", (_label, first, second, app) => {
    expect(KWA10SportType.kwa10ToLocal(first)).toBe(app);
    expect(KWA10SportType.kwa10ToLocal(second)).toBe(app);
  });

  // 18 is inside the range but its run holds 0, whereas 131 is one past the last run.
  test.each([18, -1, 131, 1.5])("%s is 0", (watch) => {
    expect(KWA10SportType.kwa10ToLocal(watch)).toBe(0);
  });
});

/** A channel that records its calls, and a matcher on a connected link. */
function fixture() {
  const calls: { method: string; args: unknown }[] = [];
  const callback = new BleCallback(30_000, () => BleState.connected);
  const modes = new QuorvelSportModes(
    { callback },
    {
      channel: {
        // The channel only records the call, so a result can come only from the reply handed to
        // `onHandle`.
        invokeMethod: async <T>(method: string, args?: unknown) => {
          calls.push({ method, args });
          return undefined as T;
        },
      },
    },
  );
  return { calls, callback, modes };
}

describe("QuorvelSportModes", () => {
  test.each([
    ["status 0 gives the list", { status: 0, sport_modes: [16, 1, 3] }, [16, 1, 3]],
    ["status 1 gives an empty list, not no value", { status: 1, sport_modes: [16] }, []],
    ["no status is a refusal", { sport_modes: [16] }, []],
    ["status 0 without a list gives an empty list", { status: 0 }, []],
  ])("GetSportMode: %s", async (_label, reply, expected) => {
    const { calls, callback, modes } = fixture();
    // Left unawaited on purpose: the request stays pending until the next line delivers its reply.
    const result = modes.getSportMode();
    await callback.onHandle("GetSportMode", reply);
    expect(await result).toEqual(expected);
    expect(calls).toEqual([{ method: "getSportMode", args: undefined }]);
  });

  test("GetSportMode with a list of texts fails the request", async () => {
    const { callback, modes } = fixture();
    const result = modes.getSportMode();
    await callback.onHandle("GetSportMode", { status: 0, sport_modes: ["16"] });
    await expect(result).rejects.toThrow('"sport_modes" must be a list of integers');
  });

  test("setSportMode sends the list in the given order and returns the reply map", async () => {
    const { calls, callback, modes } = fixture();
    const list = [3, 16, 1];
    const result = modes.setSportMode(list);
    // Status 1 comes back untouched here, while `getSportMode` turns the same status into an empty
    // list.
    await callback.onHandle("SetSportMode", { status: 1 });
    expect(await result).toEqual({ status: 1 });
    expect(calls).toEqual([{ method: "setSportMode", args: { sport_modes: [3, 16, 1] } }]);
  });

  test("a request while another is pending sends nothing and gives no value", async () => {
    const { calls, callback, modes } = fixture();
    const first = modes.getSportMode();
    expect(await modes.setSportMode([1])).toBeUndefined();
    expect(calls.map((c) => c.method)).toEqual(["getSportMode"]);
    // Answering the first request shows that the refused second one did not disturb it.
    await callback.onHandle("GetSportMode", { status: 0, sport_modes: [] });
    expect(await first).toEqual([]);
  });
});
