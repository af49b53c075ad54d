import type { PhoneContact } from "@palvinor/platform";
import {
  readEphemerisFile,
  readPhonebookFile,
  ServerTarvoEphemeris,
  seededContacts,
} from "@palvinor/simulator";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type DevPhoneReads,
  type DevReceivedFile,
  devPhoneReadsKey,
} from "../packages/app/dev/dev_phone_reads.ts";
import { PATIENCE_MS } from "./support/patience.ts";
import { signedInHost } from "./support/signed_in_phone.ts";

/** The Tarvo watch the simulated phone advertises, with the seed its contacts come from. */
const watch = { name: "KWE2-4404", mac: "C0:11:22:33:44:04", seed: 4404 };
const fileNames = ["ephemeris.gnss", "offEphemeris.agnss", "phone.phone"] as const;
/** Where the development page's phone keeps what its user granted. */

function readsOf(page: Page): Promise<DevReceivedFile[]> {
  return page.evaluate(
    (key) => (window as unknown as Record<string, DevPhoneReads>)[key]!.tarvoReceivedFiles(),
    devPhoneReadsKey,
  );
}

function watchErrorsOf(page: Page): Promise<string[]> {
  return page.evaluate(
    (key) => (window as unknown as Record<string, DevPhoneReads>)[key]!.tarvoWatchErrors(),
    devPhoneReadsKey,
  );
}

const bytesOf = (file: DevReceivedFile) => new Uint8Array(Buffer.from(file.base64, "base64"));

const encoder = new TextEncoder();

/** `text` cut to whole characters within `size` UTF-8 bytes. */
function cutUtf8(text: string, size: number): string {
  let out = "";
  let used = 0;
  for (const char of text) {
    used += encoder.encode(char).length;
    if (used > size) break;
    out += char;
  }
  return out;
}

const dialable = (text: string) => text.replace(/[^0-9+]/g, "");

/** The watch's view of the phonebook: one entry per number, in the address book's order. */
function expectedPhonebook(contacts: readonly PhoneContact[]) {
  const entries = contacts
    .flatMap((c) => c.phones.map((phone) => ({ name: c.displayName, number: dialable(phone) })))
    .slice(0, 2000);
  const last = entries.at(-1);
  if (!last) throw new Error("the seeded address book has no numbers");
  return {
    header: { name: cutUtf8(dialable(last.name), 64), number: last.number },
    entries: entries.map((e) => ({ name: cutUtf8(e.name, 64), number: e.number })),
  };
}

describe("a stored Tarvo watch on the development host", () => {
  const host = signedInHost();

  it("reconnects, binds and receives both assisted-GPS files and the phonebook, equal to the seeds", async () => {
    // A returning user whose phone granted the location (to reach the watch) and the contacts.
    const { page, errors } = await host.open({
      watch,
      granted: ["locationWhenInUse", "contacts"],
    });

    await expect
      .poll(async () => (await readsOf(page)).map((f) => f.name).sort(), { timeout: PATIENCE_MS })
      .toEqual([...fileNames].sort());
    const files = new Map((await readsOf(page)).map((f) => [f.name, bytesOf(f)]));
    const vendor = new ServerTarvoEphemeris();

    // The realtime file of the hour it was fetched in: the header starts at the phone's clock just
    // after the download, which may have fallen in the hour before.
    const online = readEphemerisFile("ephemeris.gnss", files.get("ephemeris.gnss")!);
    const fetchedHours = [online.startUtcTime, online.startUtcTime - 60].map((s) =>
      vendor.onlineBody(s * 1000),
    );
    expect(fetchedHours.some((body) => Buffer.from(body).equals(online.body))).toBe(true);
    expect(Math.abs(online.startUtcTime - Date.now() / 1000)).toBeLessThan(PATIENCE_MS / 1000);

    // The three-day file of the current UTC day (or the one before, across midnight).
    const offline = readEphemerisFile("offEphemeris.agnss", files.get("offEphemeris.agnss")!);
    const today = Math.floor(Date.now() / 86_400_000) * 86_400;
    expect([today, today - 86_400]).toContain(offline.startUtcTime);
    expect(Buffer.from(vendor.offlineBody(offline.startUtcTime * 1000)).equals(offline.body)).toBe(true);

    const phonebook = readPhonebookFile(files.get("phone.phone")!);
    expect(phonebook).toEqual(expectedPhonebook(seededContacts(watch.seed)));

    expect(await watchErrorsOf(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
