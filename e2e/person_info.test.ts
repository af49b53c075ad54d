// The profile page on the development host, signed in with the seeded account: the avatar from a
// seeded gallery photo, each field edited in its own dialog and on the server, a weight change
// stored as a record the server holds, in metric (Shanghai) and imperial (New York); and the page
// and its editors in light, dark and Arabic at three widths.
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { horizontalOverflow } from "./support/overflow.ts";
import { PATIENCE_MS, settled } from "./support/patience.ts";
import { signedInHost, themeVariants } from "./support/signed_in_phone.ts";
import { readPreferences } from "./support/stored_preferences.ts";
import { variantPhone } from "./support/variant_phone.ts";

/**
 * The URL ends in a slash, which the path keeps, so a file name can be appended to it directly.
 */
const shots = fileURLToPath(new URL("../test-results/person_info/", import.meta.url));

const profilePage = (page: Page) => page.locator("[data-page=person-info]");
/**
 * Reads the row once, without retrying, so an edit has to be on the page already when this is
 * called.
 */
const rowValue = (page: Page, row: string) =>
  profilePage(page).locator(`[data-row=${row}] [data-row-value]`).innerText();

/**
 * The fields of the server's user that these tests compare. The reply is cast to this shape, not
 * validated. Height is in centimetres and weight in kilograms whatever unit the phone shows, and
 * the birthday is written with dashes.
 */
interface ServerUser {
  nickname: string;
  avatar_url: string;
  sex: number;
  birthday: string;
  height: number;
  weight: number;
  sign: string;
}

describe("the profile page on the development host, signed in with the seeded account", () => {
  // One host and one account serve all the tests below, so they take their starting values and
  // record counts from the stored data instead of assuming constants.
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });

  /** The shell's start reads the sign-in, so the page is opened as a user does: from the Me tab. */
  async function openProfile(options: {
    timezoneId?: string;
    unit?: number;
    variant?: (typeof themeVariants)[number];
  }) {
    // Unit 1 gives metric and 0 imperial. The preferences given here replace any that the
    // variant's own options carry, which is why the theme mode is written again beside the unit.
    const phone = await host.open({
      ...variantPhone(options.variant),
      timezoneId: options.timezoneId,
      preferences:
        options.unit === undefined
          ? {}
          : {
              system_info: {
                type: "string",
                value: JSON.stringify({ themeMode: options.variant?.themeMode ?? 1, unit: options.unit }),
              },
            },
    });
    // The Me tab downloads the profile; edits wait for it, or its late answer would undo them.
    const downloaded = phone.page.waitForResponse(
      (r) => r.request().method() === "GET" && new URL(r.url()).pathname === "/api/person/users",
    );
    // The wait for the download is set up before this click and awaited after it; the other way
    // round, a quick reply could pass before anyone listened.
    await phone.page.getByRole("tab").nth(3).click();
    await downloaded;
    await phone.page.locator("[data-page=new-mind] [data-row=personal]").click();
    await profilePage(phone.page).waitFor();
    await settled(phone.page);
    return phone;
  }

  // Asks the server directly from the test process with the account's token, so a match proves
  // that an edit left the phone and was not merely drawn on the page.
  async function serverUser(): Promise<ServerUser> {
    const reply = await fetch(new URL("/api/person/users", host.url), {
      headers: { authorization: `Bearer ${host.account.token}` },
    });
    return ((await reply.json()) as { user: ServerUser }).user;
  }

  // Reads one page of at most 100 records from the start of time. Callers compare lengths before
  // and after an edit and take the last entry as the new one, so the account must hold fewer than
  // 100 weights.
  async function serverWeights(): Promise<{ num: number; timestamp: number; create_time: number }[]> {
    const reply = await fetch(
      new URL("/api/person/health/manual/weight/list?start_time=0&page=0&limit=100", host.url),
      { headers: { authorization: `Bearer ${host.account.token}` } },
    );
    return ((await reply.json()) as { data: { num: number; timestamp: number; create_time: number }[] }).data;
  }

  // The phone's own copy of the profile, kept as JSON text in its preferences. Without a text
  // entry the result is an empty object, so its fields read as undefined.
  async function storedUser(page: Page): Promise<Record<string, unknown>> {
    const stored = (await readPreferences(page)).user_info;
    return stored?.type === "string" ? JSON.parse(stored.value) : {};
  }

  /** Opens a row's editor and waits for it. */
  async function openEditor(page: Page, row: string, editor: string) {
    // The editor's selector is passed in because rows differ: the birthday opens a bottom sheet,
    // the others a profile dialog.
    await profilePage(page).locator(`[data-row=${row}]`).click();
    const dialog = page.locator(editor);
    await dialog.waitFor();
    await settled(page);
    return dialog;
  }

  /** Turns a labelled wheel by arrow keys. */
  async function turn(page: Page, wheel: string, key: "ArrowUp" | "ArrowDown", times = 1) {
    // ArrowDown moves to the next larger number and ArrowUp to the next smaller, as on a wheel
    // whose values grow downwards.
    const spin = page.locator(`[data-number-wheel=${wheel}] [role=spinbutton]`);
    await spin.focus();
    for (let i = 0; i < times; i++) await spin.press(key);
  }

  async function confirm(page: Page, editor: string) {
    await page.locator(`${editor} [data-confirm]`).click();
    // Waiting for the dialog to go keeps the next row's click from landing on it. It says nothing
    // about the server, which is why server values are polled later.
    await page.locator(editor).waitFor({ state: "detached" });
  }

  it("metric in Shanghai: the avatar, each field and a weight reach the server", async () => {
    const { page, errors } = await openProfile({ timezoneId: "Asia/Shanghai", unit: 1 });
    const before = (await serverWeights()).length;
    // The account's profile as the Me tab downloaded it.
    const start = await storedUser(page);
    const [year, month, day] = String(start.birthday).split("-");
    // Matches the two ArrowDown presses on the centimetre wheel below: 170 becomes 172.
    const height = Math.trunc(Number(start.height)) + 2;
    // Matches one whole kilogram and three tenths turned below: 65 becomes 66.3. The fraction is
    // dropped first, so this holds only if the tenths wheel starts at 0.
    const weight = Math.trunc(Number(start.weight)) + 1.3;

    // The avatar: a seeded gallery photo, cropped, uploaded; the page shows the server's address.
    await profilePage(page).locator("[data-row=avatar]").click();
    const crop = page.locator("[data-image-crop-page]");
    await crop.waitFor();
    // The selector matches the button only while it is enabled, so the click waits until the crop
    // can be finished.
    await crop.locator("[data-image-crop-done]:not([disabled])").click();
    await crop.waitFor({ state: "detached" });
    await expect
      .poll(() => profilePage(page).locator("[data-avatar]").getAttribute("src"), { timeout: PATIENCE_MS })
      .toMatch(/^http/);
    const avatar = (await profilePage(page).locator("[data-avatar]").getAttribute("src")) ?? "";
    // Runs inside the page: the uploaded picture is downloaded and decoded to get its real pixel
    // size, independent of how large the avatar is drawn. Only the two numbers are returned, since
    // a bitmap cannot be passed back to the test.
    const size = await page.evaluate(async (address) => {
      const bitmap = await createImageBitmap(await (await fetch(address)).blob());
      return [bitmap.width, bitmap.height];
    }, avatar);
    expect(size[0]).toBe(size[1]);
    expect(size[0]).toBeLessThanOrEqual(336);

    // A nickname of 16 letters is cut to 15 while typing.
    const nickname = await openEditor(page, "nickname", "[data-profile-dialog=nickname]");
    await nickname.locator("input").fill("Abcdefghijklmnop");
    // Read before confirming, so the cut is shown to happen in the input itself and not on saving.
    expect(await nickname.locator("input").inputValue()).toBe("Abcdefghijklmno");
    await confirm(page, "[data-profile-dialog=nickname]");

    await openEditor(page, "sex", "[data-profile-dialog=sex]");
    await page.locator("[data-profile-dialog=sex] [data-sex='0']").click();
    await confirm(page, "[data-profile-dialog=sex]");

    // The year wheel one up: a year earlier.
    const sheet = await openEditor(page, "birthday", "[data-bottom-dialog]");
    await sheet
      .locator("[data-wheel]")
      .first()
      .evaluate((wheel) => {
        // Scrolls by the measured height of one item, so the step stays one year whatever size the
        // items are drawn at.
        const item = wheel.querySelector("[data-wheel-item]")?.getBoundingClientRect().height ?? 0;
        wheel.scrollTop -= item;
      });
    await expect.poll(() => sheet.locator("[data-wheel]").first().getAttribute("data-index")).not.toBeNull();
    // The browser reports a scroll after the position is set, not during it, so the test settles
    // before confirming the new year.
    await settled(page);
    await sheet.locator("[data-sheet-button=confirm]").click();
    await sheet.waitFor({ state: "detached" });

    await openEditor(page, "height", "[data-profile-dialog=height]");
    await turn(page, "cm", "ArrowDown", 2);
    await confirm(page, "[data-profile-dialog=height]");

    // A whole kilogram (the wheel one down) and three tenths more.
    await openEditor(page, "weight", "[data-profile-dialog=weight]");
    await turn(page, "whole", "ArrowDown");
    await turn(page, "tenths", "ArrowDown", 3);
    await confirm(page, "[data-profile-dialog=weight]");

    const motto = await openEditor(page, "sign", "[data-profile-dialog=sign]");
    await motto.locator("textarea").fill("Morning runs by the river");
    await confirm(page, "[data-profile-dialog=sign]");

    expect(await rowValue(page, "nickname")).toBe("Abcdefghijklmno");
    expect(await rowValue(page, "sex")).toBe("Male");
    const birthday = `${Number(year) - 1}-${month}-${day}`;
    // The same date takes two forms: slashes in the row, dashes on the server and in the stored
    // profile.
    expect(await rowValue(page, "birthday")).toBe(birthday.replaceAll("-", "/"));
    expect(await rowValue(page, "height")).toBe(`${height} cm`);
    expect(await rowValue(page, "weight")).toBe(`${weight.toFixed(1)} kg`);
    expect(await rowValue(page, "sign")).toBe("Morning runs by the river");

    // Retried as a whole until every listed field matches, because the edits may reach the server
    // after their dialogs have closed. Other fields of the user are ignored.
    await expect.poll(serverUser, { timeout: PATIENCE_MS }).toMatchObject({
      nickname: "Abcdefghijklmno",
      avatar_url: avatar,
      sex: 0,
      birthday,
      height,
      weight,
      sign: "Morning runs by the river",
    });
    const weights = await serverWeights();
    // Two wheels were turned but confirmed once, so exactly one record may be added.
    expect(weights).toHaveLength(before + 1);
    expect(weights.at(-1)?.num).toBe(weight);
    expect(await storedUser(page)).toMatchObject({ nickname: "Abcdefghijklmno", weight, birthday });
    expect((await readPreferences(page)).last_input_weight_kg?.value).toBe(weight);
    expect(errors).toEqual([]);
  });

  it("imperial in New York: feet and inches, pounds, and an unturned height kept to the centimetre", async () => {
    const { page, errors } = await openProfile({ timezoneId: "America/New_York", unit: 0 });
    const heightCm = Number((await storedUser(page)).height);
    const before = (await serverWeights()).length;
    // Whole inches, rounded down: 170 cm is 66.9 inches, taken as 66 and shown as 5 ft 6 in.
    const inches = Math.trunc(heightCm / 2.54);
    expect(await rowValue(page, "height")).toBe(`${Math.trunc(inches / 12)} ft ${inches % 12} in`);

    // Confirmed unturned, the height stays as stored, not a float away from it.
    await openEditor(page, "height", "[data-profile-dialog=height]");
    await confirm(page, "[data-profile-dialog=height]");
    // Writing the wheels' value back would show here: 66 inches are 167.64 cm, not the stored 170.
    await expect.poll(async () => (await storedUser(page)).height).toBe(heightCm);

    await openEditor(page, "height", "[data-profile-dialog=height]");
    await turn(page, "inches", "ArrowUp");
    await confirm(page, "[data-profile-dialog=height]");
    // A turned height counts from the whole inches on the wheels, not from the stored centimetres:
    // from 170 cm, 66 becomes 65 inches, which is 165.1 cm.
    const turned = (inches - 1) * 2.54;
    await expect
      .poll(async () => (await serverUser()).height, { timeout: PATIENCE_MS })
      .toBeCloseTo(turned, 9);

    const shownLb = Number((await rowValue(page, "weight")).replace("lb", ""));
    await openEditor(page, "weight", "[data-profile-dialog=weight]");
    await turn(page, "whole", "ArrowDown");
    await confirm(page, "[data-profile-dialog=weight]");
    // Adds one pound, counted as ten tenths to keep the sum exact, then converts: 150.0 lb becomes
    // 151.0 lb, about 68.493 kg. The kilograms are stored unrounded, hence the close comparison to
    // nine decimals.
    const kg = (Math.round(shownLb * 10) + 10) / 10 / 2.2046;
    await expect.poll(async () => (await serverWeights()).length, { timeout: PATIENCE_MS }).toBe(before + 1);
    expect((await serverWeights()).at(-1)?.num).toBeCloseTo(kg, 9);
    await expect.poll(async () => (await serverUser()).weight).toBeCloseTo(kg, 9);
    // Converting the stored kilograms back and rounding to a tenth must give the pounds that were
    // dialled, 151.0 in that example.
    expect(await rowValue(page, "weight")).toBe(`${(Math.round(kg * 2.2046 * 10) / 10).toFixed(1)} lb`);
    expect(errors).toEqual([]);
  });

  // Each row with the selector of the editor it opens.
  const editors: [string, string][] = [
    ["nickname", "[data-profile-dialog=nickname]"],
    ["sex", "[data-profile-dialog=sex]"],
    ["birthday", "[data-bottom-dialog]"],
    ["height", "[data-profile-dialog=height]"],
    ["weight", "[data-profile-dialog=weight]"],
    ["sign", "[data-profile-dialog=sign]"],
  ];

  for (const variant of themeVariants) {
    it(`the page and its editors fit in ${variant.name} at 320, 375 and 414 px`, async () => {
      // Dark runs imperial, the others metric.
      const { page, errors } = await openProfile({ variant, unit: variant.name === "dark" ? 0 : 1 });
      // One phone is resized through the widths, so the profile is opened once per variant.
      for (const width of [320, 375, 414]) {
        await page.setViewportSize({ width, height: 812 });
        await settled(page);
        await page.screenshot({ path: `${shots}${variant.name}-${width}-person-info.png` });
        expect(await horizontalOverflow(page)).toEqual([]);
        for (const [row, editor] of editors) {
          await openEditor(page, row, editor);
          await page.screenshot({ path: `${shots}${variant.name}-${width}-${row}.png` });
          // The message names the row and width, since this check runs eighteen times in each
          // variant.
          expect(await horizontalOverflow(page), `${row} at ${width}`).toEqual([]);
          // Dialogs have a cancel button and the birthday sheet a close button; the selector
          // covers both. Leaving without confirming keeps the values the same for the next width.
          await page.locator(`${editor} [data-cancel], ${editor} [data-sheet-button=close]`).click();
          await page.locator(editor).waitFor({ state: "detached" });
        }
      }
      expect(errors).toEqual([]);
    });
  }
});
