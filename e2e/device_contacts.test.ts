/*
 * Compares the same contacts in three places: the entries built from the seeded phone book, the
 * rows on the contact page, and what the simulated watch reports holding. The first loop runs one
 * long flow per watch, where each step starts from the state the last one left: empty list, pick,
 * delete, emergency contact. The second loop walks through the same pages for each theme variant
 * at three widths, checking text direction, sideways overflow and fonts, with a screenshot at each
 * stop. Both loops start through openContacts and finish by requiring the collected errors to be
 * empty.
 */
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { seededPhoneBook } from "@palvinor/simulator";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { DevContactsFamily, DevHeldContacts } from "../packages/app/dev/dev_watch_controls.ts";
import { dismissFirmwareOffers, openFromDeviceTab, simulatedWatch } from "./support/device_tab.ts";
import { foreignFonts, horizontalOverflow } from "./support/overflow.ts";
import { PATIENCE_MS, settled } from "./support/patience.ts";
import { signedInHost, themeVariants } from "./support/signed_in_phone.ts";

// The contact pages on the development host: contacts picked from the simulated phone book, an
// emergency contact set through its editor, a delete; then what the simulated watch holds.

const shots = fileURLToPath(new URL("../test-results/device_contacts/", import.meta.url));

/**
 * The simulated phone's book, as its own seed makes it: what a picker lists under a name (the card's
 * display name, else its name parts) and the first number. Hidden cards and cards without a number
 * are never offered.
 */
const book = seededPhoneBook(4404)
  .filter((card) => card.hidden !== true && card.numbers.length > 0)
  .map((card) => ({
    name: card.display ?? [card.given, card.family].filter((part) => part).join(" "),
    number: card.numbers[0]!,
  }));
/**
 * Exactly one listed card must carry the name. A missing or doubled name stops the test here with
 * the count found, rather than later as a tap that fits no entry or several.
 */
function inBook(name: string): { name: string; number: string } {
  const found = book.filter((entry) => entry.name === name);
  if (found.length !== 1) throw new Error(`the phone book has ${found.length} cards listed as ${name}`);
  return found[0]!;
}

/**
 * The two fields have to belong together: the name chooses the watch that gets connected, while
 * the family tells the dev controls whose contacts to return.
 */
const watches: { family: DevContactsFamily; name: string }[] = [
  { family: "tarvo", name: "KWE2-4404" },
  { family: "quorvel", name: "KWA7-4401" },
];

describe("the contact pages on the development host", () => {
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });

  async function openContacts(options: {
    watch: { name: string; mac: string };
    width?: number;
    locale?: string;
    colorScheme?: "light" | "dark";
    themeMode?: number;
  }): Promise<{ page: Page; errors: string[] }> {
    // The grants come after the spread, so no caller's options can replace them. The contacts
    // grant goes with opening the host, before the picker asks for the phone book.
    const { page, errors } = await host.open({
      ...options,
      granted: ["location", "locationWhenInUse", "contacts"],
    });
    await dismissFirmwareOffers(page);
    await openFromDeviceTab(page, '[data-tile="device_icon_contact"]', '[data-page="contact"]');
    return { page, errors };
  }

  // The callback runs inside the browser page and can't see this scope, so the family travels as
  // an argument. The answer may be undefined; callers poll, and undefined simply fails the
  // comparison until contacts are there.
  const held = (page: Page, family: DevContactsFamily) =>
    page.evaluate(
      (family) =>
        (
          window as unknown as {
            __palvinorDevWatchControls: {
              contactsHeld(family: DevContactsFamily): Promise<DevHeldContacts | undefined>;
            };
          }
        ).__palvinorDevWatchControls.contactsHeld(family),
      family,
    );

  // Reads the rows in one go and doesn't wait for any: with none on the page it returns an empty
  // array at once, which is why callers poll it.
  const listed = (page: Page) =>
    page.locator('[data-page="contact"] [data-contact-row]').evaluateAll((rows) =>
      rows.map((row) => {
        // Takes the first two spans nested two levels down, in document order, as name and number.
        // A missing one becomes an empty string, so a broken row shows up in the comparison
        // instead of throwing.
        const [name, number] = row.querySelectorAll(":scope > span > span");
        return { name: name?.textContent ?? "", number: number?.textContent ?? "" };
      }),
    );

  /** Add, a tap on each name in the phone book's list, Add. */
  async function pick(page: Page, names: readonly string[]): Promise<void> {
    await page.locator('[data-page="contact"] [data-bar="add"]').click();
    const picker = page.locator('[data-page="contact-add"]');
    await picker.waitFor();
    // The picker page can be there before its entries are, so the first entry gets a wait of its
    // own.
    await picker.locator("[data-entry]").first().waitFor({ timeout: PATIENCE_MS });
    for (const name of names) {
      // hasText matches any part of an entry's text, ignoring case, so a name must not also occur
      // inside another entry, or the click is refused as ambiguous.
      const entry = picker.locator("[data-entry]").filter({ hasText: name });
      await entry.click();
      // Holds the next tap back until this one has registered, so Add can't be pressed with a
      // selection still incomplete.
      await expect.poll(() => entry.getAttribute("aria-pressed")).toBe("true");
    }
    await picker.locator('[data-bar="add"]').click();
    await picker.waitFor({ state: "detached" });
  }

  for (const { family, name } of watches) {
    it(`${name}: picked contacts, an edited emergency contact and a delete reach the watch as the phone book has them`, async () => {
      const { page, errors } = await openContacts({ watch: simulatedWatch(name) });
      // The comparisons below expect exactly the picked contacts, which only works from an empty
      // list.
      await page.locator("[data-contacts-empty]").waitFor();

      // The order counts: the arrays are compared position by position, so both page and watch
      // must keep the contacts as they were picked, not sorted by name.
      const picked = ["Mateo García", "Carla Weiss", "Priya Raman", "Pizza Roma"].map(inBook);
      await pick(
        page,
        picked.map((p) => p.name),
      );
      await expect.poll(() => listed(page), { timeout: PATIENCE_MS }).toEqual(picked);
      await expect
        .poll(async () => (await held(page, family))?.contacts, { timeout: PATIENCE_MS })
        .toEqual(picked);

      // Delete, tick Priya, Delete.
      await page.locator('[data-page="contact"] [data-bar="delete"]').click();
      await page.getByRole("button", { name: "Priya Raman", exact: true }).click();
      await page.locator('[data-page="contact"] [data-bar="delete"]').click();
      // Filtering keeps the order, so Mateo, Carla and Pizza Roma must close up without being
      // rearranged.
      const kept = picked.filter((p) => p.name !== "Priya Raman");
      await expect.poll(() => listed(page), { timeout: PATIENCE_MS }).toEqual(kept);
      await expect
        .poll(async () => (await held(page, family))?.contacts, { timeout: PATIENCE_MS })
        .toEqual(kept);

      // The emergency contact: Carla's row copied in, the name typed over, Done.
      await page.locator("[data-sos-card]").click();
      const editor = page.locator('[data-page="contact-add-sos"]');
      await editor.waitFor();
      // Carla can be chosen here because only Priya was deleted above.
      await editor.locator("[data-saved-row]").filter({ hasText: "Carla Weiss" }).click();
      await page.locator('[data-contact-prompt="choose"] [data-prompt-button="confirm"]').click();
      await page.locator('[data-contact-prompt="choose"]').waitFor({ state: "detached" });
      const carla = inBook("Carla Weiss");
      // Waits for the copied number to land before the name is typed, so that a late copy can't
      // write over the typed name.
      await expect
        .poll(() => editor.locator('[data-sos-field="number"] input').inputValue())
        .toBe(carla.number);
      await editor.locator('[data-sos-field="name"] input').fill("Carla (ICE)");
      await editor.locator("[data-done]").click();
      await editor.waitFor({ state: "detached" });
      await expect.poll(() => page.locator("[data-sos-shown]").textContent()).toBe("Carla (ICE)");
      // Compares the whole object: the emergency contact must be the only one, carry the typed
      // name with the phone book's number, and leave the ordinary contacts as they were, with
      // Carla still under her full name.
      await expect
        .poll(() => held(page, family), { timeout: PATIENCE_MS })
        .toEqual({ contacts: kept, sos: [{ name: "Carla (ICE)", number: carla.number }] });
      expect(errors).toEqual([]);
    });
  }

  for (const variant of themeVariants) {
    for (const width of [320, 375, 414]) {
      it(`${variant.name} at ${width} px: the list, the picker and the emergency editor fit`, async () => {
        const { page, errors } = await openContacts({
          ...variant,
          width,
          watch: simulatedWatch("KWE2-4404"),
        });
        const frame = page.locator("[data-navigator]");
        // The direction is read from the computed style, so it shows what the browser applies. A
        // locale such as ar-EG expects rtl, any not starting with ar expects ltr.
        expect(await frame.evaluate((el) => getComputedStyle(el).direction)).toBe(
          variant.locale.startsWith("ar") ? "rtl" : "ltr",
        );
        await page.locator("[data-contacts-empty]").waitFor();
        await page.screenshot({ path: `${shots}empty_${variant.name}_${width}.png` });
        expect(await horizontalOverflow(page)).toEqual([]);

        await page.locator('[data-page="contact"] [data-bar="add"]').click();
        const picker = page.locator('[data-page="contact-add"]');
        await picker.locator("[data-entry]").first().waitFor({ timeout: PATIENCE_MS });
        // Tapped here rather than through pick, because the picture has to be taken between the
        // selection and Add.
        await picker.locator("[data-entry]").filter({ hasText: "Émile Dubois" }).click();
        await settled(page);
        await page.screenshot({ path: `${shots}picker_${variant.name}_${width}.png` });
        expect(await horizontalOverflow(page)).toEqual([]);
        expect(await foreignFonts(page)).toEqual([]);
        await picker.locator('[data-bar="add"]').click();
        await picker.waitFor({ state: "detached" });

        await page.locator('[data-page="contact"] [data-contact-row]').first().waitFor();
        await settled(page);
        await page.screenshot({ path: `${shots}list_${variant.name}_${width}.png` });
        expect(await horizontalOverflow(page)).toEqual([]);
        await page.locator('[data-page="contact"] [data-bar="delete"]').click();
        await settled(page);
        await page.screenshot({ path: `${shots}select_${variant.name}_${width}.png` });
        expect(await horizontalOverflow(page)).toEqual([]);
        // Nothing has been ticked, so the one contact must survive this second tap: the emergency
        // editor below waits for a saved row.
        await page.locator('[data-page="contact"] [data-bar="delete"]').click();

        await page.locator("[data-sos-card]").click();
        const editor = page.locator('[data-page="contact-add-sos"]');
        await editor.locator("[data-saved-row]").first().waitFor();
        await settled(page);
        await page.screenshot({ path: `${shots}sos_${variant.name}_${width}.png` });
        expect(await horizontalOverflow(page)).toEqual([]);
        expect(await foreignFonts(page)).toEqual([]);
        // Opens the delete question though this test has set no emergency contact. It stays
        // unanswered, as its picture is the last one.
        await editor.locator("[data-delete-sos]").click();
        await page.locator('[data-contact-prompt="delete"]').waitFor();
        await settled(page);
        await page.screenshot({ path: `${shots}sos_delete_${variant.name}_${width}.png` });
        expect(await horizontalOverflow(page)).toEqual([]);
        expect(errors).toEqual([]);
      });
    }
  }
});
