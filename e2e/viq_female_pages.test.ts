import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type DevViqSeed, devViqSeed } from "../packages/app/dev/dev_viq_seed.ts";
import {
  dayOf,
  devUserId,
  expectNoFaults,
  expectShown,
  expectTheme,
  openSeededPhone,
  pinnedNow,
  widths,
} from "./support/history_pages.ts";
import { settled } from "./support/patience.ts";
import {
  type SignedInPhone,
  signedInHost,
  type ThemeVariant,
  themeVariants,
} from "./support/signed_in_phone.ts";
import { shownPageOverflow } from "./support/sleep_expected.ts";
import { backAtStart, englishWeek, expectedWeeks, shownWeeks } from "./support/viq_female_expected.ts";

const shots = fileURLToPath(new URL("../test-results/viq_female_pages/", import.meta.url));
const viqHash = "#/home/viq";

/** Leaves the page at `root` by its back button and waits until it has gone. */
async function back(root: Locator): Promise<void> {
  await root.locator("[data-back]").first().click();
  await root.waitFor({ state: "detached" });
}

describe("the Viq page and the weekly report list on the development host, seeded, at a pinned clock", () => {
  const pinned = pinnedNow();
  const today = dayOf(pinned);
  let phoneSeed: DevViqSeed;
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });

  /** A phone seeded at the pinned clock, started on the Viq page. */
  async function start(variant?: ThemeVariant): Promise<SignedInPhone> {
    if (!phoneSeed) {
      await devUserId(host);
      // The phone seeds at its own start with its own clock: the same pinned day, the same seed.
      phoneSeed = devViqSeed(pinned);
    }
    return openSeededPhone(host, {
      pinned,
      homeCards: [],
      width: widths[0],
      variant,
      route: { hash: viqHash, shows: "[data-viq-page]" },
    });
  }

  /** Opens the report list from the Viq page's row. */
  async function openList(page: Page, viq: Locator): Promise<Locator> {
    await viq.locator("[data-viq-report-row]").click();
    const list = page.locator('[data-page="viq-weekly-report"]');
    await list.waitFor();
    return list;
  }

  it("the report list holds the weeks from the one before the first visit's to the last finished one, the running week not", async () => {
    const { page, errors } = await start();
    try {
      const weeks = expectedWeeks(new Date(`${phoneSeed.firstDateViqWeeklyReport}T00:00`), today);
      expect(weeks.lastWeek).toHaveLength(1);
      expect(weeks.earlier.length).toBeGreaterThan(0);
      const list = await openList(page, page.locator("[data-viq-page]"));
      await expectShown(
        () => shownWeeks(list),
        { lastWeek: weeks.lastWeek.map(englishWeek), earlier: weeks.earlier.map(englishWeek) },
        "listed weeks",
      );

      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  for (const variant of themeVariants) {
    it(`the Viq page and the report list in ${variant.name} at ${widths.join(", ")} px: the Viq page mirrored as the language reads, its chart left to right, nothing overflows`, async () => {
      const rtl = variant.locale.startsWith("ar");
      const { page, errors } = await start(variant);
      try {
        await expectTheme(page, variant);
        /** Every width, narrowest first: a screenshot, nothing sideways, the back button at the start. */
        const look = async (
          what: string,
          root: Locator,
          more?: (where: string) => Promise<void>,
          checkBack = true,
        ) => {
          for (const width of widths) {
            await page.setViewportSize({ width, height: 812 });
            await settled(page);
            const where = `${what} in ${variant.name} at ${width} px`;
            await page.screenshot({ path: `${shots}${what}_${variant.name}_${width}.png` });
            await expectNoFaults(page, where, ["[data-pager]"]);
            expect(await shownPageOverflow(page), where).toEqual([]);
            if (checkBack)
              expect(await backAtStart(page, root, rtl), `${where}: back at the start`).toBe(true);
            await more?.(where);
          }
        };

        const viq = page.locator("[data-viq-page]");
        await viq.locator("[data-viq-chart] [data-plot]").waitFor();
        await look("viq", viq, async (where) => {
          // The week's dates read Monday first from the left in every language.
          const xs = await viq
            .locator('[data-viq-chart] [data-axis-title="bottom"] [data-axis-label]')
            .evaluateAll((els) =>
              els
                .filter((el) => (el.textContent ?? "").trim() !== "")
                .map((el) => el.getBoundingClientRect().x),
            );
          expect(xs.length, where).toBe(3);
          expect(xs, `${where}: dates left to right`).toEqual([...xs].sort((a, b) => a - b));
        });

        const list = await openList(page, viq);
        await list.locator("[data-week]").first().waitFor();
        await look("viq_weekly_report", list, undefined, false);
        await back(list);

        expect(errors).toEqual([]);
      } finally {
        await page.context().close();
      }
    });
  }
});
