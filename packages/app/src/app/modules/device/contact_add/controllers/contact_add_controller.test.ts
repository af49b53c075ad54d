/*
 * Tests the phone-contact picker's controller against a rig that supplies the phone book, the
 * database, toasts and navigation. Most tests go through `open`, which stores contacts, starts a
 * page and waits for its load, then drive the controller as the view would and check its marks or
 * what the rig recorded. The rig and the list of pages are shared by the tests, and `afterEach`
 * closes the pages before it disposes of the rig.
 */
import type { PhoneContact } from "@palvinor/platform";
import { afterEach, describe, expect, it } from "vitest";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { type ContactRig, contactRig, entry, storeContacts } from "../../contact/testing/contact_rig.ts";
import { ContactAddController, matchesSearch, unmatchedIndex } from "./contact_add_controller.ts";

tempDatabases("contact-add");
let rig: ContactRig;
const pages: ContactAddController[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing back its pages, so a page from one test is not
  // closed again after the next.
  for (const page of pages.splice(0)) page.closeLifecycle();
  await rig.dispose();
});

/** The book as the phone sorts it, with an entry without numbers. */
const book: PhoneContact[] = [
  entry("Ann Lee", ["555 0100", "555 0199"], "Ann", "Lee"),
  entry("ann small", ["777"], "ann", "small"),
  entry("Bo", ["+44 20 7946 0018"], "Bo"),
  entry("Cy Dee", [], "Cy", "Dee"),
  entry("Di", ["555 0300"]),
];

/**
 * The contacts are stored before the page loads because `onRefresh` reads them to set the marks.
 * Awaiting it here means the tests start with both the book and the marks in place.
 */
async function open(saved: (readonly [string, string])[] = [], phoneBook = book) {
  rig = await contactRig(phoneBook);
  await storeContacts(rig.db, saved);
  const page = new ContactAddController(rig.deps);
  pages.push(page);
  page.startLifecycle();
  await page.onRefresh();
  return page;
}

/**
 * Goes through `picked()`, so the unmatched mark disappears here: position -1 of the array holds
 * no entry.
 */
const names = (page: ContactAddController) => page.picked().map((e) => e.displayName);

describe("loading the phone book", () => {
  it("keeps the entries with a number and marks the saved ones, one -1 for all that match nothing", async () => {
    const page = await open([
      ["Bo", "+44 20 7946 0018"],
      ["Gone", "1"],
      // Another first number, and another display name: no longer the entries they were.
      ["Ann Lee", "555 0199"],
      ["ann", "777"],
      ["Ann Lee", "555 0100"],
    ]);
    expect(rig.asks).toBe(1);
    expect(page.phoneContacts.map((e) => e.displayName)).toEqual(["Ann Lee", "ann small", "Bo", "Di"]);
    // Traced by row: Bo is at 2, "Gone" gives -1, "Ann Lee" with her second number gives -1, "ann"
    // is not the display name "ann small" and gives -1, and the last row gives 0. The set keeps
    // one -1, at the place where it first came up.
    expect([...page.selectedIndexes]).toEqual([2, unmatchedIndex, 0]);
    expect([...page.savedIndexes]).toEqual([2, unmatchedIndex, 0]);
    // The unmatched rows drop out of the result.
    expect(names(page)).toEqual(["Bo", "Ann Lee"]);
  });

  // Built by hand rather than with `open`, since the failing ask has to be in place before the
  // load. The lifecycle is not started, so the single `onRefresh` accounts for the single error;
  // four of the five entries remain because one has no number.
  it("a refused ask still reads the book", async () => {
    rig = await contactRig(book);
    rig.deps.askPhoneBook = async () => {
      throw new Error("refused");
    };
    const page = new ContactAddController(rig.deps);
    pages.push(page);
    await page.onRefresh();
    expect(page.phoneContacts).toHaveLength(4);
    expect(rig.errors.map(([, c]) => c)).toEqual(["contact_add.ask"]);
  });
});

describe("searching", () => {
  it.each([
    ["", ["Ann Lee", "ann small", "Bo", "Di"]],
    // Case-sensitive, on the given and family names and the first number only.
    ["Ann", ["Ann Lee"]],
    ["ann", ["ann small"]],
    ["Lee", ["Ann Lee"]],
    ["555", ["Ann Lee", "Di"]],
    ["0199", []],
    ["Ann L", []],
    ["+44", ["Bo"]],
    ["zzz", []],
  ])("%j shows %j", async (text, shown) => {
    // The text is tested against each part separately. "Ann L" therefore finds nothing, as it
    // spans the given and family names, while "555" finds two entries through their first numbers.
    const page = await open();
    page.onSearch(text);
    expect(page.shown.map((s) => s.entry.displayName)).toEqual(shown);
  });

  it("matchesSearch never looks at the display name", () => {
    expect(matchesSearch(entry("Mum", ["1"]), "Mum")).toBe(false);
    expect(matchesSearch(entry("Mum", ["1"], "Mum"), "Mum")).toBe(true);
  });

  it("marks survive a search and refer to the whole book", async () => {
    const page = await open();
    page.onSearch("Bo");
    // Bo is the first row shown but carries index 2, its position in the whole book. Marking by
    // the row's place in the results would have marked Ann Lee.
    const [bo] = page.shown;
    page.onSelect(bo!.index);
    page.onSearch("zzz");
    expect(page.shown).toEqual([]);
    page.onSearch("");
    expect([...page.selectedIndexes]).toEqual([2]);
  });
});

describe("marking and finishing", () => {
  // The marks start as {3} for the saved Di. Tapping 1, 0, 1, 1 gives {3, 1}, {3, 1, 0}, {3, 0}
  // and {3, 0, 1}: unmarking and marking again moves an entry to the end.
  it("returns the saved matches in table order, then the new marks in the order last marked", async () => {
    const page = await open([["Di", "555 0300"]]);
    page.onSelect(1);
    page.onSelect(0);
    page.onSelect(1);
    page.onSelect(1);
    // A saved entry cannot be unmarked.
    page.onSelect(3);
    page.onHand();
    expect(rig.navigator.closedWith.map((r) => (r as PhoneContact[]).map((e) => e.displayName))).toEqual([
      ["Di", "Ann Lee", "ann small"],
    ]);
  });

  it("finishing with no mark is refused and the page stays", async () => {
    // The lost contact leaves one mark, -1, so the set is not empty; the refusal comes from the
    // picked entries, of which there are none.
    const page = await open([["Gone", "1"]]);
    page.onHand();
    expect(rig.toasts).toEqual(["At least one contact"]);
    expect(rig.navigator.closedWith).toEqual([]);
  });

  it.each([
    // Twenty saved: every further tap is refused; the user can finish with the same twenty.
    [20, 0, 20],
    // Nineteen saved, one lost from the book: the lost ones take one place together.
    [19, 1, 19],
    [5, 3, 5],
  ])(
    "%i saved matches and %i lost: the next tap is refused at 20 places",
    async (matching, lost, resultSize) => {
      // Entries run from N00 to N29 with numbers 0 to 29. Lost0 shares its number with N00 but not
      // its name, so it stays unmatched.
      const bigBook = Array.from({ length: 30 }, (_, i) => entry(`N${String(i).padStart(2, "0")}`, [`${i}`]));
      const saved: [string, string][] = [
        ...bigBook.slice(0, matching).map((e) => [e.displayName, e.phones[0]!] as [string, string]),
        ...Array.from({ length: lost }, (_, i) => [`Lost${i}`, `${i}`] as [string, string]),
      ];
      const page = await open(saved, bigBook);
      const places = matching + (lost > 0 ? 1 : 0);
      for (let i = matching; i < 30; i++) page.onSelect(i);
      expect(page.selectedIndexes.size).toBe(20);
      // Taps made minus taps accepted. With 5 matches and 3 lost, 6 places are taken, 25 taps
      // follow, 14 are accepted and 11 are refused; the result then holds 5 + 14 = 19 entries,
      // since the lost ones' place returns nothing.
      expect(rig.toasts).toHaveLength(30 - matching - (20 - places));
      expect(rig.toasts.every((t) => t === "You can only add up to 20 contacts.")).toBe(true);
      page.onHand();
      const result = rig.navigator.closedWith[0] as PhoneContact[];
      expect(result).toHaveLength(resultSize + (20 - places));
      expect(result.slice(0, matching).map((e) => e.displayName)).toEqual(
        saved.slice(0, matching).map(([n]) => n),
      );
    },
  );
});
