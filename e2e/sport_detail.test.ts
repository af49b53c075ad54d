import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { SeededHistory } from "@palvinor/simulator";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectShown, seededWatch, widths } from "./support/history_pages.ts";
import { pullDown } from "./support/home_reference.ts";
import { foreignFonts, horizontalOverflow } from "./support/overflow.ts";
import { PATIENCE_MS, settled } from "./support/patience.ts";
import { signedInHost, type ThemeVariant, themeVariants } from "./support/signed_in_phone.ts";
import {
  expectedDeviceWorkout,
  expectedPhoneWorkout,
  heartCurveAgrees,
  heartStroke,
  type ReferenceWorkout,
  referenceWorkouts,
  shownDeviceFigures,
  shownWorkoutPage,
  workoutOfRow,
} from "./support/sport_detail_expected.ts";
import {
  expectedList,
  sportList as list,
  serverHistory,
  shownList,
  sportPhone,
  workoutCard,
} from "./support/sport_history_expected.ts";

const shots = fileURLToPath(new URL("../test-results/sport_detail/", import.meta.url));

/** A listed row: the workout's id and which page it opens. */
interface ListedRow {
  readonly id: string;
  readonly dataType: string;
}

describe("the phone and watch workout pages on the development host, opened from the seeded list", () => {
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });
  let server: SeededHistory;

  /** Opens the list from the home card; leaves it again unless `stay`. The list reads once, on open. */
  async function listOnce(page: Page, stay: boolean) {
    await page.locator(`[data-home-card="${workoutCard}"]`).click();
    await page.waitForFunction(
      (selector) => document.querySelector(`${selector} [data-sport-month]`) !== null,
      list,
      { timeout: PATIENCE_MS },
    );
    const shown = await shownList(page);
    if (!stay) {
      await page.locator(`${list} [data-back]`).first().click();
      await page.locator(list).waitFor({ state: "detached" });
    }
    return shown;
  }

  /** Nothing sticks out, no foreign font, every button of `root` named and 44 px at each width. */
  async function expectFits(page: Page, root: Locator, where: string, each?: () => Promise<void>) {
    for (const width of widths) {
      await page.setViewportSize({ width, height: 669 });
      await settled(page);
      await each?.();
      await page.screenshot({ path: `${shots}${where}_${width}.png` });
      expect(await horizontalOverflow(page), `${where} ${width} px`).toEqual([]);
      expect(await foreignFonts(page), `${where} ${width} px`).toEqual([]);
      const small = await root.locator("button").evaluateAll((buttons) =>
        buttons
          .map((b) => ({
            box: b.getBoundingClientRect(),
            name: b.getAttribute("aria-label") ?? b.textContent ?? "",
          }))
          .filter(
            ({ box, name }) => box.width > 0 && (box.width < 44 || box.height < 44 || name.trim() === ""),
          )
          .map(({ name }) => name),
      );
      expect(small, `${where} ${width} px`).toEqual([]);
    }
    await page.setViewportSize({ width: widths[1], height: 669 });
  }

  /** Opens `row`'s page from the list, checks it against its workout, goes back to the list. */
  async function openAndCheck(
    page: Page,
    variant: ThemeVariant,
    row: ListedRow,
    workout: ReferenceWorkout,
    looks: boolean,
  ): Promise<void> {
    const english = variant.locale === "en-US";
    // The app writes dates in its catalogue's language: Arabic as "ar", whose digits are Latin.
    const dates = english ? variant.locale : "ar";
    const where = `${variant.name}_${row.dataType === "0" ? "phone" : "watch"}`;
    // Opened without the pointer: a mouse over the chart as it draws would hover a reading and move
    // the marker (Chromium sends a mouse move when the page under a still pointer changes).
    await page.mouse.move(1, 1);
    await page.locator(`${list} [data-sport-item="${row.id}"]`).dispatchEvent("click");
    if (row.dataType === "0") {
      await page.waitForURL((url) => url.hash === "#/home/sport-history-detail");
      const root = page.locator("[data-sport-detail-page]");
      await root.waitFor();
      const wanted = expectedPhoneWorkout(workout, dates, english);
      const shown = await shownWorkoutPage(root);
      expect(
        {
          ...(english ? { kind: shown.kind } : {}),
          distance: shown.distance,
          start: shown.start,
          figures: shown.figures,
        },
        `${where} ${row.id}`,
      ).toEqual(wanted);
      if (looks) await expectFits(page, root, where);
      await root.locator("[data-back]").first().click();
    } else {
      await page.waitForURL((url) => url.hash === "#/home/sport-history-device-detail");
      const root = page.locator("[data-sport-device-page]");
      await root.waitFor();
      const wanted = expectedDeviceWorkout(workout, dates);
      const { points: _points, dot: _dot, ...figures } = wanted;
      // The series and its figures come once the page has read them.
      await expectShown(() => shownDeviceFigures(root), figures, `${where} ${row.id}`);
      const chart = root.locator("[data-heart-chart]");
      expect(await chart.evaluate((el) => getComputedStyle(el).direction)).toBe("ltr");
      const curve = () => heartCurveAgrees(chart, heartStroke, wanted);
      const agrees = { count: 0, points: true, dot: true };
      await expect.poll(curve, { timeout: PATIENCE_MS }).toEqual(agrees);
      if (looks) await expectFits(page, root, where, async () => expect(await curve()).toEqual(agrees));
      await root.locator("[data-back]").first().click();
    }
    await page.locator(`${list} [data-sport-summary]`).waitFor();
  }

  for (const variant of themeVariants) {
    it(`in ${variant.name}: a phone and a watch row open pages showing their seeded workout; nothing overflows at 320, 375 and 414 px`, async () => {
      server ??= await serverHistory(host.url);
      const { page, errors, context } = await host.open(sportPhone({ ...variant, width: widths[1] }));
      try {
        const now = new Date();
        const workouts = referenceWorkouts(server, seededWatch.mac, now);
        const expected = expectedList(server, seededWatch.mac, now);
        // The download arrives kind after kind; the list is read anew until it holds every workout.
        await pullDown(page);
        await expect
          .poll(() => listOnce(page, false), { timeout: PATIENCE_MS, interval: 2000 })
          .toEqual(expected);
        expect(await listOnce(page, true)).toEqual(expected);

        const rows: ListedRow[] = await page.locator(`${list} [data-sport-item]`).evaluateAll((items) =>
          items.map((r) => ({
            id: r.getAttribute("data-sport-item") ?? "",
            dataType: r.getAttribute("data-data-type") ?? "",
          })),
        );
        // In the light walk a row of every kind of each source, else the newest of each; the first
        // of each source is also looked at every width.
        const picked = new Map<string, ListedRow>();
        for (const row of rows) {
          if (row.dataType !== "0" && row.dataType !== "1") continue;
          const kind = variant.name === "light" ? workoutOfRow(workouts, row.id).sportType : "any";
          const key = `${row.dataType} ${kind}`;
          if (!picked.has(key)) picked.set(key, row);
        }
        const chosen = [...picked.values()];
        expect(new Set(chosen.map((r) => r.dataType))).toEqual(new Set(["0", "1"]));
        const looked = new Set<string>();
        for (const row of chosen) {
          await openAndCheck(page, variant, row, workoutOfRow(workouts, row.id), !looked.has(row.dataType));
          looked.add(row.dataType);
        }
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    });
  }
});
