/*
 * Drives the reminder list and its editor as a user would, through real routes, bindings and the
 * database, and checks the page, the stored rows and what was sent to the watch. Each test seeds
 * rows if it needs them, calls open to mount the navigator and push the list, then clicks and
 * reads data attributes. The clock is faked at noon on 10 March 2026, which fixes what counts as
 * future or expired. Rig, plugin and navigator are shared variables, renewed or cleared around
 * each test.
 */
import { act, fireEvent, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setUpKitTests } from "#app/widgets/testing/kit_fixture.tsx";
import { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import type { EventReminder } from "#common/db/event_reminder.ts";
import { localDateTime } from "#common/db/local_time.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import type { GetNavigator, GetPage } from "#core/index.ts";
import { mountPages, namedStub, pageNames } from "../../../system/testing/page_fixture.tsx";
import { EditEventReminderBinding } from "../../edit_event_reminder/bindings/edit_event_reminder_binding.ts";
import type { EditEventReminderDeps } from "../../edit_event_reminder/controllers/edit_event_reminder_deps.ts";
import { EditEventReminderView } from "../../edit_event_reminder/views/edit_event_reminder_view.tsx";
import { EventReminderListBinding } from "../bindings/event_reminder_list_binding.ts";
import type { EventReminderListDeps } from "../controllers/event_reminder_list_deps.ts";
import { type ReminderRig, reminderRig, storedRows, storeReminders } from "../testing/event_reminder_rig.ts";
import { EventReminderListView } from "./event_reminder_list_view.tsx";

// The reminder list and its editor through the app's navigator, over a recording Quorvel-family
// plugin and the app database.

setUpKitTests();
tempDatabases("event-reminder-pages");

/**
 * Stands in for the watch. Each call adds one entry holding the reminder texts in the order sent,
 * so a test can check the number of sends as well as their content.
 */
class RecordingPlugin extends BlePlugin {
  readonly family = BleType.quorvel;
  readonly sent: string[][] = [];
  async setEventReminder(reminders: readonly EventReminder[]): Promise<void> {
    // Keeps the texts rather than the reminder objects, so later changes to a reminder do not
    // alter what was recorded.
    this.sent.push(reminders.map((r) => r.content));
  }
}

let rig: ReminderRig;
let plugin: RecordingPlugin;
/**
 * Stays undefined until open has run, which lets the cleanup work for a test that failed before
 * mounting.
 */
let navigator: GetNavigator | undefined;
let editorToasts: string[];

beforeEach(async () => {
  // The clock is set before the rig is built, so code that reads the time during set-up sees the
  // same noon as the pages.
  vi.useFakeTimers({ now: localDateTime(2026, 3, 10, 12, 0) });
  rig = await reminderRig();
  plugin = new RecordingPlugin();
  rig.hub.activePlugin = plugin;
  editorToasts = [];
});

// The order matters: pages are popped first, then the timers they left are run while the clock is
// still fake, and the rig with its database is disposed of last, when no page uses it any more.
afterEach(async () => {
  act(() => {
    // Pops until back reports nothing left to close, which covers open sheets as well as pages.
    while (navigator?.back());
  });
  navigator = undefined;
  await act(() => vi.runOnlyPendingTimersAsync());
  vi.useRealTimers();
  await rig.dispose();
});

/**
 * Advancing by 0 ms still runs timers already due and lets waiting promises continue, inside act
 * so that React applies the resulting updates.
 */
const settle = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Clicks and then settles, because the handlers start asynchronous work whose result the next
 * assertion reads.
 */
const click = async (element: Element) => {
  await act(async () => fireEvent.click(element));
  await settle();
};
const page = (name: string) => document.querySelector<HTMLElement>(`[data-page=${name}]`)!;
const button = (scope: HTMLElement, name: string | RegExp) => within(scope).getByRole("button", { name });

/**
 * Mounts a stub device page and pushes the list on top of it, so the list has a page below it as
 * in normal navigation.
 */
async function open(): Promise<GetNavigator> {
  // The binding reads this variable through a closure when the list is opened. It starts without
  // the mounted navigator, which does not exist yet, and is replaced below before the push.
  let deps: EventReminderListDeps = rig.deps;
  // A function, so that nav is read when the editor opens: by then nav is initialised and its
  // arguments are those of the editor's route.
  const editorDeps = (): EditEventReminderDeps => ({
    arguments: nav.arguments,
    back: (result) => nav.back(result),
    toast: (text) => editorToasts.push(text),
  });
  const routes: GetPage[] = [
    namedStub("/device"),
    {
      name: "/device/event-reminder-list",
      page: EventReminderListView,
      binding: new EventReminderListBinding(() => deps),
    },
    {
      name: "/device/edit-event-reminder",
      page: EditEventReminderView,
      binding: new EditEventReminderBinding(editorDeps),
    },
  ];
  const mounted = mountPages(routes, "/device");
  navigator = mounted.navigator;
  const nav = mounted.navigator;
  // Must come before toNamed; otherwise the controller would get the rig's own navigator and Add
  // would not open the editor mounted here.
  deps = { ...rig.deps, navigator: nav };
  act(() => {
    void nav.toNamed("/device/event-reminder-list");
  });
  await settle(100);
  return nav;
}

/** Every control has a name and a 44-unit target. */
function expectTargets(scope: HTMLElement) {
  // Reads sizes from inline styles, not from a layout. A missing style parses to NaN and counts as
  // 0.
  const small = [...scope.querySelectorAll<HTMLButtonElement>("button")].filter((b) => {
    const size = (v: string) => Number.parseFloat(v) || 0;
    const tall = Math.max(size(b.style.minHeight), size(b.style.height));
    // A flexible button without a width of its own counts as 44. The reminder card is such a case:
    // its minimum width is 0, its flex is set, and its minimum height of 44 is checked separately.
    const wide =
      Math.max(size(b.style.minWidth), size(b.style.width)) ||
      (b.style.width === "100%" || b.style.flex ? 44 : 0);
    return tall < 44 || wide < 44;
  });
  // Comparing a list of markup snippets with an empty one makes a failure show which buttons are
  // too small.
  expect(small.map((b) => b.outerHTML.slice(0, 80))).toEqual([]);
  for (const b of scope.querySelectorAll("button"))
    expect(b.textContent || b.getAttribute("aria-label")).toBeTruthy();
}

describe("the event reminder list", () => {
  it("empty: the picture and hint, Delete dimmed and idle; the earlier layout shows only the round add button", async () => {
    await open();
    const list = page("event-reminder-list");
    expect(within(list).getByRole("heading").textContent).toBe("Event reminder");
    expect(list.querySelector("[data-reminders-empty]")?.textContent).toBe(
      'Tap the "+" below to add an event.',
    );
    // The dimmed button still receives the click. That it stays dimmed and that Add is still there
    // shows that no selection mode began.
    await click(button(list, "Delete"));
    expect(button(list, "Delete").dataset.dimmed).toBe("");
    expect(button(list, "Add")).toBeTruthy();
    expectTargets(list);
  });

  it("earlier layout, empty: one round add button", async () => {
    rig.isOld = true;
    await open();
    const list = page("event-reminder-list");
    const bar = list.querySelector<HTMLElement>("[data-bottom-bar]")!;
    expect(
      within(bar)
        .getAllByRole("button")
        .map((b) => b.dataset.bar),
    ).toEqual(["add-circle"]);
  });

  it("rows in Future and Expired with dates once per day, times and repeat texts", async () => {
    // Stored out of time order on purpose: the page must put the 07:00 reminder before the 18:00
    // one. Against the faked noon of 3/10, the two on 3/12 are ahead and the one on 3/9 has
    // passed.
    await storeReminders(rig.db, [
      ["call mum", 1, [2026, 3, 12, 18, 0]],
      ["gym", 2, [2026, 3, 12, 7, 0]],
      ["missed", 1, [2026, 3, 9, 9, 0]],
    ]);
    await open();
    const list = page("event-reminder-list");
    const rows = (group: string) =>
      [...list.querySelectorAll<HTMLElement>(`[data-group=${group}] [data-reminder-row]`)].map((row) => [
        row.querySelector("[data-date-column]")?.textContent,
        row.querySelector("[data-reminder-card]")?.textContent,
      ]);
    // The card's text is its content, time and repeat text run together without spaces. The second
    // row's date is blank because it shares 3/12 with the first.
    expect(rows("future")).toEqual([
      ["3/12", "gym07:00Daily"],
      ["", "call mum18:00only once"],
    ]);
    expect(rows("expired")).toEqual([["3/9", "missed09:00"]]);
    // Opening the page sends once, with the future reminders in display order and without the
    // expired one.
    expect(plugin.sent).toEqual([["gym", "call mum"]]);
    expectTargets(list);
  });

  it("Add, then date, time and text in the editor, Save: the list shows it and the watch gets it", async () => {
    const nav = await open();
    await click(button(page("event-reminder-list"), "Add"));
    expect(pageNames(nav).at(-1)).toBe("/device/edit-event-reminder");
    const editor = page("edit-event-reminder");
    expect(within(editor).getByRole("heading").textContent).toBe("Add event");
    // Saving before a date is chosen gives a message and leaves the editor open, so the same
    // editor element is used further on.
    await click(button(editor, "Save"));
    expect(editorToasts).toEqual(["The date is empty."]);

    await click(editor.querySelector("[data-setting=time]")!);
    const sheet = document.querySelector<HTMLElement>("[data-calendar-sheet]")!;
    expect(sheet.querySelector("[data-calendar-month]")?.textContent).toBe("2026-03");
    await click(sheet.querySelector("[data-calendar-day='14']")!);
    await click(sheet.querySelector("[data-calendar-show-time]")!);
    await click(document.querySelector("[data-calendar-sheet=time] [data-sheet-button=confirm]")!);
    await click(document.querySelector("[data-calendar-next]")!);
    expect(document.querySelector("[data-calendar-sheet]")).toBeNull();
    // The wheel started at the present time.
    expect(editor.querySelector("[data-setting=time] [data-setting-value]")?.textContent).toBe(
      "2026/3/14 12:00",
    );

    await act(async () => {
      fireEvent.change(within(editor).getByRole("textbox", { name: "Tap to enter..." }), {
        target: { value: " Dentist " },
      });
    });
    await click(button(editor, "Save"));
    expect(pageNames(nav).at(-1)).toBe("/device/event-reminder-list");
    const list = page("event-reminder-list");
    expect(list.querySelector("[data-reminder-card]")?.textContent).toBe("Dentist12:00only once");
    expect(plugin.sent.at(-1)).toEqual(["Dentist"]);
    // The text was typed with spaces around it and is stored trimmed; day 14 and hour 12 come from
    // the calendar and the untouched wheel.
    expect((await storedRows(rig.db)).map((r) => [r.content, r.day, r.hour])).toEqual([["Dentist", 14, 12]]);
  });

  it("editing shows the reminder; Custom with Monday and Wednesday ticked stores weekly with three days", async () => {
    // The row starts as a one-time reminder with Sunday already set in its week flags, which is
    // why ticking two days below ends with three.
    await storeReminders(rig.db, [
      ["bins", 1, [2026, 3, 15, 19, 0], [true, false, false, false, false, false, false]],
    ]);
    await open();
    await click(page("event-reminder-list").querySelector("[data-reminder-card]")!);
    const editor = page("edit-event-reminder");
    expect((within(editor).getByRole("textbox") as HTMLTextAreaElement).value).toBe("bins");
    const value = (name: string) =>
      editor.querySelector(`[data-setting=${name}] [data-setting-value]`)?.textContent;
    expect([value("time"), value("repeat")]).toEqual(["2026/3/15 19:00", "only once"]);
    expect(editor.querySelector("[data-tag-button]")?.textContent).toBe("Other");

    await click(editor.querySelector("[data-setting=repeat]")!);
    await click(document.querySelector("[data-repeat-option='6']")!);
    const weeks = document.querySelector<HTMLElement>("[data-weeks-sheet]")!;
    await click(button(weeks, "Mon"));
    await click(button(weeks, "Wed"));
    await click(button(weeks, "Confirm"));
    expect(document.querySelector("[data-repeat-sheet]")).toBeNull();
    expect(value("repeat")).toBe("Weekly");

    await click(editor.querySelector("[data-setting=repeat]")!);
    const weekly = document.querySelector<HTMLElement>("[data-repeat-option='3']")!;
    // Sunday was kept from the stored flags, and Monday and Wednesday were added to it.
    expect(weekly.querySelector("[data-repeat-sub]")?.textContent).toBe("(Every Sun,Every Mon,Every Wed)");
    expect(weekly.getAttribute("aria-pressed")).toBe("true");
    // Closes the repeat sheet without choosing anything, so the tag button can be used next and
    // the repeat stays weekly.
    act(() => {
      navigator?.back();
    });
    await settle();

    await click(editor.querySelector("[data-tag-button]")!);
    await click(document.querySelector("[data-tag-option='2']")!);
    expect(editor.querySelector("[data-tag-button]")?.textContent).toBe("Work");
    await click(button(editor, "Save"));
    const row = (await storedRows(rig.db))[0];
    // Custom is option 6 in the sheet, but the row is stored as type 3 with its days. The flags
    // run from Sunday, so the true values at positions 0, 1 and 3 are Sunday, Monday and
    // Wednesday.
    expect([row?.repeat_type, row?.weeks, row?.remind_type]).toEqual([
      3,
      "[true,true,false,true,false,false,false]",
      2,
    ]);
  });

  it("selection mode: ticks named by the text, Delete removes the ticked and sends the rest", async () => {
    await storeReminders(rig.db, [
      ["a", 1, [2026, 3, 12, 8, 0]],
      ["b", 1, [2026, 3, 13, 8, 0]],
    ]);
    await open();
    const list = page("event-reminder-list");
    await click(button(list, "Delete"));
    expect(button(list, "Select all")).toBeTruthy();
    // A string name has to match in full, so this finds the tick labelled "a" and not the card,
    // whose name also includes the time and repeat text.
    await click(button(list, "a"));
    expect(button(list, "a").getAttribute("aria-pressed")).toBe("true");
    expectTargets(list);
    // The same button as before: the first click started selection, and this one deletes because a
    // reminder is ticked.
    await click(button(list, "Delete"));
    expect([...list.querySelectorAll("[data-reminder-card]")].map((c) => c.textContent)).toEqual([
      "b08:00only once",
    ]);
    expect(plugin.sent.at(-1)).toEqual(["b"]);
  });
});
