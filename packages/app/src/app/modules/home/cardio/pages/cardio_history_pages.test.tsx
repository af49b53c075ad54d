/*
 * Mounts the cardio page views and checks their titles, tabs, swipes and bottom bar against a
 * temporary SQLite database. The clock is fixed on Wednesday 12 March 2025 and the only rows lie
 * on Monday the 10th, so the data is two day swipes back yet inside the current week. Controllers
 * go through started, which starts them and remembers them for closing after the test. Two further
 * suites cover TabPage, which ties a controller's life to a mounted page, and the About panels
 * with the function that splits their text.
 */
import type { SqlDatabase } from "@palvinor/platform";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { putTheme, renderWithTexts } from "#app/widgets/testing/kit_fixture.tsx";
import { HeartHistory } from "#common/db/health_sample_model.ts";
import { insertModels } from "#common/db/row_batch.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { Get, GetxController } from "#core/index.ts";
import { SqlService } from "#services/sql_service.ts";
import { FzHistoryController } from "../../fz_history/controllers/fz_history_controller.ts";
import { AboutBloodPressure } from "../../fz_history/views/about_blood_pressure.tsx";
import { FzHistoryView } from "../../fz_history/views/fz_history_view.tsx";
import { HeartRateHistoryController } from "../../heart_rate_history/controllers/heart_rate_history_controller.ts";
import { AboutHeartRate } from "../../heart_rate_history/views/about_heart_rate.tsx";
import { AboutParagraphsPanel, aboutParagraphs } from "../../heart_rate_history/views/about_panel.tsx";
import { HeartRateHistoryView } from "../../heart_rate_history/views/heart_rate_history_view.tsx";
import { OxygenHistoryController } from "../../oxygen_history/controllers/oxygen_history_controller.ts";
import { AboutOxygen } from "../../oxygen_history/views/about_oxygen.tsx";
import { OxygenHistoryView } from "../../oxygen_history/views/oxygen_history_view.tsx";
import { RespirationRateHistoryController } from "../../respiration_rate_history/controllers/respiration_rate_history_controller.ts";
import { AboutRespiratoryRate } from "../../respiration_rate_history/views/about_respiratory_rate.tsx";
import { RespirationRateHistoryView } from "../../respiration_rate_history/views/respiration_rate_history_view.tsx";
import type { CardioHistoryController } from "./cardio_history_controller.ts";
import { TabPage } from "./cardio_history_page.tsx";
import { signedOutPageDeps } from "./testing/page_fixture.ts";

const files = tempDatabases("cardio-page-views");
const watch = "AA:BB:CC:DD:EE:FF";
// Wednesday 12 March 2025.
const now = () => new Date(2025, 2, 12, 10, 30);

let db: SqlDatabase;
beforeAll(async () => {
  db = await SqlService.openByOther(`${files.next()}app.db`);
  const batch = db.batch();
  // This week's Monday holds 58 and 141 bpm.
  insertModels(
    batch,
    [
      [8, 0, 58],
      [9, 0, 141],
    ].map(([hour, minute, bpm]) => {
      // Only heart-rate rows are stored, as the heart-rate page is the one whose readings are
      // looked for below.
      const row = new HeartHistory();
      row.setData({
        date: new Date(2025, 2, 10).getTime(),
        year: 2025,
        month: 3,
        day: 10,
        hour,
        minute,
        heart_rave_value: bpm,
      });
      row.setIdWithMac(watch);
      return row;
    }),
  );
  await batch.commit({ noResult: true });
});
afterAll(() => db.close());

/**
 * Passes db through a function because this line runs before beforeAll has opened the database;
 * handing over the variable itself would pass undefined.
 */
const deps = signedOutPageDeps(() => db, watch);

/**
 * Controllers made during the running test. The tests create them inside JSX, so this list is what
 * lets afterEach reach them.
 */
let opened: CardioHistoryController[] = [];
// Each test starts from an emptied registry, with the theme put in afresh.
beforeEach(() => {
  Get.reset();
  putTheme(false);
});
// Unmounts the views first, so none is still on the screen when its controller closes. The list is
// then emptied, or the next test would close the same controllers again.
afterEach(() => {
  cleanup();
  for (const c of opened) c.closeLifecycle();
  opened = [];
  Get.reset();
  vi.useRealTimers();
});

/**
 * Returns the controller under its own class, so the call can stand directly in a view's
 * controller property.
 */
function started<C extends CardioHistoryController>(controller: C): C {
  controller.startLifecycle();
  opened.push(controller);
  return controller;
}

const pager = (name: string) => document.querySelector<HTMLElement>(`[data-pager="${name}"]`);
/**
 * Gives undefined when there is no label, so a comparison with a date fails instead of throwing.
 */
const label = () => document.querySelector("[data-period-label]")?.textContent;

/**
 * Drags a pager by dx pixels. A positive dx moves to the earlier period: 150 of the 375 px width,
 * or 40 percent, is enough to go from 12 to 11 March.
 */
function swipe(name: string, dx: number) {
  const el = pager(name);
  if (!el) throw new Error(`no ${name} pager`);
  // Without real layout the element has no width to measure the drag against. clientWidth has no
  // setter, so a plain assignment would not work and the property is defined on the element
  // itself.
  Object.defineProperty(el, "clientWidth", { configurable: true, value: 375 });
  // The same pointerId runs through all three events, so they form one gesture.
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 200 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 200 + dx });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 200 + dx });
}

describe("the cardio history pages", () => {
  // The pages are functions because the table is built while tests are being collected, before the
  // database is open and before afterEach could close a controller. The last value says whether
  // the page has a spacer.
  it.each([
    [
      "heart rate",
      () => <HeartRateHistoryView controller={started(new HeartRateHistoryController(deps, { now }))} />,
      "Heart rate",
      false,
    ],
    [
      "blood pressure",
      () => <FzHistoryView controller={started(new FzHistoryController(deps, { now }))} />,
      "Blood pressure",
      false,
    ],
    [
      "blood oxygen",
      () => <OxygenHistoryView controller={started(new OxygenHistoryController(deps, { now }))} />,
      "Blood oxygen",
      true,
    ],
    [
      "respiration rate",
      () => (
        <RespirationRateHistoryView
          controller={started(new RespirationRateHistoryController(deps, { now }))}
        />
      ),
      "Respiratory rate",
      true,
    ],
  ] as const)("the %s page: its title over the period and the three tabs", (_n, page, title, spaced) => {
    renderWithTexts(page());
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(title);
    expect(label()).toBe("2025/3/12");
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(["Day", "Week", "Month"]);
    expect(document.querySelector("[data-spacer]") !== null).toBe(spaced);
    // All three pagers stay in the document and only their display changes, which is how each one
    // can keep its place while another tab is shown.
    expect(["day", "week", "month"].map((p) => pager(p)?.style.display)).toEqual(["block", "none", "none"]);
  });

  it("switching from a day to its week and back keeps the day pager on the day shown", () => {
    const controller = started(new HeartRateHistoryController(deps, { now }));
    renderWithTexts(<HeartRateHistoryView controller={controller} />);
    // From Wednesday the 12th this goes to the 11th. The week holding that day runs from Monday
    // the 10th to Sunday the 16th, and going back must land on the 11th, not on today.
    swipe("day", 150);
    expect(label()).toBe("2025/3/11");
    fireEvent.click(screen.getByText("Week"));
    expect([label(), pager("day")?.style.display]).toEqual(["2025/3/10-16", "none"]);
    fireEvent.click(screen.getByText("Day"));
    expect([label(), controller.dayPageController.page]).toEqual(["2025/3/11", controller.todayDayIndex - 1]);
    // Checks the document as well as the controller: the page for the 11th must really be rendered
    // after the switch.
    expect(pager("day")?.querySelector(`[data-page="${controller.todayDayIndex - 1}"]`)).not.toBeNull();
  });

  it("a day page and a week page each read their own period from the page's database", async () => {
    const controller = started(new HeartRateHistoryController(deps, { now }));
    renderWithTexts(<HeartRateHistoryView controller={controller} />);
    // Reads the text of one page of a pager by its index. A page that is not rendered reads as an
    // empty string, which lets the waits below poll without a null check.
    const shown = (name: string, index: number) =>
      pager(name)?.querySelector(`[data-page="${index}"]`)?.textContent ?? "";
    // Two swipes lead from the 12th over the 11th to the 10th, the day with the readings.
    swipe("day", 150);
    swipe("day", 150);
    expect(label()).toBe("2025/3/10");
    // The page loads its rows asynchronously, so the peak of 141 appears some time after the
    // swipe.
    await vi.waitFor(() => expect(shown("day", controller.todayDayIndex - 2)).toContain("141"), {
      timeout: 10_000,
    });
    // The 11th has no rows; finding 141 there would mean that a neighbouring page had read the
    // wrong day.
    expect(shown("day", controller.todayDayIndex - 1)).not.toContain("141");
    fireEvent.click(screen.getByText("Week"));
    await vi.waitFor(() => expect(shown("week", controller.todayWeekIndex)).toContain("141"), {
      timeout: 10_000,
    });
    // Both readings belong to the current week, and the week before must not show the peak, so
    // each week page is bound to its own range.
    expect(shown("week", controller.todayWeekIndex)).toContain("58");
    expect(shown("week", controller.todayWeekIndex - 1)).not.toContain("141");
  });

  it("the blood-pressure page's bottom bar opens the manual entry 200 ms after the tap", async () => {
    // Switched on before the tap so that the delay runs on the fake clock. The dates on the page
    // do not depend on it, as now is passed in.
    vi.useFakeTimers();
    const open = vi.fn(async (_route: string) => undefined);
    renderWithTexts(<FzHistoryView controller={started(new FzHistoryController(deps, { now, open }))} />);
    const bar = document.querySelector("[data-bottom-bar]");
    expect(bar?.textContent).toBe("Manual recording");
    fireEvent.click(screen.getByRole("button", { name: "Manual recording" }));
    // Wrapped in act so that any React update set off by the timers is applied before the check.
    // 199 ms must open nothing, and one more must open the route.
    await act(() => vi.advanceTimersByTimeAsync(199));
    expect(open).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(open.mock.calls).toEqual([["/home/fz-history-input"]]);
  });

  it.each([
    [
      "heart rate",
      () => <HeartRateHistoryView controller={started(new HeartRateHistoryController(deps, { now }))} />,
    ],
    [
      "blood oxygen",
      () => <OxygenHistoryView controller={started(new OxygenHistoryController(deps, { now }))} />,
    ],
  ] as const)("the %s page has no bottom bar", (_n, page) => {
    renderWithTexts(page());
    expect(document.querySelector("[data-bottom-bar]")).toBeNull();
  });

  it("the respiration page has its own bar: back, the centred title, then the period selector", () => {
    const controller = started(new RespirationRateHistoryController(deps, { now }));
    renderWithTexts(<RespirationRateHistoryView controller={controller} />);
    const bar = document.querySelector<HTMLElement>('[data-app-bar="respiration"]');
    expect(bar?.style.background).toBe("transparent");
    expect(bar?.querySelector("h1")?.style.textAlign).toBe("center");
    expect(bar?.querySelector("[data-back]")).not.toBeNull();
    // Searched inside the bar, not in the whole document, which proves that the period selector is
    // part of this page's own bar.
    const selector = bar?.querySelector("[data-date-type-selector]");
    expect(selector?.querySelector("[data-period-label]")?.textContent).toBe("2025/3/12");
    expect(selector?.querySelectorAll('[role="tab"]')).toHaveLength(3);
    fireEvent.click(screen.getByText("Month"));
    // Tabs are numbered from 0 in the order Day, Week, Month, so Month is 2, and the label shrinks
    // to year and month.
    expect([label(), controller.currentTab]).toEqual(["2025/3", 2]);
  });
});

describe("a pager page's own controller", () => {
  // Counts its constructions in a static field, which outlives a single test and is therefore set
  // back to 0 at the start.
  class Probe extends GetxController {
    static made = 0;
    constructor() {
      super();
      Probe.made++;
    }
  }

  it("is made once, started when the page mounts and closed when it goes", () => {
    Probe.made = 0;
    let shown: Probe | undefined;
    // Each call passes new make and render functions. A rerender therefore offers TabPage a
    // different make, and the count shows that it is not called again.
    const page = (n: number) => (
      <TabPage
        make={() => new Probe()}
        render={(c) => {
          shown = c;
          return <span>{n}</span>;
        }}
      />
    );
    const { rerender, unmount } = render(page(1));
    // Already started when render returns, so the page's content can rely on a running controller.
    const first = shown;
    expect(first?.initialized).toBe(true);
    rerender(page(2));
    // The count alone would miss a controller that was swapped, so the identity is compared too.
    expect([Probe.made, shown]).toEqual([1, first]);
    unmount();
    expect(first?.isClosed).toBe(true);
  });
});

describe("the About panels", () => {
  // Collects only paragraphs inside the card; text that a panel places outside it is not counted.
  const paragraphs = () =>
    [...document.querySelectorAll("[data-about-card] [data-about-paragraph]")].map((p) => p.textContent);

  // The number is how many paragraphs the card must hold once the closing note has been taken out.
  it.each([
    ["heart rate", <AboutHeartRate key="h" />, "About heart rate", 1],
    ["blood pressure", <AboutBloodPressure key="b" />, "About blood pressure", 3],
    ["blood oxygen", <AboutOxygen key="o" />, "About blood oxygen", 1],
  ] as const)("%s: its heading and every paragraph but the disclaimer", (_n, panel, heading, count) => {
    renderWithTexts(panel);
    expect(screen.getByRole("heading").textContent).toBe(heading);
    expect(paragraphs()).toHaveLength(count);
    expect(paragraphs().some((p) => p?.startsWith("Note:"))).toBe(false);
  });

  it("respiration: the whole text, a divider, then the note", () => {
    renderWithTexts(<AboutRespiratoryRate />);
    expect(screen.getByRole("heading").textContent).toBe("About respiratory rate");
    // In these patterns a dot does not match a line break, so the first one also proves that the
    // whole text sits in a single paragraph. Unlike the other panels, this one keeps its note
    // inside the card, behind the divider.
    expect(paragraphs()).toEqual([
      expect.stringMatching(/^Respiratory rate refers to .* current breathing rate\.$/),
      expect.stringMatching(/^Note:This product is not a medical device/),
    ]);
    expect(document.querySelectorAll("[data-about-card] [data-about-divider]")).toHaveLength(1);
  });

  // The last line becomes the disclaimer and the lines before it the card. With three lines a, b
  // and Note: x, the card gets a and b, and no carriage return may be left at their ends. A single
  // line is all disclaimer, and an empty text gives an empty card and an empty disclaimer.
  it.each([
    ["one line", "Note: x", [], "Note: x"],
    ["two lines", "a\nNote: x", ["a"], "Note: x"],
    ["Windows line ends", "a\r\nb\r\nNote: x", ["a", "b"], "Note: x"],
    ["empty", "", [], ""],
  ])("the paragraphs of %s", (_n, text, card, disclaimer) => {
    expect(aboutParagraphs(text)).toEqual({ card, disclaimer });
  });

  // A text of one line counts entirely as the disclaimer, so the card has no paragraphs, yet its
  // element is still drawn.
  it("a translation without a line break leaves the card empty", () => {
    renderWithTexts(<AboutParagraphsPanel title="t" text="Eine Zeile ohne Umbruch." />);
    expect(paragraphs()).toEqual([]);
    expect(document.querySelector("[data-about-card]")).not.toBeNull();
  });
});
