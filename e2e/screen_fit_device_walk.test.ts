// The device tab with its remembered watch, the face store it opens and the system settings, at
// three widths, left to right in English and right to left in Arabic: every control named and a
// finger wide, nothing out of the frame or cut off, and every forward chevron pointing the
// reading way.
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { dismissFirmwareOffers, simulatedWatch } from "./support/device_tab.ts";
import { widths } from "./support/history_pages.ts";
import { PATIENCE_MS, settled } from "./support/patience.ts";
import { cutOffBoxes, screenFaults, wrongWayChevrons } from "./support/screen_audit.ts";
import { signedInHost } from "./support/signed_in_phone.ts";

const shots = fileURLToPath(new URL("../test-results/screen_fit_device_walk/", import.meta.url));

const looks = [
  { name: "english", locale: "en-US" },
  { name: "arabic", locale: "ar-EG" },
] as const;

// The store's rows scroll sideways on purpose.
const tracks = ["[data-story-row]", "[data-carousel]", "[data-pager]"];

describe("the device tab, the face store and the system settings on the development host", () => {
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });

  for (const look of looks) {
    it(`fit at ${widths.join(", ")} px in ${look.name}, their chevrons pointing the reading way`, async () => {
      const { page, errors } = await host.open({
        watch: simulatedWatch("KWE2-4404"),
        width: widths[0],
        locale: look.locale,
        granted: ["locationWhenInUse"],
        beforeStart: dismissFirmwareOffers,
      });
      const faults: string[] = [];
      const audit = async (what: string, width: number) => {
        await settled(page);
        await page.screenshot({ path: `${shots}${what}_${look.name}_${width}.png` });
        const at = (fault: string) => faults.push(`${what} at ${width} px: ${fault}`);
        for (const fault of await screenFaults(page, tracks)) at(fault);
        for (const fault of await cutOffBoxes(page, tracks)) at(fault);
        for (const fault of await wrongWayChevrons(page)) at(fault);
      };
      try {
        await page.getByRole("tab").nth(2).click();
        const device = page.locator('[data-page="device"]').first();
        const store = device.locator("[data-dial-row]").first();
        // The store card shows the catalogue's pictures once the watch has named its model.
        await store.locator('[data-dial-cell="picture"]').first().waitFor({ timeout: PATIENCE_MS });
        for (const width of widths) {
          await page.setViewportSize({ width, height: 812 });
          await audit("device", width);

          await store.click();
          const mall = page.locator('[data-page="dial-mall"]');
          await mall.locator("[data-story-more]").first().waitFor({ timeout: PATIENCE_MS });
          await audit("face_store", width);
          await page.keyboard.press("Escape");
          await mall.waitFor({ state: "detached" });

          await page.getByRole("tab").nth(3).click();
          await page.locator("[data-page=new-mind] [data-row=system]").first().click();
          const system = page.locator("[data-page=system]");
          await system.waitFor();
          await audit("system", width);
          await page.keyboard.press("Escape");
          await system.waitFor({ state: "detached" });
          await page.getByRole("tab").nth(2).click();
        }
        expect(faults).toEqual([]);
        expect(errors).toEqual([]);
      } finally {
        await page.context().close();
      }
    });
  }
});
