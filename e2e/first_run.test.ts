/*
 * Drives the app in a phone-sized Chromium page through its first start and checks both the
 * screens and the preferences left in the browser. The helpers form a chain: each clicks through a
 * part of the flow and returns once the next route or wizard step is up, so they must run in
 * screen order. Steps count from 0: sex, age, weight, height. One test walks the whole path in
 * pounds and feet and compares the stored records; the other starts with consent already stored,
 * reloads in mid-wizard and finishes from there. Both end by requiring that the page raised no
 * errors.
 */
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appHost } from "./support/app_host.ts";
import { collectPageErrors } from "./support/app_server.ts";
import { foreignFonts, horizontalOverflow } from "./support/overflow.ts";
import { newPhoneContext, settled } from "./support/patience.ts";
import { openOrigin, readPreferences, writePreferences } from "./support/stored_preferences.ts";
import { waitForTopRoute } from "./support/welcome_flow.ts";

// A new user's first start on the development host: consent, intro, theme and the profile wizard,
// to the shell; what the wizard stored; and a wizard left part-way that resumes after a reload.

const shots = fileURLToPath(new URL("../test-results/first_run/", import.meta.url));

/**
 * The screenshot is taken before the checks, so a step that fails them still leaves its picture.
 * Both checks return lists, and an empty one means nothing overflows or falls back to a foreign
 * font.
 */
async function step(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${shots}${name}.png` });
  expect(await horizontalOverflow(page), name).toEqual([]);
  expect(await foreignFonts(page), name).toEqual([]);
}

const wizard = (page: Page) => page.locator("[data-page=person-info-reset]");
/**
 * Matches a step only while it isn't hidden, so a click made through it waits for that step and
 * can't land on another step's Next button.
 */
const shown = (page: Page, name: string) => page.locator(`[data-step=${name}]:not([hidden])`);

async function waitForStep(page: Page, index: number): Promise<void> {
  await page.locator(`[data-page=person-info-reset][data-wizard-step="${index}"]`).waitFor();
}

/** The intro's start and the theme step's Confirm, with the theme chosen. */
async function introAndTheme(page: Page, themeMode: number): Promise<void> {
  await page.locator("[data-start]").click();
  await page.locator("[data-theme-step]").waitFor();
  await page.locator(`[data-theme-choice="${themeMode}"]`).click();
  await page.locator("[data-confirm]").click();
  await waitForTopRoute(page, "/person-info-reset");
  await waitForStep(page, 0);
}

/** Sex and age, the age first refused. */
async function sexAndAge(page: Page, shot?: string): Promise<void> {
  await page.locator("[data-sex='0']").click();
  if (shot) await step(page, `${shot}-sex`);
  await shown(page, "sex").locator("[data-next]").click();
  await waitForStep(page, 1);
  const age = page.locator("[data-field=age] input");
  // "040" is refused: the field gets its error mark and is emptied, and the wizard stays on step
  // 1. The mark is awaited first because `inputValue` reads once, without retrying.
  await age.fill("040");
  await shown(page, "age").locator("[data-next]").click();
  await page.locator("[data-field=age][data-error]").waitFor();
  expect(await age.inputValue()).toBe("");
  if (shot) await step(page, `${shot}-age-refused`);
  await age.fill("30");
  await shown(page, "age").locator("[data-next]").click();
  await waitForStep(page, 2);
}

/** The placeholder profile's birthday for age 30 today, in the page's own zone. */
function expectedBirthday(page: Page): Promise<string> {
  return page.evaluate(() => {
    // Thirty years of 365 days leave out the leap days, so the base falls about a week later than
    // the same date 30 years ago. On 2025-04-01 it is 1995-04-09, which gives 1995-04-06; counting
    // calendar years would give 1994. Month 3 is April, and a 6 April after the base moves back
    // one year.
    const base = new Date(Date.now() - 365 * 30 * 86_400_000);
    let day = new Date(base.getFullYear(), 3, 6);
    if (day.getTime() > base.getTime()) day = new Date(base.getFullYear() - 1, 3, 6);
    return `${day.getFullYear()}-04-06`;
  });
}

describe("the first run in Chromium on the development host", () => {
  const host = appHost({ shots });

  async function newPhone() {
    const context = await newPhoneContext(host.browser, {
      locale: "en-US",
      colorScheme: "light",
      viewport: { width: 375, height: 812 },
    });
    const page = await context.newPage();
    // Errors are collected from before the first navigation, so those of the start-up count too.
    return { context, page, errors: collectPageErrors(page) };
  }

  it("consent, intro, theme and the wizard reach the shell with the profile, settings and flag stored", async () => {
    const { page, errors } = await newPhone();
    await page.goto(host.url);
    await page.locator("[data-agree-dialog]").waitFor();
    // The agreement opens over the sheet, and the back action returns to it.
    await page.locator("[data-link=term]").first().click();
    await waitForTopRoute(page, "/mine/agreement");
    await settled(page);
    await page.keyboard.press("Escape");
    await waitForTopRoute(page, "/welcome");
    await page.locator("[data-check]").click();
    await page.locator("[data-agree]").click();
    await page.locator("[data-agree-dialog]").waitFor({ state: "detached" });
    await introAndTheme(page, 2);
    await step(page, "1-wizard");
    // The system back action is refused on the wizard.
    await page.keyboard.press("Escape");
    // The attribute is read once, so the page must settle first; otherwise a late step back would
    // go unseen.
    await settled(page);
    expect(await wizard(page).getAttribute("data-wizard-step")).toBe("0");

    await sexAndAge(page, "2");
    // Pounds: the switch converts the app's unit at once.
    await shown(page, "weight").locator("[data-unit='0']").click();
    await page.locator("[data-field=weight] input").fill("154.3");
    await step(page, "3-weight-lb");
    await shown(page, "weight").locator("[data-next]").click();
    await waitForStep(page, 3);
    // The unit chosen for weight carries over, so height is asked in two fields. 5 ft 10 in is 70
    // in, and 70 × 2.54 gives the 177.8 cm expected below.
    await page.locator("[data-field=height-ft] input").fill("5");
    await page.locator("[data-field=height-inch] input").fill("10");
    await step(page, "4-height-ft");
    await shown(page, "height").locator("[data-next]").click();

    await waitForTopRoute(page, "/");
    await page.getByRole("tablist").waitFor();
    await step(page, "5-shell");
    const stored = await readPreferences(page);
    // A missing record becomes the string "undefined", which `JSON.parse` rejects, so absence
    // fails here as well. The weight is compared unrounded: 154.3 lb / 2.2046 is about 69.99 kg.
    expect(JSON.parse(String(stored.user_info?.value))).toEqual({
      id: 0,
      headPic: "",
      background: "",
      username: "",
      nickname: "",
      sex: 0,
      birthday: await expectedBirthday(page),
      height: 177.8,
      weight: 154.3 / 2.2046,
      sign: "",
      area_code: "",
    });
    expect(JSON.parse(String(stored.system_info?.value))).toEqual({
      unit: 0,
      tempUnit: 1,
      themeMode: 2,
      weatherOnOff: 1,
      goalStep: 10000,
      goalTime: 30,
      goalDistance: 5,
      goalHeat: 500,
      shareData: false,
    });
    expect(stored.need_reset_info_0).toEqual({ type: "bool", value: false });
    // The wizard's per-step progress keys, such as the one the next test reads after the weight
    // step, must be gone once the profile is stored.
    expect(Object.keys(stored).filter((key) => key.startsWith("have_reset_"))).toEqual([]);

    await page.reload();
    await waitForTopRoute(page, "/");
    await page.getByRole("tablist").waitFor();
    // `count` doesn't wait, so it comes after the shell's tabs are up; before that, zero would
    // prove nothing.
    expect(await wizard(page).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("reloaded after the weight step, the wizard resumes at the height step", async () => {
    const { page, errors } = await newPhone();
    await openOrigin(page, host.url);
    // Consent is stored before the app is opened, so this run begins at the intro with no dialog
    // to answer.
    await writePreferences(page, { is_agree_policy: { type: "bool", value: true } });
    await page.goto(host.url);
    await introAndTheme(page, 1);
    await sexAndAge(page);
    // The unit is left alone here, so 72.5 is stored as typed and height is a single field.
    await page.locator("[data-field=weight] input").fill("72.5");
    await shown(page, "weight").locator("[data-next]").click();
    await waitForStep(page, 3);
    const progress = await readPreferences(page);
    expect(progress.have_reset_weight_0?.value).toBe(72.5);

    await page.reload();
    await waitForTopRoute(page, "/person-info-reset");
    await waitForStep(page, 3);
    await step(page, "6-resumed");
    // The earlier steps hold what was stored.
    await wizard(page).locator("[data-back]").click();
    await waitForStep(page, 2);
    // Going back after the reload shows that the value is filled in again from storage, not just
    // that the step number was kept.
    expect(await page.locator("[data-field=weight] input").inputValue()).toBe("72.5");
    await shown(page, "weight").locator("[data-next]").click();
    await waitForStep(page, 3);
    await page.locator("[data-field=height] input").fill("181");
    await shown(page, "height").locator("[data-next]").click();
    await waitForTopRoute(page, "/");
    const stored = await readPreferences(page);
    expect(JSON.parse(String(stored.user_info?.value))).toMatchObject({ sex: 0, weight: 72.5, height: 181 });
    expect(errors).toEqual([]);
  });
});
