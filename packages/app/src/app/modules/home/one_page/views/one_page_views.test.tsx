/*
 * Drives the day switch, the range chips, the axis titles and the calendar sheet against a small
 * page controller that counts its reloads instead of reading data. The clock stands at 15:00 on 20
 * May 2025, so the expected labels can be plain literals. The pieces look their controller up by
 * class, so a test puts it into Get before rendering them. The sheet tests also render the
 * navigator's stack, and they leave the promise of an open sheet pending while they tap in it.
 */
import { act, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithTexts, setUpKitTests } from "#app/widgets/testing/kit_fixture.tsx";
import { readFormatDate } from "#common/day_text.ts";
import { Get, GetNavigator, NavigatorView } from "#core/index.ts";
import { BaseHistoryController } from "../controllers/base_history_controller.ts";
import { CalendarController } from "../controllers/calendar_controller.ts";
import { openCalendarSheet } from "./calendar_sheet.tsx";
import { AllDateSelector, BottomAllTitles, DateSelector } from "./one_page_pieces.tsx";

setUpKitTests();

/**
 * The two counters make reloads visible: today goes up per day reload, all per trend reload. The
 * list in days is what the calendar is told has data.
 */
class PageController extends BaseHistoryController {
  today = 0;
  all = 0;
  days: Date[] = [];
  async refreshToday() {
    this.today++;
  }
  async refreshAll() {
    this.all++;
  }
  async hasHistoryDateTimes() {
    return this.days;
  }
  /**
   * Colours are ARGB numbers; the leading ff is full opacity.
   */
  get allDateBackground() {
    return 0xfffef0ea;
  }
  get allDateForground() {
    return 0xfff26730;
  }
}

let navigator: GetNavigator;
// Only Date is faked. Timers stay real, because the sheet tests wait on a real setTimeout that
// would never fire under a fully faked clock. Month 4 is May, as months count from 0.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2025, 4, 20, 15, 0));
  navigator = new GetNavigator([]);
  Get.put(navigator);
  navigator.start("/page");
});
afterEach(() => vi.useRealTimers());

const q = (selector: string) => document.querySelector<HTMLElement>(selector);
/**
 * Scoped to the sheet, so it finds nothing once the sheet has closed.
 */
const day = (n: number) => q(`[data-calendar-sheet] [data-day="${n}"]`);

describe("DateSelector and AllDateSelector", () => {
  it("steps the day and shows it; forward stops at today", () => {
    const c = Get.put(new PageController());
    renderWithTexts(<DateSelector controller={PageController} />);
    expect(q("[data-current-date]")?.textContent).toBe("2025-05-20");
    // The page starts on today, so this tap must neither move the day nor reload it.
    fireEvent.click(q('[data-step="forward"]')!);
    expect(c.today).toBe(0);
    fireEvent.click(q('[data-step="back"]')!);
    fireEvent.click(q('[data-step="back"]')!);
    expect(q("[data-current-date]")?.textContent).toBe("2025-05-18");
    fireEvent.click(q('[data-step="forward"]')!);
    expect(q("[data-current-date]")?.textContent).toBe("2025-05-19");
    // Two steps back and one forward make three reloads; the refused step at today added none.
    expect(c.today).toBe(3);
  });

  it("fills the selected chip and reloads the trend on every tap, the same chip again too", () => {
    const c = Get.put(new PageController());
    renderWithTexts(<AllDateSelector controller={PageController} />);
    const chips = [...document.querySelectorAll<HTMLElement>("[data-range]")];
    expect(chips.map((chip) => chip.textContent)).toEqual([
      "1 Week",
      "1 Month",
      "3 Months",
      "6 Months",
      "1 Year",
    ]);
    // The week is selected before any tap.
    expect(chips.map((chip) => chip.dataset.selected)).toEqual(["true", "false", "false", "false", "false"]);
    fireEvent.click(chips[2]!);
    // The second tap hits the chip that is already selected and must still reload, which brings
    // the count to 2.
    fireEvent.click(chips[2]!);
    expect(c.timeType).toBe(2);
    expect(c.all).toBe(2);
    // The opaque alpha byte is dropped on the way to CSS: 0xfffef0ea becomes #fef0ea.
    expect(chips[2]?.style.backgroundColor).toBe("#fef0ea");
    expect(chips[0]?.style.backgroundColor).toBe("transparent");
  });

  it("labels a week's trend from six days back to today, the ends moved inward", () => {
    Get.put(new PageController());
    // Index 6 is today and index 0 six days earlier: 20 - 6 = 14, and index 3 gives 17.
    renderWithTexts(
      <div>
        {[0, 3, 6].map((v) => (
          <BottomAllTitles key={v} controller={PageController} value={v} axis={{ max: 6, side: "bottom" }} />
        ))}
      </div>,
    );
    const labels = [...document.querySelectorAll<HTMLElement>("[data-bottom-title]")];
    expect(labels.map((l) => l.textContent)).toEqual(["2025-05-14", "2025-05-17", "2025-05-20"]);
    // A positive offset pushes the first label right and a negative one pulls the last label left;
    // the middle one stays put.
    expect(labels.map((l) => l.style.left)).toEqual(["25px", "0px", "-25px"]);
  });
});

describe("the calendar sheet", () => {
  // Renders the stack and lets its first frame ready the page's controllers.
  const open = async () => {
    renderWithTexts(<NavigatorView navigator={navigator} />);
    // The wait runs inside act so that state changes made meanwhile are rendered before the test
    // goes on.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  };

  it("returns the tapped day's local midnight and takes its controller away", async () => {
    await open();
    let result: Date | undefined | null = null;
    await act(async () => {
      // Not awaited: the promise settles only after a day is tapped, so waiting here would hang
      // the test.
      void openCalendarSheet(new Date(2025, 4, 20, 15, 0), [new Date(2025, 4, 3)]).then((d) => {
        result = d;
      });
    });
    expect(q("[data-month-title]")?.textContent).toBe("2025-05");
    // May 2025 starts on a Thursday: four blanks.
    expect(document.querySelectorAll("[data-calendar-sheet] [data-blank]")).toHaveLength(4);
    expect(day(20)?.dataset.selected).toBe("true");
    // Only 3 May was passed as a day with data, so its neighbour stays dim.
    expect([day(3)?.dataset.bright, day(4)?.dataset.bright]).toEqual(["true", "false"]);
    await act(async () => {
      fireEvent.click(day(10)!);
    });
    expect(result).toEqual(new Date(2025, 4, 10));
    expect(Get.isRegistered(CalendarController)).toBe(false);
    expect(q("[data-calendar-sheet]")).toBeNull();
  });

  it("closes without a result from its close icon, and the page keeps its day", async () => {
    const c = Get.put(new PageController());
    await open();
    const before = c.currentDate;
    // Taken after opening, since making the page ready may itself load; only the difference
    // counts.
    const loads = c.today;
    let done = false;
    await act(async () => {
      void c.changeDate().then(() => {
        done = true;
      });
    });
    await act(async () => {
      fireEvent.click(q("[data-calendar-sheet] [data-close]")!);
    });
    expect(done).toBe(true);
    // Compares identity: the controller must still hold the same Date object, not an equal one.
    expect(c.currentDate).toBe(before);
    expect(c.today).toBe(loads);
  });

  it("a pick from the page's calendar becomes its day and reloads it", async () => {
    const c = Get.put(new PageController());
    await open();
    const loads = c.today;
    await act(async () => {
      void c.changeDate();
    });
    await act(async () => {
      fireEvent.click(q('[data-calendar-sheet] [data-page="-1"]')!);
    });
    expect(q("[data-month-title]")?.textContent).toBe("2025-04");
    await act(async () => {
      fireEvent.click(day(30)!);
    });
    expect(readFormatDate(c.currentDate)).toBe("2025-04-30");
    // The picked day arrives as midnight, although the clock stands at 15:00.
    expect(c.currentDate.getHours()).toBe(0);
    expect(c.today).toBe(loads + 1);
  });

  it("opens no sheet when the days cannot be read", async () => {
    const c = Get.put(new PageController());
    await open();
    // Set on the instance, this shadows the class method. The failure must reach the caller of
    // changeDate before any sheet is pushed.
    c.hasHistoryDateTimes = () => Promise.reject(new Error("no table"));
    await expect(c.changeDate()).rejects.toThrow("no table");
    expect(q("[data-calendar-sheet]")).toBeNull();
  });
});
