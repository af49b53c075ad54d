/*
 * Tests the mood calendar and the mood picker through their controllers, without a rendered page.
 * Web page callbacks are imitated by handing an address to the web view controller's
 * `navigationRequest`, and loads are judged by its address and load count. Controllers are
 * registered through `Get.put`, and the work they start is not returned, so tests wait with
 * `settle` before reading results. The save cases depend on what today is, so they run across time
 * zones with a fixed clock.
 */
import { describe, expect, it } from "vitest";
import { localDate } from "#app/widgets/date_type_selector/period_index.ts";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { Get } from "#core/index.ts";
import {
  MoodChooseController,
  readMoodChooseArguments,
} from "../mood_choose/controllers/mood_choose_controller.ts";
import { MoodCalendarController } from "./controllers/mood_calendar_controller.ts";
import { setUpMoodPages } from "./testing_mood.ts";

const { prefs } = setUpMoodPages();
/**
 * A zero timeout runs after the promise callbacks already queued, so loads started without being
 * awaited get to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const query = (address: string) => Object.fromEntries(new URL(address).searchParams);

describe("the mood calendar", () => {
  // Fixes the clock at 12 March 2025, 9:00. The options are spread after `now`, so a case may
  // replace the clock as well as the openers.
  function calendar(options: ConstructorParameters<typeof MoodCalendarController>[0] = {}) {
    const now = new Date(2025, 2, 12, 9);
    return Get.put(new MoodCalendarController({ now: () => now, ...options }));
  }

  it("opens on this month with a month-only selector and loads today's calendar", async () => {
    // Stored before the controller is made, because the first load reads it while building the
    // address.
    await prefs().setString("system_uuid", "u-1");
    const c = calendar();
    await settle();
    const selector = c.dateTypeSelectorController;
    expect([selector.tabIndex, selector.onlyMonth]).toEqual([2, true]);
    expect([selector.firstDate, selector.lastDate]).toEqual([localDate(2025, 3, 1), localDate(2025, 3, 31)]);
    expect(c.url).toBe(
      "https://h5.palvinor.example/client/moods/calendar/lang/en?dark=false&uuid=u-1&date=2025-03-12",
    );
    // A count of 1 shows that setting the selector to the current month did not cause a second
    // load.
    expect([c.controller.url, c.controller.loadCount]).toEqual([c.url, 1]);
  });

  it("choosing April 2024 loads the calendar of 2024-04-01, and the picker marks no day", async () => {
    const opened: Record<string, unknown>[] = [];
    const c = calendar({
      // Stands in for the date page: it records its arguments and answers at once with April 2024,
      // as if the user had picked it.
      openDateSelect: async (args) => {
        opened.push(args);
        return {
          tabIndex: 2,
          firstDate: localDate(2024, 4, 1),
          lastDate: localDate(2024, 4, 30),
          selectedDate: localDate(2024, 4, 1),
        };
      },
    });
    await c.dateTypeSelectorController.onSelectDate();
    await settle();
    expect(opened).toMatchObject([{ tabIndex: 2, onlyMonth: true, histories: [] }]);
    expect(query(c.url).date).toBe("2024-04-01");
    // One load on opening and one for the chosen month.
    expect(c.controller.loadCount).toBe(2);
  });

  it("a choose callback opens one picker with its query and reloads the calendar when it closes", async () => {
    const pickers: { args: Record<string, string>; close: () => void }[] = [];
    const c = calendar({
      // The promise stays open until the test calls `close`, which makes it possible to look at
      // the state while the picker is up.
      openChoose: (args) => new Promise<void>((close) => pickers.push({ args, close: () => close() })),
    });
    await settle();
    const address = "quorvel://choose_mood?date=2024-05-03&mood=2";
    // False means that the web view must not follow the address. The second, equal callback is
    // refused in the same way but opens no further picker.
    expect(c.controller.navigationRequest(address)).toBe(false);
    expect(c.controller.navigationRequest(address)).toBe(false);
    await settle();
    expect(pickers.map((p) => p.args)).toEqual([{ date: "2024-05-03", mood: "2" }]);
    // Still the opening load: the calendar waits for the picker to close.
    expect(c.controller.loadCount).toBe(1);
    pickers[0]?.close();
    await settle();
    expect(c.controller.loadCount).toBe(2);
    // The reload keeps the calendar's own date; the date in the callback's query goes to the
    // picker alone.
    expect(query(c.controller.url).date).toBe("2025-03-12");
  });
});

// Fields the picker does not use, such as `mood` and `uuid`, are dropped, and `by_hand` becomes
// `byHand`. Missing arguments read as an empty date.
describe("the picker's arguments", () => {
  it.each([
    [
      { date: "2024-05-03", mood: "2" },
      { date: "2024-05-03", byHand: undefined },
    ],
    [
      { date: "2025-03-12", uuid: "x", by_hand: "1" },
      { date: "2025-03-12", byHand: "1" },
    ],
    [undefined, { date: "", byHand: undefined }],
  ])("%o reads as %o", (args, read) => {
    expect(readMoodChooseArguments(args)).toEqual(read);
  });

  // Each row is spread into arguments, so the third case passes a list and the fourth a bare
  // string. The first two are maps with a value that is not text.
  it.each([[{ date: new Date() }], [{ by_hand: 1 }], [["2024-05-03"]], ["2024-05-03"]])(
    "%o is the opener's bug",
    (args) => {
      expect(() => readMoodChooseArguments(args)).toThrow(/mood-choose/);
    },
  );
});

describeInTimeZones(
  "the picker's save callback",
  () => {
    // Opens a picker with its first load finished. `closed` is returned as a function because the
    // count changes later; a plain number would stay at 0.
    async function picker(args: Record<string, string>) {
      await prefs().setString("system_uuid", "u-2");
      // Late in the evening: tomorrow is less than 24 hours away.
      const now = new Date(2025, 2, 9, 23, 30);
      let closed = 0;
      const c = Get.put(new MoodChooseController(args, { now: () => now, close: () => closed++ }));
      await settle();
      return { c, now, closed: () => closed };
    }

    it("opened by hand for today, it loads the by-hand address and keeps a save for today", async () => {
      // The `uuid` argument differs from the stored one on purpose: the address must carry the
      // stored "u-2".
      const { c, now, closed } = await picker({ date: "2025-03-09", uuid: "ignored", by_hand: "1" });
      expect(query(c.url)).toEqual({
        dark: "false",
        i: "0",
        j: "0",
        date: "2025-03-09",
        uuid: "u-2",
        by_hand: "1",
      });
      expect(c.controller.navigationRequest("quorvel://mood_save_success?date=2025-03-09&mood=3")).toBe(
        false,
      );
      await settle();
      expect(prefs().getInt("mood_check_result")).toBe(3);
      // The time is kept in microseconds, hence the clock's milliseconds times 1000.
      expect(prefs().getInt("pressure_upgrade_time")).toBe(now.getTime() * 1000);
      expect(closed()).toBe(1);
    });

    // Each row breaks one condition for keeping a save: the day is today, the picker was opened by
    // hand, the mood is a usable number in range, and the date is real. Tomorrow's row starts 30
    // minutes after the fixed clock, so comparing by elapsed hours would wrongly accept it.
    it.each([
      ["two days back", { by_hand: "1" }, "date=2025-03-07&mood=3"],
      ["tomorrow", { by_hand: "1" }, "date=2025-03-10&mood=3"],
      ["from the calendar", {}, "date=2025-03-09&mood=3"],
      ["without a usable mood", { by_hand: "1" }, "date=2025-03-09&mood=three"],
      ["with a mood out of range", { by_hand: "1" }, "date=2025-03-09&mood=7"],
      ["with a date that does not parse", { by_hand: "1" }, "date=2025-02-30&mood=3"],
      ["without a date", { by_hand: "1" }, "mood=3"],
    ])("a save %s stores nothing and still closes once", async (_name, extra, callback) => {
      const { c, closed } = await picker({ date: "2025-03-09", ...extra });
      c.controller.navigationRequest(`quorvel://mood_save_success?${callback}`);
      // Sent twice to show that a repeated callback does not close the picker again.
      c.controller.navigationRequest(`quorvel://mood_save_success?${callback}`);
      await settle();
      // The uuid was stored by the setup, so it is set aside; any other key would mean that the
      // refused save left something behind.
      expect([...prefs().getKeys()].filter((k) => k !== "system_uuid")).toEqual([]);
      expect(closed()).toBe(1);
    });
  },
  calendarTimeZones,
);
