// The device tab's log share on the development host: in the beta build a long press on the MAC
// line of the connected Tarvo watch pulls the watch's log and hands the SDK's archive to the share
// sheet (the simulated phone's, which records what it was given); any other build does nothing.
import { queryDatabaseBytes } from "@palvinor/platform/node";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type DevPhoneReads, devPhoneReadsKey } from "../packages/app/dev/dev_phone_reads.ts";
import { dismissFirmwareOffers, simulatedWatch } from "./support/device_tab.ts";
import { PATIENCE_MS } from "./support/patience.ts";
import { signedInHost } from "./support/signed_in_phone.ts";
import { recordHeaders, syncCompleted } from "./support/sync_headers.ts";

const watch = simulatedWatch("KWE2-4404");

/** The "tarvo.db" of the first share's archive, as bytes. */
async function sharedDatabase(page: Page): Promise<Uint8Array> {
  const base64 = await page.evaluate(
    (key) => (window as unknown as Record<string, DevPhoneReads>)[key]!.sharedZipEntry(0, 0, "tarvo.db"),
    devPhoneReadsKey,
  );
  expect(base64, "the archive's tarvo.db").toBeTypeOf("string");
  return new Uint8Array(Buffer.from(base64 ?? "", "base64"));
}

function sharesOf(page: Page) {
  return page.evaluate(
    (key) => (window as unknown as Record<string, DevPhoneReads>)[key]!.shares(),
    devPhoneReadsKey,
  );
}

/** The device tab with the watch connected; its MAC line. */
async function macLine(page: Page) {
  await dismissFirmwareOffers(page);
  await page.getByRole("tab").nth(2).click();
  const line = page.locator('[data-page="device"] [data-watch-card] [data-watch-mac]').first();
  await line.waitFor({ timeout: PATIENCE_MS });
  expect(await line.textContent()).toBe(`MAC:${watch.mac}`);
  return line;
}

/**
 * Holds the pointer on the line for a second: a long press, not a tap. The hover waits until the
 * line takes the pointer, putting away first a pop-up that came over it (a new medal, an update
 * offer), which a press of the raw mouse would land on.
 */
async function longPress(page: Page, line: Awaited<ReturnType<typeof macLine>>) {
  await line.hover();
  await page.mouse.down();
  await page.waitForTimeout(1000);
  await page.mouse.up();
}

describe("the firmware log share on the development host", () => {
  const host = signedInHost();

  it("the beta build shares the connected Tarvo watch's log archive, a ZIP, and the toast gives the sheet's outcome", async () => {
    const { page, errors } = await host.open({ watch, granted: ["locationWhenInUse"], hash: "?flavor=beta" });
    // Pulled once the watch's sync has ended, as a user would, not queued behind it.
    await recordHeaders(page);
    await syncCompleted(page);
    await longPress(page, await macLine(page));
    await expect.poll(() => sharesOf(page), { timeout: PATIENCE_MS }).toHaveLength(1);
    const [files] = await sharesOf(page);
    expect(files).toHaveLength(1);
    const [file] = files ?? [];
    expect(file?.mimeType).toBe("application/zip");
    expect(file?.name).toMatch(/\.zip$/);
    // A ZIP's local-file signature, and more than an empty archive.
    expect(file?.head).toBe("504b0304");
    expect(file?.length).toBeGreaterThan(100);
    // The log the watch sent just now (the day it arrived, then the watch's own name for it),
    // beside the SDK's own day logs.
    expect(file?.entries?.filter((name) => /\d{4}-\d{2}-\d{2}-log\.txt$/.test(name))).toHaveLength(1);
    expect(file?.entries?.some((name) => /\d{8}_log\.txt$/.test(name))).toBe(true);
    // A copy of the SDK's database, which opens on its own and holds what the sync just wrote.
    const database = await sharedDatabase(page);
    expect(queryDatabaseBytes(database, "PRAGMA integrity_check")).toEqual([{ integrity_check: "ok" }]);
    expect(queryDatabaseBytes(database, "SELECT address FROM BIND_DEVICE")).toEqual([{ address: watch.mac }]);
    const [days] = queryDatabaseBytes(database, "SELECT count(*) AS n FROM HEART_RATE_DATA_HEAD");
    expect(days?.n).toBeGreaterThan(0);
    await page
      .locator("[data-toasts] [role=status]", { hasText: /^shared$/ })
      .waitFor({ timeout: PATIENCE_MS });
    expect(errors).toEqual([]);
  });

  it("any other build does nothing on the long press", async () => {
    const { page, errors } = await host.open({ watch, granted: ["locationWhenInUse"] });
    await longPress(page, await macLine(page));
    // The beta build's share arrives well within this; here nothing may come at all.
    await page.waitForTimeout(3000);
    expect(await sharesOf(page)).toEqual([]);
    expect(await page.locator("[data-toasts] [role=status]").count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
