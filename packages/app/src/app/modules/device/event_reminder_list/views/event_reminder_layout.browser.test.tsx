/*
 * Draws the real list and editor pages and measures them as a user would step through them. `show`
 * rebuilds the registry, rig and routes for one screen and returns once the page has drawn. The
 * tests then alternate between `click`, which opens the next menu, sheet or mode, and the two
 * measurements, `overflow` and `smallOrNameless`. The order of clicks matters, because some sheets
 * are reached only from the one before.
 */
import { act, fireEvent } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { AppEventBus, EventBus, Get, GetNavigator, type GetPage } from "#core/index.ts";
import {
  frames,
  layoutScreens,
  scrollsSideways,
  settleAnimations,
  sidewaysOverflow,
  smallOrNameless,
} from "../../../home/testing/layout_checks.tsx";
import { namedStub } from "../../../system/testing/page_fixture.tsx";
import { EditEventReminderBinding } from "../../edit_event_reminder/bindings/edit_event_reminder_binding.ts";
import { EditEventReminderView } from "../../edit_event_reminder/views/edit_event_reminder_view.tsx";
import { endScreens, showPages } from "../../testing/page_layout.tsx";
import { EventReminderListBinding } from "../bindings/event_reminder_list_binding.ts";
import type { EventReminderListDeps } from "../controllers/event_reminder_list_deps.ts";
import { reminderOf, reminderRig } from "../testing/event_reminder_rig.ts";
import { EventReminderListView } from "./event_reminder_list_view.tsx";

// The reminder pages and the editor's sheets in Chromium at every phone width, light and dark,
// English and Arabic: nothing sticks out sideways, every control is named and at least 44 px. The
// table is read from rows held here; nothing is written.

const long = "Pick up the dry cleaning, then the long-promised birthday cake 🎂";
/**
 * The 2030 dates lie ahead and the 2020 one-off behind, so both groups have a card. The long text
 * with six flagged weekdays gives a card with a long title and a long repeat line. `toMap` turns
 * the records into rows as the table would return them.
 */
const rows = [
  reminderOf([long, 6, [2030, 3, 12, 18, 0], [true, true, true, true, true, true, false]]),
  reminderOf(["gym", 2, [2030, 3, 12, 7, 0]]),
  reminderOf(["missed", 1, [2020, 3, 9, 9, 0]]),
].map((r) => ({ ...r.toMap() }));
const readOnlyDb = {
  // Hands out copies, so work done on one load's rows cannot alter what the next load reads.
  query: async () => rows.map((r) => ({ ...r })),
  batch: () => {
    // An attempted write throws instead of being quietly accepted.
    throw new Error("these pages write nothing here");
  },
};

/**
 * The Tob send step is empty, so the plugin needs no methods beyond its family.
 */
class QuietPlugin extends BlePlugin {
  readonly family = BleType.tob;
}

type PageName = "event-reminder-list" | "edit-event-reminder";

/**
 * Opens one page at the given width, theme and language, and returns when it can be measured.
 */
async function show(name: PageName, width: number, dark: boolean, language: string, isOld = false) {
  Get.reset();
  const bus = new EventBus();
  // Passing a database and a bus makes the rig skip its own reset and bus registration, which is
  // why both are done here around it.
  const rig = await reminderRig({ db: readOnlyDb as never, bus });
  Get.put({ eventBus: bus, fire: (event: object) => bus.fire(event) }, { as: AppEventBus });
  rig.hub.activePlugin = new QuietPlugin();
  rig.isOld = isOld;
  // The scripted navigator is swapped for the real one, so the pages run under actual routing. It
  // is looked up when the binding asks, because `showPages` creates it only later. The copied
  // `isOld` still reads the rig.
  const deps = (): EventReminderListDeps => ({ ...rig.deps, navigator: Get.find(GetNavigator) });
  const editorDeps = () => {
    // The route's arguments are read when the editor's binding runs, by which time `toNamed` has
    // set the reminder to edit.
    const nav = Get.find(GetNavigator);
    return { arguments: nav.arguments, back: (r?: unknown) => void nav.back(r), toast: () => {} };
  };
  const routes: GetPage[] = [
    namedStub("/device"),
    {
      name: "/device/event-reminder-list",
      page: EventReminderListView,
      binding: new EventReminderListBinding(deps),
      transition: "none",
    },
    {
      name: "/device/edit-event-reminder",
      page: EditEventReminderView,
      binding: new EditEventReminderBinding(editorDeps),
      transition: "none",
    },
  ];
  await showPages(
    { width, dark, language },
    (navigator) => {
      // The stub page lies underneath, so the measured page is opened on top of another as in the
      // app.
      navigator.start("/device");
      // Not awaited: the promise brings the opened page's result, which comes only when that page
      // closes.
      if (name === "event-reminder-list") void navigator.toNamed("/device/event-reminder-list");
      else
        void navigator.toNamed("/device/edit-event-reminder", {
          arguments: reminderOf([long, 6, [2030, 3, 12, 18, 0]]),
        });
    },
    () => new GetNavigator(routes),
    { settle: false },
  );
  await vi.waitFor(() => expect(document.querySelector(`[data-page=${name}] button`)).not.toBeNull());
  if (name === "event-reminder-list") {
    // Cards appear only after the table has been read, later than the buttons. Without this wait
    // an empty list could be measured.
    await vi.waitFor(() => expect(document.querySelector("[data-reminder-card]")).not.toBeNull());
  }
  await act(frames);
}

const inPage = (name: PageName) => `[data-page=${name}]`;
const overflow = (selector: string) =>
  sidewaysOverflow({
    selector,
    // A card's repeat text is cut with an ellipsis on purpose.
    scrolls: (el) =>
      el.tagName !== "TEXTAREA" && getComputedStyle(el).textOverflow !== "ellipsis" && scrollsSideways(el),
  });
const controls = (scope: string) => `${scope} :is(button, textarea)`;
// Each sheet is measured where it comes to rest, not on its way up.
const click = async (element: Element) => {
  // `act` lets React apply the click's updates first, so that the animations they start exist when
  // the next line waits for them.
  await act(async () => fireEvent.click(element));
  await settleAnimations();
};

describe("the event reminder pages' layout", () => {
  it.each(layoutScreens)(
    "at %i px, dark %s, %s: the list in both layouts and selection mode",
    async (width, dark, language) => {
      // Both layouts run in one case, each on a freshly built page.
      for (const isOld of [false, true]) {
        await show("event-reminder-list", width, dark, language, isOld);
        const page = document.querySelector<HTMLElement>(inPage("event-reminder-list"))!;
        expect(getComputedStyle(page).direction).toBe(language.startsWith("ar") ? "rtl" : "ltr");
        expect(overflow(`${inPage("event-reminder-list")} *`), `old=${isOld}`).toEqual([]);
        expect(smallOrNameless(controls(inPage("event-reminder-list"))), `old=${isOld}`).toEqual([]);
        // The earlier layout enters selection mode through Edit, the current one through the first
        // tap on Delete. That first tap only sets `isEdit`, so nothing is deleted and the throwing
        // `batch` is not reached.
        await click(page.querySelector(isOld ? "[data-bar=edit]" : "[data-bar=delete]")!);
        // One tick for each of the three rows, the expired one included.
        expect(page.querySelectorAll("[data-reminder-tick]")).toHaveLength(3);
        expect(overflow(`${inPage("event-reminder-list")} *`), `old=${isOld} selecting`).toEqual([]);
        expect(smallOrNameless(controls(inPage("event-reminder-list"))), `old=${isOld} selecting`).toEqual(
          [],
        );
        // Takes this layout's screen down before the next `show` resets the registry.
        endScreens();
      }
    },
  );

  it.each(layoutScreens)(
    "at %i px, dark %s, %s: the editor, its tag menu and its three sheets",
    async (width, dark, language) => {
      await show("edit-event-reminder", width, dark, language);
      const editor = inPage("edit-event-reminder");
      const page = document.querySelector<HTMLElement>(editor)!;
      expect(overflow(`${editor} *`)).toEqual([]);
      expect(smallOrNameless(controls(editor))).toEqual([]);
      const chevron = page.querySelector('[data-mirror-rtl]:has(> [data-icon="chevron_right"])')!;
      // The matrix negates x and leaves y alone: the arrow is mirrored in Arabic and untouched in
      // English.
      expect(getComputedStyle(chevron).transform).toBe(
        language.startsWith("ar") ? "matrix(-1, 0, 0, 1, 0, 0)" : "none",
      );

      await click(page.querySelector("[data-tag-button]")!);
      // The selector names the menu as well as its contents, so a menu that itself sticks out is
      // caught too.
      expect(overflow("[data-menu], [data-menu] *")).toEqual([]);
      expect(smallOrNameless("[data-menu] button")).toEqual([]);
      await click(document.querySelector("[data-tag-option='1']")!);

      await click(page.querySelector("[data-setting=time]")!);
      // The calendar comes first because the time sheet is opened from it, by the click at the end
      // of the first round.
      for (const sheet of ["[data-calendar-sheet=calendar]", "[data-calendar-sheet=time]"]) {
        expect(document.querySelector(sheet), sheet).not.toBeNull();
        expect(overflow(`${sheet}, ${sheet} *`), sheet).toEqual([]);
        // Disabled buttons are left out of the size and name check.
        expect(smallOrNameless(`${sheet} button:not([disabled])`), sheet).toEqual([]);
        if (sheet.endsWith("calendar]")) {
          // Last month's arrow points to the reading direction's start, next month's to its end.
          const turns = ["back", "forward"].map(
            (name) =>
              getComputedStyle(document.querySelector(`[data-calendar-page=${name}] [data-mirror-rtl]`)!)
                .transform,
          );
          expect(turns).toEqual(
            Array(2).fill(language.startsWith("ar") ? "matrix(-1, 0, 0, 1, 0, 0)" : "none"),
          );
          await click(document.querySelector("[data-calendar-show-time]")!);
        }
      }
      await click(document.querySelector("[data-calendar-sheet=time] [data-sheet-button=cancel]")!);
      // The calendar is still up after the time sheet is cancelled, so its own button is pressed
      // before going on to the repeat setting.
      await click(document.querySelector("[data-calendar-next]")!);

      await click(page.querySelector("[data-setting=repeat]")!);
      expect(overflow("[data-repeat-sheet], [data-repeat-sheet] *")).toEqual([]);
      expect(smallOrNameless("[data-repeat-sheet] button")).toEqual([]);
      // Type 6 is the custom repeat, which needs weekdays: choosing it brings up the third sheet.
      await click(document.querySelector("[data-repeat-option='6']")!);
      expect(overflow("[data-weeks-sheet], [data-weeks-sheet] *")).toEqual([]);
      expect(smallOrNameless("[data-weeks-sheet] button")).toEqual([]);
    },
  );
});
