// Health sharing on the development host as the test build plays it: the seeded account invites the
// second seeded account from the earlier Me page, that account accepts on its own phone, the first
// reads its figures of today and the seven days before (equal to what its seed gives), then ends it.
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { sharingAccount } from "@palvinor/simulator";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { horizontalOverflow } from "./support/overflow.ts";
import { PATIENCE_MS, settled } from "./support/patience.ts";
import {
  expectedSharedRows,
  type SharedRowText,
  sharedFiguresReference,
} from "./support/shared_figures_expected.ts";
import { signIn } from "./support/signed_in.ts";
import { openSignedInPhone, signedInHost } from "./support/signed_in_phone.ts";

const shots = fileURLToPath(new URL("../test-results/health_share/", import.meta.url));

/** The test build's earlier Me page, opened by its address; the page that shows it is up. */
const betaMine = { hash: "?flavor=beta#/mine", shows: "[data-page=mine]" } as const;

const topPage = (page: Page) => page.locator("[data-page]").last();

/** From the earlier Me page to the sharing list, once its first load has come. */
async function openSharingList(page: Page): Promise<void> {
  await page.locator("[data-page=mine] [data-row=health-share]").click();
  await page.locator("[data-page=health-share-user-list]").waitFor();
  await page.locator("[data-page=health-share-user-list] [data-loading]").waitFor({ state: "detached" });
}

/** The relations the server holds for a token, as the list call answers. */
async function serverLinks(appUrl: string, token: string): Promise<unknown> {
  const reply = await fetch(new URL("/api/person/health_share/users", appUrl), {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await reply.json()) as { links?: unknown }).links;
}

/** The details page's date and its seven rows, as they read. */
function shownDay(page: Page): Promise<{ date: string; rows: SharedRowText[] }> {
  return page.locator("[data-page=health-share-details]").evaluate((details) => ({
    date: details.querySelector("[data-date]")?.textContent ?? "",
    rows: [...details.querySelectorAll("[data-card=figures] [data-scope-item]")].map((row) => {
      const value = row.querySelector("[data-value]");
      return {
        value: value?.hasAttribute("data-empty")
          ? (value.textContent ?? "")
          : (value?.firstElementChild?.textContent ?? ""),
        detail: row.querySelector("[data-detail]")?.textContent ?? null,
      };
    }),
  }));
}

describe("health sharing in the test build on the development host", () => {
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });

  it("the seeded account invites the second one, which accepts; its figures of 8 days equal its seed; the first ends the sharing", async () => {
    const { account: second, days } = await sharedFiguresReference(host.url);
    expect(second.username).toBe(sharingAccount.username);
    // What the development server says of its second account is what its seed gives.
    expect(second.figures).toEqual(days);
    expect(days).toHaveLength(8);

    // The first account: the earlier Me page knows the stored sign-in and, in this build, offers sharing.
    const owner = await host.open(betaMine);
    await openSharingList(owner.page);
    const ownerList = owner.page.locator("[data-page=health-share-user-list]");
    await ownerList.locator("[data-empty-state]").waitFor();
    await ownerList.locator("[data-add=bottom]").click();
    const add = owner.page.locator("[data-page=health-share-add-user]");
    await add.locator("[data-account]").fill(second.username);
    await add.locator("[data-button=next-step]").click();
    const confirm = owner.page.locator("[data-page=health-share-confirm]");
    await confirm.waitFor();
    expect(await confirm.locator("[data-nickname]").textContent()).toBe(second.nickname);
    await confirm.locator("[data-button=send-request]").click();
    await add.locator("[data-sent]").waitFor();
    await add.locator("[data-button=done]").click();
    await add.waitFor({ state: "detached" });
    const ownerLink = ownerList.locator("[data-link]");
    await expect.poll(() => ownerLink.getAttribute("data-status")).toBe("waitingForApproval");
    expect(await ownerLink.locator("[data-nickname]").textContent()).toBe(second.nickname);
    expect(await ownerLink.locator("[data-status-text]").textContent()).toBe("Waiting for approval");

    // The second account, on its own phone: the invitation waits for its answer.
    const kim = await signIn(host.url, sharingAccount.username, sharingAccount.password);
    const invitee = await openSignedInPhone(host.browser, host.url, kim, betaMine);
    await openSharingList(invitee.page);
    const inviteeLink = invitee.page.locator("[data-page=health-share-user-list] [data-link]");
    await expect.poll(() => inviteeLink.getAttribute("data-status")).toBe("waitingForApproval");
    expect(await inviteeLink.locator("[data-status-text]").textContent()).toBe(
      "This person wants to share health data with you.",
    );
    await inviteeLink.click();
    const scope = invitee.page.locator("[data-page=health-share-scope]");
    await scope.locator("[data-button=accept]").click();
    await scope.waitFor({ state: "detached" });
    await expect.poll(() => inviteeLink.getAttribute("data-status")).toBe("sharing");
    expect(invitee.errors).toEqual([]);

    // Back on the first phone, the list loads again when it is opened again.
    await ownerList.locator("[data-back]").click();
    await ownerList.waitFor({ state: "detached" });
    await openSharingList(owner.page);
    await expect.poll(() => ownerLink.getAttribute("data-status")).toBe("sharing");
    expect(await ownerLink.locator("[data-status-text]").textContent()).toBe("Currently sharing");
    await ownerLink.click();
    const details = owner.page.locator("[data-page=health-share-details]");
    await details.waitFor();
    expect(await details.locator("[data-other] [data-nickname]").textContent()).toBe(second.nickname);

    // Today, then each of the seven days before, back to the last the page goes to.
    for (const [back, day] of days.entries()) {
      if (back > 0) await details.locator("[data-step=back]").click();
      await expect
        .poll(() => shownDay(owner.page), { timeout: PATIENCE_MS })
        .toEqual({ date: day.day.replaceAll("-", "/"), rows: expectedSharedRows(day.figures) });
      if (back === 0) {
        await settled(owner.page);
        await owner.page.screenshot({ path: `${shots}figures-today.png` });
      }
    }
    // Some day of the eight holds readings: the rows were not all "--".
    expect(days.some((d) => d.figures.step_sum > 0)).toBe(true);
    expect(await details.locator("[data-step=back]").isVisible()).toBe(false);
    expect(await details.locator("[data-step=forward]").isVisible()).toBe(true);

    // The first account ends the sharing: asked first, then gone on both sides.
    await details.locator("[data-cancel-sharing]").click();
    await owner.page.locator("[data-dialog-button=confirm]").click();
    await details.waitFor({ state: "detached" });
    await ownerList.locator("[data-empty-state]").waitFor();
    expect(await topPage(owner.page).getAttribute("data-page")).toBe("health-share-user-list");
    expect(await serverLinks(host.url, kim.token)).toEqual([]);
    expect(await serverLinks(host.url, host.account.token)).toEqual([]);
    expect(owner.errors).toEqual([]);
  });

  it.each([320, 375])(
    "the parent route's own page shows its title and its centred text at %d px",
    async (width) => {
      const { page, errors } = await host.open({
        width,
        hash: "#/health-share",
        shows: "[data-page=health-share]",
      });
      const shown = page.locator("[data-page=health-share]");
      expect(await shown.getByRole("heading", { level: 1 }).textContent()).toBe("HealthShareView");
      const text = shown.locator("[data-working]");
      expect(await text.textContent()).toBe("HealthShareView is working");
      // Centred in the page's body, both ways.
      const [box, body] = await Promise.all([
        text.evaluate((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          const r = range.getBoundingClientRect();
          return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
        }),
        shown.locator("[data-page-body]").boundingBox(),
      ]);
      if (!body) throw new Error("the page has no body");
      expect(Math.abs(box.x - (body.x + body.width / 2))).toBeLessThan(2);
      expect(Math.abs(box.y - (body.y + body.height / 2))).toBeLessThan(2);
      expect(await horizontalOverflow(page)).toEqual([]);
      await settled(page);
      await page.screenshot({ path: `${shots}health-share-${width}.png` });
      expect(errors).toEqual([]);
    },
  );
});
