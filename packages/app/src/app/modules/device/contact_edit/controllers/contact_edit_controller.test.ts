/*
 * Checks deletion by position against a real table: the chosen row leaves both the page's list and
 * the database, and a position without a row changes nothing.
 */
import { afterEach, describe, expect, it } from "vitest";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { readContacts } from "../../contact/controllers/contact_store.ts";
import { type ContactRig, contactRig, storeContacts } from "../../contact/testing/contact_rig.ts";
import { ContactEditController } from "./contact_edit_controller.ts";

tempDatabases("contact-edit");
let rig: ContactRig;

afterEach(async () => {
  await rig.dispose();
});

describe("the contact edit list", () => {
  it("deletes the row at a position at once, and shows the table again", async () => {
    rig = await contactRig();
    await storeContacts(rig.db, [
      ["Ann", "1"],
      ["Bo", "2"],
      ["Cy", "3"],
    ]);
    const page = new ContactEditController(rig.deps);
    // Called by hand, because the constructor loads nothing and `onReady` is not run here.
    await page.onRefresh();
    await page.onDeleteContact(1);
    expect(page.contacts.map((c) => c.toMap().name)).toEqual(["Ann", "Cy"]);
    // An id here is the name followed by the number, so "Bo2" is the one missing.
    expect((await readContacts(rig.db)).map((c) => c.toMap().id)).toEqual(["Ann1", "Cy3"]);
    // A position past the end deletes nothing.
    await page.onDeleteContact(5);
    // Two rows are left, so position 5 finds none and the controller returns early.
    expect(page.contacts).toHaveLength(2);
    page.closeLifecycle();
  });
});
