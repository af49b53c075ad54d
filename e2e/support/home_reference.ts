import type { Page } from "playwright-core";
import { expect } from "vitest";

/** The reference `/__dev__/seeded-history` answers with: today's home figures of the seeded account. */
export interface SeededReference {
  username: string;
  figures: {
    steps: number;
    calorie: number;
    distance: number;
    heartRate: number;
    oxygen: number;
    pressure: number;
    sleepTime: number;
    viq: number;
    lastCalorie: number | undefined;
  };
}

export async function seededReference(appUrl: string): Promise<SeededReference> {
  return (await (await fetch(new URL("/__dev__/seeded-history", appUrl))).json()) as SeededReference;
}

/**
 * The seed holds no readings of today before 04:00 (the tests' clock is UTC): before then the phone
 * has no figures of today to show.
 */
export const seedHasToday = () => new Date().getHours() >= 5;

/**
 * Drags the home column down past the header's trigger, as a finger would: from a header at rest
 * (the last refresh's has gone), let go once the header offers the refresh. `moveAway` then takes
 * the mouse off the page's content, so that no hover lingers over what the refresh brings.
 */
export async function pullDown(page: Page, { moveAway = false }: { moveAway?: boolean } = {}): Promise<void> {
  await page.locator('[data-pull-to-refresh="idle"]').waitFor();
  const box = await page.locator("[data-pull-to-refresh]").boundingBox();
  if (!box) throw new Error("no pull-to-refresh area");
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 100);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(x, box.y + 100 + i * 12);
  await page.locator('[data-pull-to-refresh="canRefresh"]').waitFor();
  await page.mouse.up();
  if (moveAway) await page.mouse.move(1, 1);
}

const text = (page: Page, selector: string) => page.locator(selector).first().textContent();
const card = (page: Page, key: number) => text(page, `[data-home-card="${key}"] [data-card-value]`);

/** The home tab's rings and cards that show today's figures, as they read. */
export async function shownHomeFigures(page: Page) {
  return {
    steps: await text(page, '[data-ring="steps"]'),
    distance: await text(page, '[data-ring="distance"]'),
    calories: await text(page, '[data-ring="calories"]'),
    heartRate: await card(page, 0),
    stress: await card(page, 3),
    oxygen: await card(page, 4),
  };
}

/** What `shownHomeFigures` reads once the seed's figures of today are on the phone (English). */
export function expectedHomeFigures(f: SeededReference["figures"]) {
  return {
    steps: `${f.steps}steps`,
    distance: `${(Math.round(f.distance * 10) / 10).toFixed(1)}km`,
    calories: `${Math.trunc(f.calorie)}kcal`,
    heartRate: `${f.heartRate} bpm`,
    stress: expect.stringMatching(new RegExp(`^${f.pressure} \\S`)),
    oxygen: `${f.oxygen}%`,
  };
}
