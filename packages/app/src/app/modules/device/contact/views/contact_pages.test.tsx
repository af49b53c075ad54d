/*
 * Drives the contact pages as a user would, by clicks, typing and back, and checks what comes out
 * at three ends: the requests the plugin recorded, the names on the navigator's stack, and what
 * the database and preferences hold. Each test gets a new rig and plugin, seeds its stored data,
 * then opens the contact page, in that order, because opening already reads the data and sends it.
 * Timers are faked, so nothing scheduled happens until a helper advances the clock, and the
 * teardown unwinds the pages before it disposes of the rig.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setUpKitTests } from "#app/widgets/testing/kit_fixture.tsx";
import { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import type { LocalContact } from "#common/db/local_contact.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import type { GetNavigator, GetPage } from "#core/index.ts";
import { mountPages, namedStub, pageNames } from "../../../system/testing/page_fixture.tsx";
import { ContactAddBinding } from "../../contact_add/bindings/contact_add_binding.ts";
import { ContactAddView } from "../../contact_add/views/contact_add_view.tsx";
import { ContactAddSosBinding } from "../../contact_add_sos/bindings/contact_add_sos_binding.ts";
import { ContactAddSosView } from "../../contact_add_sos/views/contact_add_sos_view.tsx";
import { ContactEditBinding } from "../../contact_edit/bindings/contact_edit_binding.ts";
import { ContactEditView } from "../../contact_edit/views/contact_edit_view.tsx";
import { ContactBinding } from "../bindings/contact_binding.ts";
import type { ContactDeps } from "../controllers/contact_deps.ts";
import { readContacts, sosKey } from "../controllers/contact_store.ts";
import { type ContactRig, contactRig, entry, storeContacts, storeSos } from "../testing/contact_rig.ts";
import { ContactView } from "./contact_view.tsx";

// The four contact pages through the app's navigator, over a recording Quorvel-family plugin, the
// in-memory phone book and the app database.

setUpKitTests();
tempDatabases("contact-pages");

/**
 * Being of the Quorvel family, it receives both sends as lists. Every call answers true, the reply
 * that view model reports as a success.
 */
class RecordingPlugin extends BlePlugin {
  readonly family = BleType.quorvel;
  /**
   * One entry per request, in order of arrival: the kind, then one string per row. A list of Ann
   * Lee and Bo is recorded as list with those two names.
   */
  readonly sent: [string, string[]][] = [];
  async sendContacts(rows: readonly LocalContact[]): Promise<boolean> {
    this.sent.push(["list", rows.map((r) => String(r.getField("name")))]);
    return true;
  }
  async sendSos(rows: readonly LocalContact[]): Promise<boolean> {
    // The whole row is kept as JSON, not just the name, so a row without any fields, {}, can be
    // told from one whose name is an empty string.
    this.sent.push(["sos", rows.map((r) => JSON.stringify(r.toMap()))]);
    return true;
  }
}

let rig: ContactRig;
let plugin: RecordingPlugin;
/**
 * Set by open and undefined before it, so the teardown also works for a test that failed earlier.
 */
let navigator: GetNavigator | undefined;

beforeEach(async () => {
  // The clock is faked before the rig is built, so that timers started during its setup are under
  // the test's control too.
  vi.useFakeTimers();
  // Cy has no number and is there to be left out by the picker.
  rig = await contactRig([
    entry("Ann Lee", ["555 0100"], "Ann", "Lee"),
    entry("Bo", ["777"], "Bo"),
    entry("Cy", [], "Cy"),
  ]);
  plugin = new RecordingPlugin();
  rig.hub.activePlugin = plugin;
});

afterEach(async () => {
  act(() => {
    // Goes back until the navigator has nothing more to close; without a navigator the condition
    // is undefined and the loop ends at once.
    while (navigator?.back());
  });
  navigator = undefined;
  // Runs the timers that closing the pages left behind while the clock is still fake. Only those
  // already queued are run, so a timer that starts itself again cannot keep this going.
  await act(() => vi.runOnlyPendingTimersAsync());
  vi.useRealTimers();
  // Comes last, once no page or timer is left that could still use the rig's database.
  await rig.dispose();
});

async function open(): Promise<GetNavigator> {
  // The bindings read this variable when they are called, not when the routes are listed. It can
  // therefore be replaced below with deps that carry the navigator, which exists only after
  // mounting, as long as that happens before the contact page is opened.
  let deps: ContactDeps = rig.deps;
  const routes: GetPage[] = [
    namedStub("/device"),
    { name: "/device/contact", page: ContactView, binding: new ContactBinding(() => deps) },
    { name: "/device/contact-add", page: ContactAddView, binding: new ContactAddBinding(() => deps) },
    {
      name: "/device/contact-add-sos",
      page: ContactAddSosView,
      binding: new ContactAddSosBinding(() => deps),
    },
    { name: "/device/contact-edit", page: ContactEditView, binding: new ContactEditBinding(() => deps) },
  ];
  const mounted = mountPages(routes, "/device");
  navigator = mounted.navigator;
  const nav = mounted.navigator;
  deps = {
    ...rig.deps,
    navigator: nav,
    closeOverlays: () => {
      // Closes overlays from the top down and stops at the first real page. The result of back is
      // part of the condition, so an overlay that refuses to close ends the loop instead of
      // spinning it.
      while (nav.stack.at(-1)?.isOverlay && nav.back());
    },
  };
  act(() => {
    void nav.toNamed("/device/contact");
  });
  // A second of fake time lets the page come in and its first sends finish, so tests can read the
  // recorded requests right after opening.
  await settle(1_000);
  return nav;
}

/**
 * Even 0 ms is useful: it runs timers that are already due and lets pending promises continue,
 * with the resulting renders inside act.
 */
const settle = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
const click = async (element: Element) => {
  await act(async () => fireEvent.click(element));
  await settle();
};
/**
 * Lookups are scoped to one page because labels such as Add and Delete occur on more than one of
 * them. The assertion is for the type checker only: a page that is not mounted still gives null.
 */
const page = (name: string) => document.querySelector<HTMLElement>(`[data-page=${name}]`)!;
const button = (scope: HTMLElement, name: string | RegExp) => within(scope).getByRole("button", { name });

describe("the contacts page", () => {
  it("empty: the empty state only, no emergency card, Delete dimmed", async () => {
    await open();
    const contacts = page("contact");
    expect(within(contacts).getByRole("heading").textContent).toBe("Contacts");
    expect(contacts.querySelector("[data-contacts-empty]")?.textContent).toBe(
      "No contactsYou can add up to 20 contacts. Once set, it will automatically sync to the device.",
    );
    expect(contacts.querySelector("[data-sos-card]")).toBeNull();
    expect(button(contacts, "Delete").dataset.dimmed).toBe("");
    // Opening sends both requests, the list first, even when nothing is stored. The emergency
    // contact then goes out as one row without fields.
    expect(plugin.sent).toEqual([
      ["list", []],
      ["sos", ["{}"]],
    ]);
  });

  // The Add label depends on the name alone: a number without a name is shown on the card, yet the
  // label stays.
  it.each([
    ["nothing chosen", "{}", "No contacts", true],
    ["a number alone", '{"name":"","phone_number":"112"}', "112", true],
    ["a name", '{"name":"Mum","phone_number":"112"}', "Mum", false],
  ])("the emergency card with %s shows %j, the Add label %s", async (_, stored, shown, label) => {
    await storeContacts(rig.db, [["Ann Lee", "555 0100"]]);
    await storeSos(rig, stored);
    await open();
    const card = page("contact").querySelector<HTMLElement>("[data-sos-card]")!;
    expect(card.querySelector("[data-sos-shown]")?.textContent).toBe(shown);
    expect(card.querySelector("[data-sos-add]") !== null).toBe(label);
  });

  it("current layout: Delete ticks rows by name, Select all swaps in for Add, the second Delete removes the ticked", async () => {
    await storeContacts(rig.db, [
      ["Ann Lee", "555 0100"],
      ["Bo", "777"],
    ]);
    await open();
    const contacts = page("contact");
    // Outside the editing mode the rows are not toggles, so no button carries a pressed state yet.
    expect(within(contacts).queryAllByRole("button", { pressed: false })).toEqual([]);
    await click(button(contacts, "Delete"));
    expect(within(contacts).queryByRole("button", { name: "Add" })).toBeNull();
    await click(button(contacts, "Bo"));
    expect(button(contacts, "Bo").getAttribute("aria-pressed")).toBe("true");
    await click(button(contacts, "Delete"));
    // A row's attribute holds its name and number run together, so the one left reads Ann Lee555
    // 0100.
    expect(
      [...contacts.querySelectorAll("[data-contact-row]")].map((r) => r.getAttribute("data-contact-row")),
    ).toEqual(["Ann Lee555 0100"]);
    expect(button(contacts, "Add")).toBeTruthy();
    expect(plugin.sent.at(-1)).toEqual(["list", ["Ann Lee"]]);
  });

  it.each([
    [[], ["Add"]],
    [[["Ann Lee", "555 0100"]], ["Edit", "Add"]],
  ] as const)("earlier layout with %j saved: bottom controls %j", async (saved, controls) => {
    // The flag is set before opening, so the page is built in the earlier layout from the start.
    rig.isOld = true;
    await storeContacts(rig.db, saved);
    await open();
    const bar = page("contact").querySelector<HTMLElement>("[data-bottom-bar]")!;
    expect(
      within(bar)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(controls);
  });
});

describe("through the sub-pages", () => {
  it("the picker: entries with numbers, the saved one dimmed and fixed; Add stores and sends the marks", async () => {
    await storeContacts(rig.db, [["Bo", "777"]]);
    const nav = await open();
    await click(button(page("contact"), "Add"));
    const picker = page("contact-add");
    expect(within(picker).getByRole("heading").textContent).toBe("Add contact");
    // Pressed rows are collected first and the others appended, so the order compared below is by
    // state and says nothing about the order on screen.
    const rows = within(picker)
      .getAllByRole("button", { pressed: true })
      .concat(within(picker).getAllByRole("button", { pressed: false }));
    // Cy is missing because that phone book entry has no number.
    expect(rows.map((r) => r.textContent)).toEqual(["Bo777", "Ann Lee555 0100"]);
    expect(picker.querySelector("[data-mark=saved]")).not.toBeNull();
    await click(button(picker, /^Bo/));
    // Still pressed after the click: a contact that is already saved cannot be unticked here.
    expect(button(picker, /^Bo/).getAttribute("aria-pressed")).toBe("true");
    await act(async () =>
      fireEvent.change(within(picker).getByPlaceholderText("Search"), { target: { value: "Lee" } }),
    );
    // The search for Lee leaves Ann Lee as the only unmarked row; the query looks at unpressed
    // buttons, so it makes no claim about Bo.
    expect(
      within(picker)
        .getAllByRole("button", { pressed: false })
        .map((r) => r.textContent),
    ).toEqual(["Ann Lee555 0100"]);
    await click(button(picker, /^Ann Lee/));
    await click(within(picker.querySelector("[data-bottom-bar]")!).getByRole("button", { name: "Add" }));
    expect(pageNames(nav)).toEqual(["/device", "/device/contact"]);
    // The new contact is added after the saved one, and the watch gets the whole list again, not
    // just the addition.
    expect((await readContacts(rig.db)).map((r) => r.toMap().name)).toEqual(["Bo", "Ann Lee"]);
    expect(plugin.sent.at(-1)).toEqual(["list", ["Bo", "Ann Lee"]]);
  });

  it("back from the picker changes and sends nothing", async () => {
    await storeContacts(rig.db, [["Bo", "777"]]);
    const nav = await open();
    // Counted after opening, since that sends requests by itself; only further ones would matter.
    const sent = plugin.sent.length;
    await click(button(page("contact"), "Add"));
    await act(() => nav.handleBackButton());
    await settle();
    expect(pageNames(nav)).toEqual(["/device", "/device/contact"]);
    expect(plugin.sent).toHaveLength(sent);
  });

  it("the editor: a saved contact chosen through the dialog, Done stores and sends it", async () => {
    await storeContacts(rig.db, [
      ["Ann Lee", "555 0100"],
      ["Bo", "777"],
    ]);
    const nav = await open();
    await click(page("contact").querySelector("[data-sos-card]")!);
    const editor = page("contact-add-sos");
    expect(within(editor).getByRole("heading").textContent).toBe("Emergency contact");
    // Typed first to show that choosing a saved contact replaces what is in the field.
    await act(async () =>
      fireEvent.change(within(editor).getByRole("textbox", { name: "Name" }), { target: { value: "typed" } }),
    );
    // Saved rows count from 0, so 1 is Bo.
    await click(editor.querySelector("[data-saved-row='1']")!);
    const dialog = screen.getByRole("dialog", { name: "Set as emergency contact" });
    await click(within(dialog).getByRole("button", { name: "Confirm" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect((within(editor).getByRole("textbox", { name: "Name" }) as HTMLInputElement).value).toBe("Bo");
    expect((within(editor).getByRole("textbox", { name: "Contact number" }) as HTMLInputElement).value).toBe(
      "777",
    );
    await click(button(editor, "Done"));
    expect(pageNames(nav)).toEqual(["/device", "/device/contact"]);
    expect(rig.prefs.getString(sosKey)).toBe('{"name":"Bo","phone_number":"777"}');
    expect(page("contact").querySelector("[data-sos-shown]")?.textContent).toBe("Bo");
    expect(plugin.sent.at(-1)).toEqual(["sos", ['{"name":"Bo","phone_number":"777"}']]);
  });

  it("the editor: back after a change asks to save; Cancel leaves without a result, Confirm saves", async () => {
    await storeContacts(rig.db, [["Ann Lee", "555 0100"]]);
    const nav = await open();
    // Cancel goes first because it stores nothing, so the Confirm round starts from the same empty
    // editor.
    for (const answer of ["Cancel", "Confirm"]) {
      await click(page("contact").querySelector("[data-sos-card]")!);
      const editor = page("contact-add-sos");
      await click(button(editor, "Delete emergency contact"));
      const ask = screen.getByRole("dialog", { name: "Are you sure you want to delete this contact?" });
      // Turning down the delete dialog leaves the editor open; it is the number typed next that
      // makes back ask.
      await click(within(ask).getByRole("button", { name: "Cancel" }));
      await act(async () =>
        fireEvent.change(within(editor).getByRole("textbox", { name: "Contact number" }), {
          target: { value: "999" },
        }),
      );
      await act(() => nav.handleBackButton());
      await settle();
      const sheet = screen.getByRole("dialog", { name: "Do you want to save current settings?" });
      // The editor is still on the stack while the sheet is up, and the sheet adds no name of its
      // own.
      expect(pageNames(nav)).toEqual(["/device", "/device/contact", "/device/contact-add-sos"]);
      await click(within(sheet).getByRole("button", { name: answer }));
      expect(pageNames(nav)).toEqual(["/device", "/device/contact"]);
      expect(screen.queryByRole("dialog")).toBeNull();
    }
    // Only the number was typed, so the name is stored as an empty string rather than left out.
    expect(rig.prefs.getString(sosKey)).toBe('{"name":"","phone_number":"999"}');
  });

  // The counterpart of the test above: the fields start empty and stay untouched, so there is
  // nothing to ask about.
  it("the editor opened with nothing stored closes at once on back", async () => {
    await storeContacts(rig.db, [["Ann Lee", "555 0100"]]);
    const nav = await open();
    await click(page("contact").querySelector("[data-sos-card]")!);
    await click(button(page("contact-add-sos"), "Back"));
    expect(pageNames(nav)).toEqual(["/device", "/device/contact"]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("the edit list deletes a row at once; returning sends the list", async () => {
    rig.isOld = true;
    await storeContacts(rig.db, [
      ["Ann Lee", "555 0100"],
      ["Bo", "777"],
    ]);
    const nav = await open();
    await click(button(page("contact"), "Edit"));
    const edit = page("contact-edit");
    expect(within(edit).getByRole("heading").textContent).toBe("Edit");
    await click(button(edit, "Delete Ann Lee"));
    expect(within(edit).queryByRole("button", { name: "Delete Ann Lee" })).toBeNull();
    // The single list request is the one from opening the contact page; deleting the row has not
    // sent another.
    expect(plugin.sent.filter(([kind]) => kind === "list")).toHaveLength(1);
    await act(() => nav.handleBackButton());
    await settle();
    expect(plugin.sent.at(-1)).toEqual(["list", ["Bo"]]);
    // The contact page below shows the deletion as well, without being opened again.
    expect(page("contact").querySelectorAll("[data-contact-row]")).toHaveLength(1);
  });
});
