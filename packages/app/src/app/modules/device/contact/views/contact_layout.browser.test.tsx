/*
 * Mounts the contact pages in a browser and measures the boxes they render. A shared helper builds
 * a fresh rig for the wanted width, theme, language and layout, opens one page above a stub device
 * page and returns once its rows are on screen. The tests then find elements through data
 * attributes and compare their geometry. Where a test shows several pages in turn, it ends the
 * screens after each one, since the next showing resets the global registry and brings its own
 * navigator.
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
  sidewaysOverflow,
  smallOrNameless,
} from "../../../home/testing/layout_checks.tsx";
import { namedStub } from "../../../system/testing/page_fixture.tsx";
import { ContactAddBinding } from "../../contact_add/bindings/contact_add_binding.ts";
import { ContactAddView } from "../../contact_add/views/contact_add_view.tsx";
import { ContactAddSosBinding } from "../../contact_add_sos/bindings/contact_add_sos_binding.ts";
import { ContactAddSosView } from "../../contact_add_sos/views/contact_add_sos_view.tsx";
import { ContactEditBinding } from "../../contact_edit/bindings/contact_edit_binding.ts";
import { ContactEditView } from "../../contact_edit/views/contact_edit_view.tsx";
import { endScreens, showPages } from "../../testing/page_layout.tsx";
import { ContactBinding } from "../bindings/contact_binding.ts";
import type { ContactDeps } from "../controllers/contact_deps.ts";
import { sosKey } from "../controllers/contact_store.ts";
import { contactRig, entry } from "../testing/contact_rig.ts";
import { ContactView } from "./contact_view.tsx";

// The contact pages in Chromium at every phone width, light and dark, English and Arabic: nothing
// sticks out sideways, every control is named and at least 44 px. The table is read from rows held
// here (the browser has no SQLite driver in these tests); nothing is written. Pages come in without
// their slide, so each is measured where it rests.

const long = "Maximiliana Alexandrovna Konstantinopoulou-Richardson";
/**
 * An id is the name followed directly by the number, as in Bo777. The first row strains the width
 * with a long name and number, the second is short.
 */
const rows = [
  { id: `${long}+44 20 7946 0018 ext 12345`, name: long, phone_number: "+44 20 7946 0018 ext 12345" },
  { id: "Bo777", name: "Bo", phone_number: "777" },
];
/**
 * The query ignores its arguments and hands out new row objects on each call, so a page that
 * changes a row cannot alter what the next page reads. A batch throws, which turns an unexpected
 * write into an error instead of a silent success.
 */
const readOnlyDb = {
  query: async () => rows.map((r) => ({ ...r })),
  batch: () => {
    throw new Error("these pages write nothing here");
  },
};

/**
 * The Tob view model's sends are empty, so a plugin of this family needs no send methods of its
 * own.
 */
class QuietPlugin extends BlePlugin {
  readonly family = BleType.tob;
}

type PageName = "contact" | "contact-add" | "contact-add-sos" | "contact-edit";

/**
 * Order matters here: the registry is reset before anything is put into it, and the plugin, layout
 * flag and stored emergency contact are all in place before the page mounts and reads them.
 */
async function show(name: PageName, width: number, dark: boolean, language: string, isOld = false) {
  Get.reset();
  const rig = await contactRig(
    [entry(long, ["+44 20 7946 0018 ext 12345"], "Maximiliana", long), entry("Bo", ["777"], "Bo")],
    {
      db: readOnlyDb as never,
      bus: new EventBus(),
    },
  );
  Get.put({ eventBus: rig.bus, fire: (event: object) => rig.bus.fire(event) }, { as: AppEventBus });
  rig.hub.activePlugin = new QuietPlugin();
  rig.isOld = isOld;
  // With a contact stored, the emergency card has a long name to fit and the editor opens with
  // filled fields, which is what makes its back button ask about saving.
  await rig.prefs.setString(sosKey, JSON.stringify({ name: long, phone_number: "112" }));
  // A function rather than a value, because the navigator is only created inside showPages below;
  // looking it up here at once would come too early.
  const deps = (): ContactDeps => ({ ...rig.deps, navigator: Get.find(GetNavigator) });
  const routes: GetPage[] = [
    namedStub("/device"),
    { name: "/device/contact", page: ContactView, binding: new ContactBinding(deps), transition: "none" },
    {
      name: "/device/contact-add",
      page: ContactAddView,
      binding: new ContactAddBinding(deps),
      transition: "none",
    },
    {
      name: "/device/contact-add-sos",
      page: ContactAddSosView,
      binding: new ContactAddSosBinding(deps),
      transition: "none",
    },
    {
      name: "/device/contact-edit",
      page: ContactEditView,
      binding: new ContactEditBinding(deps),
      transition: "none",
    },
  ];
  await showPages(
    { width, dark, language },
    (navigator) => {
      // The device page goes underneath first, so the measured page is a pushed one with somewhere
      // to go back to.
      navigator.start("/device");
      void navigator.toNamed(`/device/${name}`);
    },
    () => new GetNavigator(routes),
    { settle: false },
  );
  // Rows arrive asynchronously, and a page measured without them would pass on an empty list.
  // Waiting for a row inside the named page also shows that the right page opened.
  await vi.waitFor(() =>
    expect(document.querySelector(`[data-page=${name}] [data-contact-row]`)).not.toBeNull(),
  );
  await act(frames);
}

const inPage = (name: PageName) => `[data-page=${name}]`;
// A one-line field scrolls a long text within itself, as text fields do.
const overflow = (name: PageName) =>
  sidewaysOverflow({
    selector: `${inPage(name)} *`,
    scrolls: (el) => el.tagName !== "INPUT" && scrollsSideways(el),
  });
const controls = (name: PageName) => `${inPage(name)} :is(button, input)`;

describe("the contact pages' layout", () => {
  it.each(layoutScreens)(
    "at %i px, dark %s, %s: nothing sideways, every control named and 44 px",
    async (width, dark, language) => {
      // The contact page appears twice because the layout flag gives it two forms; the other pages
      // are measured with the flag off.
      const cases: [PageName, boolean][] = [
        ["contact", false],
        ["contact", true],
        ["contact-add", false],
        ["contact-add-sos", false],
        ["contact-edit", false],
      ];
      for (const [name, isOld] of cases) {
        await show(name, width, dark, language, isOld);
        const page = document.querySelector<HTMLElement>(inPage(name))!;
        // Checked before the measurements, so an Arabic run that was really laid out left to right
        // cannot pass.
        expect(getComputedStyle(page).direction).toBe(language.startsWith("ar") ? "rtl" : "ltr");
        expect(overflow(name), `${name} old=${isOld}`).toEqual([]);
        expect(smallOrNameless(controls(name)), `${name} old=${isOld}`).toEqual([]);
        // A number keeps its order in either direction: "+" left of the digits that follow it.
        for (const number of page.querySelectorAll("[data-contact-row] bdi")) {
          const text = number.firstChild;
          // Only a number starting with a plus is compared; 777 is skipped.
          if (!(text instanceof Text) || !text.data.startsWith("+")) continue;
          // A range around a single character gives that character's own left edge, which the
          // enclosing element's box cannot tell.
          const at = (i: number) => {
            const range = document.createRange();
            range.setStart(text, i);
            range.setEnd(text, i + 1);
            return range.getBoundingClientRect().left;
          };
          // For the long number of 26 characters this compares the plus at index 0 with the final
          // 5 at index 25. If the text were reordered right to left, the plus would land on the
          // right of it.
          expect(at(0), text.data).toBeLessThan(at(text.data.length - 1));
        }
        if (name === "contact" && !isOld) {
          // The emergency card's chevron points forward in either direction.
          const chevron = page.querySelector("[data-sos-card] [data-mirror-rtl]")!;
          // The computed style reports a horizontal flip as this matrix: -1 scales x, 1 keeps y,
          // and nothing is moved.
          expect(getComputedStyle(chevron).transform).toBe(
            language.startsWith("ar") ? "matrix(-1, 0, 0, 1, 0, 0)" : "none",
          );
          // The editing mode's ticks are controls of their own.
          await act(async () => fireEvent.click(page.querySelector("[data-bar=delete]")!));
          await act(frames);
          expect(smallOrNameless(controls(name))).toEqual([]);
          expect(overflow(name)).toEqual([]);
        }
        endScreens();
      }
    },
  );

  it.each(layoutScreens)(
    "at %i px, dark %s, %s: the editor's dialogs and sheet fit and their buttons are 44 px",
    async (width, dark, language) => {
      await show("contact-add-sos", width, dark, language);
      const editor = document.querySelector<HTMLElement>(inPage("contact-add-sos"))!;
      // Each opener is a function so that its element is looked up at the moment of the click,
      // after the earlier prompts have opened and closed and the page may have rendered again.
      const openers: [string, () => Element][] = [
        ["choose", () => editor.querySelector("[data-saved-row='0']")!],
        ["delete", () => editor.querySelector("[data-delete-sos]")!],
        // The stored contact filled the fields, so back asks first.
        ["save", () => editor.querySelector("[data-back]")!],
      ];
      for (const [name, opener] of openers) {
        // The save sheet's Cancel leaves the page as well: it comes last.
        await act(async () => fireEvent.click(opener()));
        await act(frames);
        const prompt = `[data-contact-prompt=${name}]`;
        expect(document.querySelector(prompt), name).not.toBeNull();
        expect(sidewaysOverflow({ selector: `${prompt}, ${prompt} *` }), name).toEqual([]);
        expect(smallOrNameless(`${prompt} button`), name).toEqual([]);
        await act(async () =>
          fireEvent.click(document.querySelector(`${prompt} [data-prompt-button=cancel]`)!),
        );
        await act(frames);
        // The prompt has to be gone before the next opener runs, or the next round would act on a
        // page that is still covered.
        expect(document.querySelector(prompt), name).toBeNull();
      }
    },
  );

  it("the edit list's delete action covers half the row and sits at the end edge", async () => {
    for (const language of ["en-US", "ar-EG"]) {
      await show("contact-edit", 320, false, language);
      const row = document.querySelector<HTMLElement>("[data-swipe-row]")!;
      const action = row.querySelector<HTMLElement>("[data-swipe-actions]")!;
      const box = row.getBoundingClientRect();
      const shown = action.getBoundingClientRect();
      // Half of the 320 px page is 160; a precision of 0 digits accepts a difference below 0.5 px.
      // No swipe is made, so the action is measured where it lies at rest.
      expect(shown.width).toBeCloseTo(160, 0);
      // The end edge is the left one in Arabic and the right one in English.
      if (language === "ar-EG") expect(shown.left).toBeCloseTo(box.left, 0);
      else expect(shown.right).toBeCloseTo(box.right, 0);
      endScreens();
    }
  });
});
