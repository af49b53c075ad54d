// The Me tab on the development host: a guest's look and the medal card's invitation; then the
// seeded account signed in, its avatar replaced by a cropped gallery photo that shows, is stored
// in "user_info" and reaches the server; and the tab and the earlier Me page in light, dark and
// Arabic at three widths.
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { collectPageErrors } from "./support/app_server.ts";
import { horizontalOverflow } from "./support/overflow.ts";
import { newPhoneContext, PATIENCE_MS, settled } from "./support/patience.ts";
import { signedInHost, themeVariants } from "./support/signed_in_phone.ts";
import {
  completedUserInfo,
  openOrigin,
  readPreferences,
  writePreferences,
} from "./support/stored_preferences.ts";
import { variantPhone } from "./support/variant_phone.ts";

/**
 * The trailing slash survives the conversion to a file path, so a bare name can be appended: shots
 * followed by guest.png lands inside the folder.
 */
const shots = fileURLToPath(new URL("../test-results/me_tab/", import.meta.url));

/**
 * The order counts as well as the names, because the guest test compares the whole array with the
 * medal pictures in document order.
 */
const guestMedals = [
  "assets/images/medal/ic_medal_first_login.webp",
  "assets/images/medal/ic_200_step_goal.webp",
  "assets/images/medal/ic_200_distance_goal.webp",
  "assets/images/medal/ic_200_heat_goal.webp",
];

/**
 * A locator is looked up afresh at each use, so this may be called before the tab is open. Taking
 * the first match keeps Playwright's strict mode from failing should several elements carry the
 * attribute.
 */
const meTab = (page: Page) => page.locator("[data-page=new-mind]").first();

/**
 * Tabs are picked by zero-based position, here the fourth, so the helper works in Arabic as well
 * as in English; moving a tab in the bar would break it.
 */
async function openMeTab(page: Page): Promise<void> {
  await page.getByRole("tab").nth(3).click();
  await meTab(page).waitFor();
  await settled(page);
}

/** The avatar shown in the header: its own address, and whether the picture has loaded. */
function shownAvatar(page: Page) {
  // The callback runs in the browser and reads both values at one moment. An image whose download
  // failed also counts as complete, so the natural width must be above zero too.
  return meTab(page)
    .locator("[data-avatar]")
    .evaluate((img: HTMLImageElement) => ({
      value: img.dataset.avatar ?? "",
      loaded: img.complete && img.naturalWidth > 0,
    }));
}

describe("the Me tab on the development host", () => {
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });

  it("a guest sees the invitation, the guest note and the preview medals; the medal card only invites", async () => {
    // The guest gets a context of its own and borrows just the browser and the address from the
    // host, whose open method serves the signed-in tests.
    const context = await newPhoneContext(host.browser, {
      viewport: { width: 375, height: 812 },
      locale: "en-US",
      colorScheme: "light",
    });
    const page = await context.newPage();
    // Collecting begins before the first navigation, so errors thrown while the app starts are
    // caught as well.
    const errors = collectPageErrors(page);
    await openOrigin(page, host.url);
    // These entries go in before the app is loaded below, so it starts with them in place. Objects
    // are kept as JSON text under the type "string", while a flag keeps a real boolean. No sign-in
    // is among them, which leaves a guest.
    await writePreferences(page, {
      is_agree_policy: { type: "bool", value: true },
      user_info: { type: "string", value: JSON.stringify(completedUserInfo) },
      system_info: { type: "string", value: JSON.stringify({ themeMode: 1 }) },
    });
    await page.goto(host.url);
    await page.getByRole("tablist").waitFor({ timeout: PATIENCE_MS });
    await openMeTab(page);
    const tab = meTab(page);
    expect(await tab.locator("[data-login-button]").textContent()).toBe("Please sign in");
    expect(await tab.locator("[data-guest-note]").textContent()).toBe(
      "You are currently in guest mode, sign in to save your progress.",
    );
    // A count is taken at once, without waiting. It means something here because the sign-in
    // button and the note have already been read from the same tab.
    expect(await tab.locator("[data-avatar-button]").count()).toBe(0);
    expect(
      await tab
        .locator("[data-medal-picture]")
        .evaluateAll((all) => all.map((el) => el.getAttribute("data-medal-picture"))),
    ).toEqual(guestMedals);
    await tab.locator("[data-medal-card]").click();
    await page.getByText("Sign in to start your medal journey.").waitFor();
    // The card stayed: no medals page for a guest.
    expect(await page.locator("[data-route]").last().getAttribute("data-route")).toBe("/");
    await page.screenshot({ path: `${shots}guest.png` });
    // The helper's result is compared with an empty list rather than tested for length, so a
    // failure prints what overflowed.
    expect(await horizontalOverflow(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("signed in, a cropped gallery photo becomes the avatar: shown, stored and on the server", async () => {
    const { page, errors } = await host.open(variantPhone());
    await openMeTab(page);
    const tab = meTab(page);
    await tab.locator("[data-avatar-button]").click();
    const crop = page.locator("[data-image-crop-page]");
    await crop.waitFor();
    // The selector matches only while the button lacks its disabled attribute, so the click waits
    // until the crop can be confirmed.
    await crop.locator("[data-image-crop-done]:not([disabled])").click();
    await crop.waitFor({ state: "detached" });

    // The crop page going away does not prove that the header has its new picture, so the address
    // is polled until it begins with http. That address is then the reference for the storage and
    // server checks below.
    await expect.poll(async () => (await shownAvatar(page)).value, { timeout: PATIENCE_MS }).toMatch(/^http/);
    const url = (await shownAvatar(page)).value;
    // This is polled apart from the address, because an image element can have its new source
    // before the picture has arrived.
    await expect.poll(async () => (await shownAvatar(page)).loaded).toBe(true);
    // The stored picture is the crop: a PNG of at most 336 px square.
    const picture = await page.evaluate(async (address) => {
      // Decoding the bytes gives the true pixel size, whatever size the header draws. Data that is
      // no image makes the call reject and fails the test.
      const bitmap = await createImageBitmap(await (await fetch(address)).blob());
      return [bitmap.width, bitmap.height];
    }, url);
    expect(picture[0]).toBe(picture[1]);
    expect(picture[0]).toBeLessThanOrEqual(336);

    // Storage is written on its own time, hence the poll. A missing entry or one of another type
    // yields undefined, which simply counts as not yet equal.
    await expect
      .poll(async () => {
        const stored = (await readPreferences(page)).user_info;
        return stored?.type === "string" ? JSON.parse(stored.value).headPic : undefined;
      })
      .toBe(url);
    // The server is asked from the test process with the account's token, so the answer cannot
    // come from the app's own state.
    await expect
      .poll(async () => {
        const reply = await fetch(new URL("/api/person/users", host.url), {
          headers: { authorization: `Bearer ${host.account.token}` },
        });
        return ((await reply.json()) as { user?: { avatar_url?: string } }).user?.avatar_url;
      })
      .toBe(url);
    expect(errors).toEqual([]);
  });

  // The loop runs while tests are being collected and registers two separate tests for each
  // variant, so one failing look does not hide the others.
  for (const variant of themeVariants) {
    it(`the Me tab fits in ${variant.name} at 320, 375 and 414 px`, async () => {
      const { page, errors } = await host.open(variantPhone(variant));
      await openMeTab(page);
      // One open page is resized through the widths, so this also covers the layout following a
      // change of size; settling comes before each picture and measurement.
      for (const width of [320, 375, 414]) {
        await page.setViewportSize({ width, height: 812 });
        await settled(page);
        await page.screenshot({ path: `${shots}${variant.name}-${width}-me-tab.png` });
        expect(await horizontalOverflow(page)).toEqual([]);
      }
      expect(await meTab(page).getAttribute("data-page")).toBe("new-mind");
      expect(errors).toEqual([]);
    });

    it(`the earlier Me page fits in ${variant.name} at 320, 375 and 414 px`, async () => {
      const { page, errors } = await host.open({
        ...variantPhone(variant),
        hash: "#/mine",
        shows: "[data-page=mine]",
      });
      for (const width of [320, 375, 414]) {
        await page.setViewportSize({ width, height: 812 });
        await settled(page);
        await page.screenshot({ path: `${shots}${variant.name}-${width}-mine.png` });
        expect(await horizontalOverflow(page)).toEqual([]);
      }
      // Opened by its address the page comes up without the shell, yet knows the stored sign-in.
      expect(
        await page
          .locator("[data-page=mine] [data-card=user] [data-row]")
          .evaluateAll((rows) => rows.map((row) => row.getAttribute("data-row"))),
      ).toEqual(["personal", "account"]);
      // The rows read just above show that the card is drawn, so an absent button is not merely a
      // page that is still empty.
      expect(await page.locator("[data-page=mine] [data-login-button]").count()).toBe(0);
      expect(errors).toEqual([]);
    });
  }
});
