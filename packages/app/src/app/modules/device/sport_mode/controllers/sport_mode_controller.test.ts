/*
 * Tests which sports the page offers for each watch family, how sports are chosen, and how a
 * choice is saved. Each test opens a real controller on a fake watch and collects its notices and
 * errors in arrays. Opening starts the read of the watch's menu without waiting for it, so a test
 * lets that read settle before it checks or changes the selection. The fakes record what was sent,
 * which is compared with the table order, the watch's order or the last choice, depending on the
 * family.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BleType } from "#common/ble/ble_type.ts";
import type { JsonMap } from "#common/data/json_fields.ts";
import { SportMode } from "#common/data/yarp/sport_mode.ts";
import { S } from "#generated/l10n.ts";
import { TextLookup } from "#l10n/index.ts";
import { SportModeController } from "./sport_mode_controller.ts";
import type { QuorvelSportPlugin, SportModeDeps, YarpSportPlugin } from "./sport_mode_deps.ts";

// The names come from the English catalogue by key.
beforeEach(async () => {
  // The catalogue has to be prepared before load can make it current; the sport names and notices
  // compared below are the English ones.
  await S.prepare({ languageCode: "en" });
  S.load({ languageCode: "en" });
});
afterEach(() => TextLookup.resetForTesting());

const pages: SportModeController[] = [];
afterEach(() => {
  // splice(0) empties the shared array while handing over its pages, so a controller is closed
  // once and not again after the next test.
  for (const page of pages.splice(0)) page.closeLifecycle();
});

/**
 * Taken while the file loads, but its fields are read inside the tests, after beforeEach has
 * loaded English.
 */
const texts = S.current;

/**
 * Only the family is required. A plugin left out is undefined to the controller, as on a phone
 * without that watch.
 */
function open(o: {
  family: BleType;
  name?: string;
  quorvel?: QuorvelSportPlugin;
  yarp?: YarpSportPlugin;
  dark?: boolean;
}) {
  const toasts: string[] = [];
  const errors: unknown[] = [];
  const deps: SportModeDeps = {
    family: () => o.family,
    deviceName: () => o.name ?? "",
    isDark: () => o.dark ?? false,
    quorvel: () => o.quorvel,
    yarp: () => o.yarp,
    text: (key) => S.byKey(key),
    toast: (t) => toasts.push(t),
    onError: (e) => errors.push(e),
  };
  const page = new SportModeController(deps);
  pages.push(page);
  page.startLifecycle();
  // Starts the menu read; the returned page may still have an empty selection.
  page.readyLifecycle();
  return { page, toasts, errors };
}

const names = (rows: readonly SportMode[]) => rows.map((r) => r.sportName);
const row = (page: SportModeController, id: number) => {
  const found = page.defaultSportModes.find((m) => m.sportType === id);
  // Throwing here names the missing id, instead of passing undefined on to addKey or removeKey.
  if (!found) throw new Error(`no row ${id}`);
  return found;
};

/**
 * An undefined menu stands for a skipped read, an empty one for a refused read. The reply is a
 * function, so a case can return undefined; status 0 means the watch took the menu.
 */
class QuorvelWatch implements QuorvelSportPlugin {
  sent: number[][] = [];
  constructor(
    public menu: number[] | undefined,
    public reply: () => JsonMap | undefined = () => ({ status: 0 }),
  ) {}
  async getSportMode() {
    // Hands out a copy, so edits to the page's selection cannot alter the fake's own menu.
    return this.menu === undefined ? undefined : [...this.menu];
  }
  async setSportMode(modes: readonly number[]) {
    // Copied at the time of the call, so later edits of the selection do not change what was
    // recorded.
    this.sent.push([...modes]);
    return this.reply();
  }
}

class YarpWatch implements YarpSportPlugin {
  sent: ReturnType<SportMode["toJson"]>[][] = [];
  constructor(public modes: SportMode[] | null) {}
  async getSportMode() {
    return this.modes;
  }
  async setSportMode(modes: readonly SportMode[]) {
    // Stores the JSON form at the time of the call, because the SportMode objects could be changed
    // afterwards.
    this.sent.push(modes.map((m) => m.toJson()));
  }
}

/**
 * The callback passes on its first try, so awaiting this just gives promises already under way
 * time to finish. That is enough for fakes that answer without a timer.
 */
const settle = () => vi.waitFor(() => undefined);

describe("the sport table by watch", () => {
  // The name prefix picks the table: Y90- has neither extra sport and 15 rows, Y50- adds
  // weightlifting, and the remaining Yarp names add jump rope instead, 16 rows each.
  it.each([
    ["Y90-", "Y90-4405", 15, false, false],
    ["Y50-", "Y50-0001", 16, true, false],
    ["other Yarp names", "J1-0001", 16, false, true],
  ])("%s: %s rows, weightlifting %s, jump rope %s", (_l, name, count, weightlifting, jumpRope) => {
    const { page } = open({ family: BleType.yarp, name, yarp: new YarpWatch(null) });
    const shown = names(page.defaultSportModes);
    expect(shown).toHaveLength(count);
    expect(shown.includes("Weightlifting")).toBe(weightlifting);
    expect(shown.includes("Jump rope")).toBe(jumpRope);
  });

  it("a Quorvel watch: 16 rows by the watch's menu numbers, named by their sport types", () => {
    const { page } = open({ family: BleType.quorvel, quorvel: new QuorvelWatch([]) });
    // The numbers have gaps at 2, 8 and 17, so a row's position is not its id.
    expect(page.defaultSportModes.map((m) => m.sportType)).toEqual([
      0, 1, 3, 4, 5, 6, 7, 9, 10, 11, 12, 13, 14, 15, 16, 18,
    ]);
    expect(names(page.defaultSportModes).slice(0, 4)).toEqual([
      "Indoor run",
      "Outdoor Run",
      "Outdoor cycling",
      "Power walking",
    ]);
    // The last row has menu number 18 but picture 14: the icon follows the sport type, not the
    // menu number.
    expect(page.defaultSportModes.at(-1)?.picUrl).toBe("assets/images/sport_type/ic_sport_type_14.png");
  });

  it("the theme picks the other families' icon folder", () => {
    const { page } = open({ family: BleType.tob, dark: true });
    expect(page.defaultSportModes[0]?.picUrl).toBe("assets/images/sport_mode/dark/sb_icon_walk.png");
  });
});

describe("choosing sports", () => {
  // Id 17 has no row, so three ids are selected but two names are shown.
  it("a Quorvel menu is shown in its order; ids without a row count but show nothing", async () => {
    const { page } = open({ family: BleType.quorvel, quorvel: new QuorvelWatch([9, 17, 0]) });
    await settle();
    expect(page.selectedModes).toEqual([9, 17, 0]);
    expect(names(page.chosen)).toEqual(["Basketball", "Indoor run"]);
  });

  it("the fifth add and the last remove are refused with their notices", async () => {
    const watch = new QuorvelWatch([0, 1, 3, 4]);
    const { page, toasts } = open({ family: BleType.quorvel, quorvel: watch });
    await vi.waitFor(() => expect(page.selectedModes).toHaveLength(4));
    // Four are already chosen, so this add changes nothing and gives the first notice.
    page.addKey(row(page, 5));
    expect(page.selectedModes).toEqual([0, 1, 3, 4]);
    // Removing 0, 1 and 3 is allowed and leaves [4]; the next removal would empty the list and is
    // refused with the second notice.
    for (const id of [0, 1, 3]) page.removeKey(row(page, id));
    page.removeKey(row(page, 4));
    expect(page.selectedModes).toEqual([4]);
    expect(toasts).toEqual([texts.tips_sport_max, texts.tips_sport_min]);
  });

  // Sport 3 is switched off, so the selection starts as 7, 1, 99. Adding 0 puts it last on the
  // page, yet the save sends 0, 1, 7, following the table. The names sent are the table's, not the
  // "x" and "z" the watch gave.
  it("a Yarp watch's switched-off sports are among the others; Save sends the choice in table order", async () => {
    const watch = new YarpWatch([
      new SportMode("x", "", true, 7),
      new SportMode("y", "", false, 3),
      new SportMode("z", "", true, 1),
      new SportMode("w", "", true, 99),
    ]);
    const { page, toasts } = open({ family: BleType.yarp, name: "Y90-4405", yarp: watch });
    await settle();
    expect(page.selectedModes).toEqual([7, 1, 99]);
    expect(names(page.others)).toContain("Outdoor cycling");
    page.addKey(row(page, 0));
    expect(names(page.chosen)).toEqual(["Basketball", "Outdoor Run", "Outdoor walk"]);
    expect(await page.onSave()).toBe(true);
    // 99 has no row and is dropped.
    expect(watch.sent).toEqual([
      [
        { sportName: "Outdoor walk", sportStaus: true, sportType: 0 },
        { sportName: "Outdoor Run", sportStaus: true, sportType: 1 },
        { sportName: "Basketball", sportStaus: true, sportType: 7 },
      ],
    ]);
    expect(toasts).toEqual([texts.text_save_success]);
  });
});

describe("saving", () => {
  // No reply counts as a failure, just like a nonzero status: the page must not report success for
  // a menu that never reached the watch.
  it.each([
    ["taken", { status: 0 }, true, "Saved successfully"],
    ["refused", { status: 1 }, false, "Save failed"],
    ["skipped (not connected, or another request pending)", undefined, false, "Save failed"],
  ] as [string, JsonMap | undefined, boolean, string][])(
    "a Quorvel save %s: the notice says so",
    async (_l, reply, taken, notice) => {
      const watch = new QuorvelWatch([4, 0], () => reply);
      const { page, toasts } = open({ family: BleType.quorvel, quorvel: watch });
      await settle();
      expect(await page.onSave()).toBe(taken);
      // Unlike the Yarp save, the order of choice is kept: 4 goes before 0.
      expect(watch.sent).toEqual([[4, 0]]);
      expect(toasts).toEqual([notice]);
    },
  );

  // Both reads leave the selection empty, and an empty menu is not sent; the user gets the same
  // notice as for removing the last sport.
  it.each([
    ["a refused read", new QuorvelWatch([]) as QuorvelWatch],
    ["a skipped read", new QuorvelWatch(undefined)],
  ])("after %s nothing is chosen, and Save sends nothing and asks for a sport", async (_l, watch) => {
    const { page, toasts } = open({ family: BleType.quorvel, quorvel: watch });
    await settle();
    expect(page.selectedModes).toEqual([]);
    expect(await page.onSave()).toBe(false);
    expect(watch.sent).toEqual([]);
    expect(toasts).toEqual([texts.tips_sport_min]);
  });

  it("a failing read reaches the error sink and leaves nothing chosen", async () => {
    const watch = new QuorvelWatch([1]);
    // Replaced before open, as opening already calls it.
    watch.getSportMode = () => Promise.reject(new Error("timed out"));
    const { page, errors } = open({ family: BleType.quorvel, quorvel: watch });
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(page.selectedModes).toEqual([]);
  });

  // The first save holds the line with [0, 1] while 3 and then 4 are added. Once it is released,
  // one send with [0, 1, 3, 4] serves both waiting saves, so [0, 1, 3] never goes out. Each of the
  // three calls still resolves to true and shows its own notice.
  it("quick saves go one at a time, the last choice winning", async () => {
    let release: (() => void) | undefined;
    const watch = new QuorvelWatch([0, 1]);
    const sent: number[][] = [];
    watch.setSportMode = (modes) => {
      sent.push([...modes]);
      // Each send replaces release with its own resolver, so a test must see the next send start
      // before releasing again; otherwise it would resolve the finished one twice.
      return new Promise((resolve) => (release = () => resolve({ status: 0 })));
    };
    const { page, toasts } = open({ family: BleType.quorvel, quorvel: watch });
    await settle();
    const first = page.onSave();
    page.addKey(row(page, 3));
    const second = page.onSave();
    page.addKey(row(page, 4));
    const third = page.onSave();
    // Checked before any release: the two later saves have been called but have sent nothing yet.
    expect(sent).toEqual([[0, 1]]);
    release?.();
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    release?.();
    expect(await Promise.all([first, second, third])).toEqual([true, true, true]);
    expect(sent).toEqual([
      [0, 1],
      [0, 1, 3, 4],
    ]);
    expect(toasts).toEqual(Array(3).fill(texts.text_save_success));
  });

  // With neither plugin present, onSave returns false without a notice, unlike an empty selection
  // on a Quorvel watch, which asks for a sport.
  it("another family: nothing read, nothing sent, no notice", async () => {
    const { page, toasts } = open({ family: BleType.tarvo, name: "KWE2-4404" });
    await settle();
    expect(await page.onSave()).toBe(false);
    expect(toasts).toEqual([]);
  });
});
