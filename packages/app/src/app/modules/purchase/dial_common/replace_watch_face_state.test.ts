/*
 * Checks how the replace sheet turns the faces a watch reports into a list, a choice and a close
 * result. Tests build a state with `sheet`, load its list through `onGetInstalledDial`, act on it,
 * then read what reached the fake logic and the callbacks. `logic`, `closed` and `failures` are
 * shared between those callbacks and the assertions, so `beforeEach` rebuilds them to keep one
 * test's results out of the next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ReplaceWatchFaceDialogState } from "./replace_watch_face_state.ts";
import { FakeInstalledLogic, face } from "./testing/mall_fixture.ts";

let logic: FakeInstalledLogic | undefined;
let closed: boolean[];
let failures: number;

function sheet(): ReplaceWatchFaceDialogState {
  return new ReplaceWatchFaceDialogState({
    // Read at call time, so a test may replace `logic` or one of its methods and the state picks
    // it up.
    logic: () => logic,
    close: (result) => closed.push(result),
    failed: () => failures++,
  });
}

beforeEach(() => {
  logic = new FakeInstalledLogic();
  logic.downloadedFaces = [
    face({ customId: 5012 }),
    face({ customId: 5012, title: "again" }),
    face({ customId: 5020 }),
  ];
  closed = [];
  failures = 0;
});
afterEach(() => {
  logic = undefined;
});

describe("the replace sheet", () => {
  it("reported 5012, 5012, 5020: two rows, 5012 chosen", async () => {
    const state = sheet();
    await state.onGetInstalledDial();
    expect(state.dials.map((d) => [d.customId, d.title])).toEqual([
      [5012, "face 5012"],
      [5020, "face 5020"],
    ]);
    expect(state.selectedCustomId).toBe(5012);
  });

  it("choosing 5020 deletes 5020 and closes with true only once the watch has deleted it", async () => {
    const state = sheet();
    await state.onGetInstalledDial();
    state.select(5020);
    let answer!: () => void;
    // The delete stays pending until `answer` runs, which holds `deleting` at true. `onReplace`
    // runs synchronously as far as that wait, so the mid-delete state can be read without awaiting
    // anything.
    logic!.deleteAnswer = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const replacing = state.onReplace();
    expect([logic!.deleted, closed, state.deleting, state.canReplace]).toEqual([[5020], [], true, false]);
    // Nothing else starts while the watch deletes.
    await state.onReplace();
    state.onClose();
    state.select(5012);
    expect([logic!.deleted, closed, state.selectedCustomId]).toEqual([[5020], [], 5020]);
    answer();
    await replacing;
    expect([closed, failures, state.deleting]).toEqual([[true], 0, false]);
  });

  it("a failed delete closes with false and tells the user", async () => {
    const state = sheet();
    await state.onGetInstalledDial();
    // The rejection is handled in time because `onReplace` reaches the await inside `deleteDial`
    // before it first yields.
    logic!.deleteAnswer = Promise.reject(new Error("watch said no"));
    await state.onReplace();
    expect([logic!.deleted, closed, failures]).toEqual([[5012], [false], 1]);
  });

  it.each([
    {
      name: "no downloaded faces",
      setUp: () => {
        logic!.downloadedFaces = [];
      },
    },
    {
      name: "no face logic",
      setUp: () => {
        logic = undefined;
      },
    },
  ])("with $name the list is empty and Replace deletes nothing", async ({ setUp }) => {
    setUp();
    const state = sheet();
    await state.onGetInstalledDial();
    await state.onReplace();
    // `closed` stays empty too: with `canReplace` false, `onReplace` returns before it reports a
    // result.
    expect([state.dials, state.selectedCustomId, state.canReplace, closed]).toEqual([[], 0, false, []]);
    expect(logic?.deleted ?? []).toEqual([]);
  });

  it("a watch that cannot list its faces gives an empty sheet", async () => {
    logic!.onGetDownloadLocal = () => Promise.reject(new Error("link lost"));
    const state = sheet();
    await state.onGetInstalledDial();
    expect(state.dials).toEqual([]);
  });

  it("Cancel closes with false and deletes nothing", async () => {
    const state = sheet();
    await state.onGetInstalledDial();
    state.onClose();
    expect([closed, logic!.deleted]).toEqual([[false], []]);
  });
});
