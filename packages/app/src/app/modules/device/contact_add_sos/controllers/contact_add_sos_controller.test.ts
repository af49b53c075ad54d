/*
 * Tests the emergency-contact editor's controller and the length limit of its text fields. `open`
 * prepares two saved contacts and, if asked, a stored emergency contact, then starts a page and
 * waits for it to load. The tests change the fields or call the page's actions and check the
 * texts, the changed flag and the record handed back. The last group tests `FieldText` alone,
 * without a page.
 */
import { afterEach, describe, expect, it } from "vitest";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { type ContactRig, contactRig, storeContacts, storeSos } from "../../contact/testing/contact_rig.ts";
import { ContactAddSosController } from "./contact_add_sos_controller.ts";
import { FieldText, fieldLimit } from "./field_text.ts";

tempDatabases("contact-add-sos");
let rig: ContactRig;
const pages: ContactAddSosController[] = [];

afterEach(async () => {
  for (const page of pages.splice(0)) page.closeLifecycle();
  await rig.dispose();
});

/**
 * Starting the lifecycle attaches the field listeners and begins a load that the test has no
 * promise for; the second `onRefresh` is there to be awaited. The stored contact has to be written
 * before either of them.
 */
async function open(stored?: string) {
  rig = await contactRig();
  await storeContacts(rig.db, [
    ["Ann", "555 0100"],
    ["Bo", "777"],
  ]);
  if (stored !== undefined) await storeSos(rig, stored);
  const page = new ContactAddSosController(rig.deps);
  pages.push(page);
  page.startLifecycle();
  await page.onRefresh();
  return page;
}

const fields = (page: ContactAddSosController) => [page.nameController.text, page.phoneController.text];

describe("the emergency-contact editor", () => {
  it.each([
    ["nothing stored", undefined, ["", ""], false],
    ["an empty record", "{}", ["", ""], false],
    // Filled in after the listeners: a stored contact counts as a change.
    ["a name and a number", '{"name":"Mum","phone_number":"112"}', ["Mum", "112"], true],
    ["a number alone", '{"phone_number":"112"}', ["", "112"], true],
    ["text that is no record", "[1]", ["", ""], false],
  ])("%s fills the fields with %j; changed %s", async (_, stored, shown, changed) => {
    const page = await open(stored);
    expect(fields(page)).toEqual(shown);
    // Even an untouched page counts as changed once a stored contact has filled its fields,
    // because the listeners hear that as well.
    expect(page.isChanged).toBe(changed);
    expect(page.contacts.map((c) => c.toMap().name)).toEqual(["Ann", "Bo"]);
    // This page writes no preference.
    expect(rig.prefs.getString("contact_add_sos")).toBe(stored);
  });

  it("a cursor move counts as a change, as does typing", async () => {
    const page = await open();
    page.nameController.notify();
    expect(page.isChanged).toBe(true);
  });

  it("choosing a saved contact overwrites both typed fields", async () => {
    const page = await open();
    page.nameController.setText("typed");
    page.phoneController.setText("000");
    page.onSelectIndex(1);
    expect(fields(page)).toEqual(["Bo", "777"]);
  });

  // Clearing the fields only edits the page; the empty record leaves when `onComplete` runs. That
  // call also resets the flag, which loading the stored contact had set.
  it("Delete then Done returns both fields empty and closes what is open", async () => {
    const page = await open('{"name":"Mum","phone_number":"112"}');
    page.onDeleteSos();
    page.onComplete();
    expect(page.isChanged).toBe(false);
    expect(rig.overlaysClosed).toBe(1);
    const [record] = rig.navigator.closedWith as { toMap(): object }[];
    expect(record?.toMap()).toEqual({ name: "", phone_number: "" });
  });

  // Opened with nothing stored, because a stored contact would already have set the flag and
  // `mayLeave` would be false from the start.
  it("back leaves at once until something changed", async () => {
    const page = await open();
    expect(page.mayLeave()).toBe(true);
    page.phoneController.setText("1");
    expect(page.mayLeave()).toBe(false);
  });

  it("closing the page lets go of the field listeners", async () => {
    const page = await open();
    // `afterEach` closes this page a second time, so `closeLifecycle` has to tolerate being
    // repeated.
    page.closeLifecycle();
    page.nameController.setText("late");
    expect(page.isChanged).toBe(false);
  });
});

describe("the fields' length", () => {
  // One unit short of the limit, so anything of two units added after it ends at 61 and does not
  // fit.
  const a = "a".repeat(fieldLimit - 1);
  // Lengths count UTF-16 units. The family emoji is three pairs and two joiners, 8 units, so 55 +
  // 8 = 63 and it is dropped whole; the flag is 4 units, so 56 + 4 = 60 just fits.
  it.each([
    ["short text", "Mum", "Mum"],
    ["60 units", "b".repeat(60), "b".repeat(60)],
    ["61 units", "b".repeat(61), "b".repeat(60)],
    // A surrogate pair that would straddle unit 60 goes whole.
    ["an emoji across the limit", `${a}😀`, a],
    ["an emoji within it", `${"a".repeat(58)}😀x`, `${"a".repeat(58)}😀`],
    // A letter and its combining mark stay together.
    ["a combining sequence", `${a}e\u0301`, a],
    ["a family emoji", `${"a".repeat(55)}👨‍👩‍👧`, "a".repeat(55)],
    ["a flag at the end", `${"a".repeat(56)}🇩🇪`, `${"a".repeat(56)}🇩🇪`],
  ])("%s is kept as %j", (_, typed, kept) => {
    const field = new FieldText();
    field.setText(typed);
    expect(field.text).toBe(kept);
    expect(field.text.length).toBeLessThanOrEqual(fieldLimit);
  });
});
