// The feedback page on the development host, signed in with the seeded account: a report with a
// type, a text, two gallery pictures and a reply address goes to the stand-in server, which keeps
// exactly what the page sent; the sent dialog leads back to the shell. Then its look, its menu,
// the sent dialog and the AI help sheet in light, dark and Arabic at three widths.
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { foreignFonts, horizontalOverflow } from "./support/overflow.ts";
import { PATIENCE_MS, settled } from "./support/patience.ts";
import { signedInHost, type ThemeVariant, themeVariants } from "./support/signed_in_phone.ts";

/**
 * The trailing slash has to stay, because screenshot names are appended straight to this path.
 */
const shots = fileURLToPath(new URL("../test-results/feedback/", import.meta.url));

describe("the feedback page on the development host, signed in with the seeded account", () => {
  // With recursive set, a directory left by an earlier run is no error.
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });

  // A locator looks the page up afresh at each use, so the same helper can wait for the page to
  // appear and later count zero once it has gone.
  const feedback = (page: Page) => page.locator('[data-page="feedback"]');

  /** From the shell's Me tab, its feedback row. */
  async function openFeedback(variant: ThemeVariant = themeVariants[0], width = 375) {
    const phone = await host.open({
      width,
      locale: variant.locale,
      colorScheme: variant.colorScheme,
      themeMode: variant.themeMode,
    });
    // The tab is picked by position, counted from zero, so the same step works whatever language
    // the labels are in.
    await phone.page.getByRole("tab").nth(3).click();
    await phone.page.locator('[data-page="new-mind"] [data-row="feedback"]').click();
    await feedback(phone.page).waitFor();
    await settled(phone.page);
    return phone;
  }

  /** The reports the stand-in server received, in order. */
  async function serverReports(): Promise<Record<string, unknown>[]> {
    // The leading slash replaces any path in the host's address. The request comes from the test
    // process, not from the page, so it adds nothing to what the page itself does.
    const response = await fetch(new URL("/__dev__/feedbacks", host.url));
    return (await response.json()) as Record<string, unknown>[];
  }

  /** The size of the picture an address answers, read by the browser as the page's tiles are. */
  function pictureSize(page: Page, url: string): Promise<[number, number]> {
    // The function runs inside the browser and cannot see the test's variables, so the address
    // goes in as an argument and the size comes back as plain numbers. An answer that does not
    // decode as a picture rejects and fails the test.
    return page.evaluate(async (address) => {
      const bitmap = await createImageBitmap(await (await fetch(address)).blob());
      const size: [number, number] = [bitmap.width, bitmap.height];
      bitmap.close();
      return size;
    }, url);
  }

  // The count is the total expected after the click, not the number to add: callers pass 1, then
  // 2, then 3. Waiting for that total lets one picture arrive before the next click.
  async function addPicture(page: Page, count: number): Promise<void> {
    await feedback(page).locator("[data-add-picture]").click();
    await expect
      .poll(() => feedback(page).locator("[data-picture]").count(), { timeout: PATIENCE_MS })
      .toBe(count);
  }

  it("sends a report with two pictures that the server keeps as sent, and goes back to the shell", async () => {
    const { page, errors } = await openFeedback();
    // Reports sent earlier may still be on the server, so the test compares with this count
    // instead of expecting exactly one.
    const before = (await serverReports()).length;
    const view = feedback(page);
    await view.locator("[data-feedback-type-selector] button").click();
    await page.getByRole("menuitem", { name: "Watch Face Issues" }).click();
    await expect.poll(() => view.locator("[data-feedback-type]").textContent()).toBe("Watch Face Issues");
    // The blank line and the two trailing spaces are deliberate: the report must hold this very
    // string, so trimming or joining lines would fail the comparison below.
    const content = "The face froze at noon\n\nand came back after a restart  ";
    await view.locator("[data-feedback-content]").fill(content);
    await addPicture(page, 1);
    await addPicture(page, 2);
    // Every tile shows its picture.
    await expect
      .poll(() =>
        view
          .locator("[data-picture] img")
          .evaluateAll((imgs) =>
            (imgs as HTMLImageElement[]).every((img) => img.complete && img.naturalWidth > 0),
          ),
      )
      .toBe(true);
    // The tiles' values are read before sending, while the form is still in use. They are later
    // compared with the report's pictures, in the same order.
    const tiles = await view
      .locator("[data-picture]")
      .evaluateAll((els) => els.map((el) => el.getAttribute("data-picture")));
    // The leading space checks that the address, too, is sent as typed.
    await view.locator("[data-feedback-email]").fill(" ann@example.test");
    await view.locator("[data-send]").click();
    const dialog = page.locator("[data-center-dialog]");
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain("Sent successfully");

    const reports = await serverReports();
    expect(reports).toHaveLength(before + 1);
    // The list is in order of arrival, so the last entry is the one just sent.
    const report = reports.at(-1) ?? {};
    expect(report).toMatchObject({
      user_id: "0",
      watch_name: "",
      watch_version: "",
      firmware_version: "",
      email: " ann@example.test",
      content,
      pics: tiles,
      feedback_type: "Watch Face Issues",
    });
    // Comparing the keys as a list fixes their order as well, and an extra or missing key fails,
    // which the partial match above would let pass for an extra one.
    expect(Object.keys(report)).toEqual([
      "user_id",
      "mobile_model",
      "mobile_version",
      "app_version",
      "watch_name",
      "watch_version",
      "firmware_version",
      "email",
      "content",
      "pics",
      "errors",
      "feedback_type",
    ]);
    expect(report.mobile_version).toMatch(/^android /);
    expect(Array.isArray(report.errors)).toBe(true);
    // The server holds both pictures: the gallery's first photo, 640 x 480, twice.
    const pics = report.pics as string[];
    expect(pics).toHaveLength(2);
    // The same photo was added twice, yet each copy needs its own address; a shared one would
    // leave a set of size 1.
    expect(new Set(pics).size).toBe(2);
    for (const url of pics) expect(await pictureSize(page, url)).toEqual([640, 480]);

    await dialog.locator("[data-bottom-button] button").click();
    await page.getByRole("tablist").waitFor();
    // The tab list can be there while the form is still leaving, so its removal is awaited
    // separately.
    await expect.poll(() => feedback(page).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("refuses an empty report with a toast and sends nothing", async () => {
    const { page, errors } = await openFeedback();
    const before = (await serverReports()).length;
    // Two line breaks make the text non-empty as a string, but the page must still treat it as
    // empty.
    await feedback(page).locator("[data-feedback-content]").fill("\n\n");
    await feedback(page).locator("[data-send]").click();
    // The toast shows that the tap has been handled; counting before it could miss a report still
    // on its way.
    await page.locator("[data-toasts]").getByText("Please enter your feedback").waitFor();
    expect((await serverReports()).length).toBe(before);
    expect(errors).toEqual([]);
  });

  it("looks right in light, dark and Arabic at 320, 375 and 414 px: the form, its menu, the sent dialog and the AI sheet", async () => {
    for (const variant of themeVariants) {
      for (const width of [320, 375, 414]) {
        const { page, errors, context } = await openFeedback(variant, width);
        const view = feedback(page);
        // The checks run before the picture is taken, so a failing look leaves no new screenshot.
        // The name, variant and width form the file name, as in form-<variant>-320.png, and label
        // a failure.
        const shot = async (name: string) => {
          // The start-up's toasts gone, so that the picture shows the page alone.
          await expect
            .poll(() => page.locator("[data-toasts]").innerText(), { timeout: PATIENCE_MS })
            .toBe("");
          await settled(page);
          expect(await horizontalOverflow(page), `${name} ${variant.name} ${width}`).toEqual([]);
          expect(await foreignFonts(page), `${name} ${variant.name} ${width}`).toEqual([]);
          await page.screenshot({ path: `${shots}${name}-${variant.name}-${width}.png` });
        };
        await addPicture(page, 1);
        await addPicture(page, 2);
        await addPicture(page, 3);
        await view.locator("[data-feedback-content]").fill("The watch lost its link twice today.");
        await view.locator("[data-feedback-email]").fill("ann@example.test");
        await shot("form");
        await view.locator("[data-feedback-type-selector] button").click();
        await page.locator("[role=menu]").waitFor();
        await shot("menu");
        // The sixth entry is taken by position because its text changes with the language.
        await page.getByRole("menuitem").nth(5).click();
        // The menu must be gone before the send button is tapped, or it could still cover it.
        await page.locator("[role=menu]").waitFor({ state: "detached" });
        await view.locator("[data-send]").click();
        await page.locator("[data-center-dialog]").waitFor();
        await shot("sent");
        await page.locator("[data-center-dialog] [data-bottom-button] button").click();
        await page.getByRole("tablist").waitFor();
        // Each combination opens its own phone, so it is closed before the next; the collected
        // errors stay readable afterwards.
        await context.close();
        expect(errors, `${variant.name} ${width}`).toEqual([]);
      }
    }
    // The AI help sheet, once per look.
    for (const variant of themeVariants) {
      const { page, errors } = await openFeedback(variant, 375);
      await feedback(page).locator("[data-feedback-ai]").click();
      const frame = page.locator("iframe");
      await frame.waitFor();
      // Only the path is compared, so host and query may vary. A missing address becomes an empty
      // string, which the URL constructor rejects, failing the test here.
      expect(new URL((await frame.getAttribute("src")) ?? "").pathname).toBe("/helper");
      // The frame element exists before its content is ready, so the loading sign must go before
      // the screenshot.
      await page.locator("[data-loading]").waitFor({ state: "detached" });
      await expect.poll(() => page.locator("[data-toasts]").innerText(), { timeout: PATIENCE_MS }).toBe("");
      await settled(page);
      await page.screenshot({ path: `${shots}ai-sheet-${variant.name}.png` });
      // The button is found by its accessible name, which is translated, so the Arabic look needs
      // its own text.
      await page.getByRole("button", { name: variant.locale === "ar-EG" ? "إغلاق" : "Close" }).click();
      await page.locator("iframe").waitFor({ state: "detached" });
      expect(errors, variant.name).toEqual([]);
    }
  });
});
