import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { DevPhoneReads, DevQuorvelLink } from "../packages/app/dev/dev_phone_reads.ts";
import { deviceBindingsPath } from "../packages/app/dev/dev_server.ts";
import { devBoundElsewhereKey } from "../packages/app/dev/dev_watch_bindings.ts";
import { syncCutByLinkLoss, unexpectedFaults } from "./support/app_server.ts";
import { dialogsSeen, recordDialogs } from "./support/dialogs_seen.ts";
import { foreignFonts, horizontalOverflow } from "./support/overflow.ts";
import { PATIENCE_MS, settled } from "./support/patience.ts";
import {
  type SignedInPhone,
  signedInHost,
  type ThemeVariant,
  themeVariants,
} from "./support/signed_in_phone.ts";

const shots = fileURLToPath(new URL("../test-results/device_dialogs/", import.meta.url));

const KWE3 = { mac: "C0:11:22:33:44:06", name: "KWE3-4406" } as const;
const KWA7 = { mac: "C0:11:22:33:44:01", name: "KWA7-4401" } as const;

/** The dialogs whose every state the pages keep a record of. */
const marks = [
  "data-mutual-auth-dialog",
  "data-mutual-auth-diff-uuid-dialog",
  "data-mutual-auth-unpair-check-dialog",
  "data-normal-tips",
];

interface Binding {
  readonly userId: number;
  readonly deviceName: string;
  readonly mac: string;
  readonly model: string;
}

describe("the device dialogs on the development host, signed in with the seeded account", () => {
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });

  /** The server's bindings of the seeded account's watch at `mac`. */
  async function serverBindings(mac: string): Promise<Binding[]> {
    const all = (await (await fetch(new URL(deviceBindingsPath, host.url))).json()) as Binding[];
    return all.filter((b) => b.userId === host.account.userId && b.mac.toUpperCase() === mac);
  }

  function quorvelLink(page: Page, address: string): Promise<DevQuorvelLink | undefined> {
    return page.evaluate(
      (address) =>
        (window as unknown as { __palvinorDevPhoneReads: DevPhoneReads }).__palvinorDevPhoneReads.quorvelLink(
          address,
        ),
      address,
    );
  }

  /**
   * A returning user with no watch stored; `elsewhere` names watches that start bound to another
   * account.
   */
  async function openSignedIn(
    variant: ThemeVariant,
    width: number,
    elsewhere: readonly string[] = [],
  ): Promise<SignedInPhone> {
    return host.open({
      width,
      locale: variant.locale,
      colorScheme: variant.colorScheme,
      themeMode: variant.themeMode,
      ...(elsewhere.length > 0
        ? { localStorage: { [devBoundElsewhereKey]: JSON.stringify(elsewhere) } }
        : {}),
      onContext: (context) => recordDialogs(context, marks),
      // The update offer that follows a connect comes at the family's pace; it is put away
      // wherever it shows up, as a user keen on the tab would.
      beforeStart: (page) =>
        page.addLocatorHandler(page.locator("[data-upgrade-firmware-dialog]"), (dialog) =>
          dialog.locator("[data-close]").click(),
        ),
    });
  }

  const tab = (page: Page, index: number) => page.locator('[role="tablist"] [role="tab"]').nth(index);
  const devicePage = (page: Page) => page.locator('[data-page="device"]').first();
  const addIcon = (page: Page) =>
    devicePage(page).locator('[data-app-bar] button:has([data-asset$="device/add.png"])');
  const connectPage = (page: Page) => page.locator('[data-page="connect-device"]');

  /** The device tab's add icon, the location question on the first search, then the search page. */
  async function openSearch(page: Page, asksLocation: boolean): Promise<void> {
    await tab(page, 2).click();
    await addIcon(page).click();
    if (asksLocation) await page.locator("[data-add-device-location-dialog] button").click();
    await page.locator('[data-page="find-device"]').waitFor();
  }

  /** Connect on the search page; `answer` runs on the way (a prompt's tap), then the connect page's success. */
  async function connect(
    page: Page,
    mac: string,
    answer: () => Promise<void> = async () => {},
  ): Promise<void> {
    await page.locator(`[data-connect="${mac}"]`).click();
    await answer();
    await connectPage(page).and(page.locator('[data-display="success"]')).waitFor();
    expect(await connectPage(page).locator("[data-title]").textContent()).toBe("Pairing Successful");
  }

  /** GO on the connect page, then the device tab with the watch on it. */
  async function toDeviceTab(page: Page, name: string): Promise<void> {
    await connectPage(page).locator("[data-bottom-bar] button").click();
    await connectPage(page).waitFor({ state: "detached" });
    await tab(page, 2).click();
    await expect
      .poll(() => devicePage(page).locator("[data-watch-name]").textContent(), { timeout: PATIENCE_MS })
      .toBe(name);
  }

  /** Whatever the language: the connect page's success, GO, then the device tab with the watch card. */
  async function goFromSuccess(page: Page): Promise<void> {
    await connectPage(page).and(page.locator('[data-display="success"]')).waitFor();
    await connectPage(page).locator("[data-bottom-bar] button").click();
    await connectPage(page).waitFor({ state: "detached" });
    await tab(page, 2).click();
    await devicePage(page).locator("[data-watch-card]").waitFor();
  }

  const pairingPrompt = (page: Page) => page.locator("[data-mutual-auth-dialog]");

  it("KWE3: the pairing prompt's Pair pairs it; Unpair and Confirm take its history row and server binding", async () => {
    const { page, errors } = await openSignedIn(themeVariants[0], 375);
    await openSearch(page, true);
    await connect(page, KWE3.mac, async () => {
      await pairingPrompt(page).waitFor();
      expect(await pairingPrompt(page).textContent()).toContain(`${KWE3.name} wants to pair with your phone`);
      await pairingPrompt(page).getByRole("button", { name: "Pair", exact: true }).click();
    });
    await toDeviceTab(page, KWE3.name);
    expect(await serverBindings(KWE3.mac)).toEqual([
      expect.objectContaining({ deviceName: KWE3.name, mac: KWE3.mac }),
    ]);
    expect((await quorvelLink(page, KWE3.mac))?.binding).toBe("given");

    await devicePage(page).locator("[data-app-bar] button").click();
    const question = page.locator("[data-mutual-auth-unpair-check-dialog]");
    await question.waitFor();
    expect(await question.textContent()).toContain("Are you sure you want to unpair this device?");
    await question.getByRole("button", { name: "Confirm", exact: true }).click();
    await devicePage(page).locator("[data-add-banner]").waitFor();
    expect(await devicePage(page).locator(`[data-earlier-watch="${KWE3.mac}"]`).count()).toBe(0);
    await expect.poll(() => serverBindings(KWE3.mac), { timeout: PATIENCE_MS }).toEqual([]);
    expect((await quorvelLink(page, KWE3.mac))?.binding).toBe("none");
    const seen = (await dialogsSeen(page)).map((d) => d.mark);
    expect(seen).toEqual([
      "data-mutual-auth-dialog",
      "data-mutual-auth-unpair-check-dialog",
      "data-normal-tips",
    ]);
    expect(errors).toEqual([]);
  });

  it("KWE3 bound to another account: both hand-over notices, the watch restarts and connects; after a reload it is ready with no notice", async () => {
    const { page, errors } = await openSignedIn(themeVariants[0], 375, [KWE3.mac]);
    await openSearch(page, true);
    const notice = page.locator("[data-mutual-auth-diff-uuid-dialog]");
    let connectsBefore = 0;
    await connect(page, KWE3.mac, async () => {
      await pairingPrompt(page).getByRole("button", { name: "Pair", exact: true }).click();
      expect((await quorvelLink(page, KWE3.mac))?.binding).toBe("other account");
      connectsBefore = (await quorvelLink(page, KWE3.mac))?.connects ?? 0;
      await notice.waitFor();
    });
    const link = await quorvelLink(page, KWE3.mac);
    expect(link?.binding).toBe("given");
    // Restarted for its new owner: the phone linked to it once more.
    expect(link?.connects).toBe(connectsBefore + 1);
    const notices = (await dialogsSeen(page)).filter((d) => d.mark === "data-mutual-auth-diff-uuid-dialog");
    expect(notices).toEqual([
      {
        mark: "data-mutual-auth-diff-uuid-dialog",
        value: "follow",
        text: "Please follow the prompts on the watch to continue.",
      },
      {
        mark: "data-mutual-auth-diff-uuid-dialog",
        value: "restart",
        text: "Please wait for the device to restart.",
      },
    ]);
    expect(await notice.count()).toBe(0);
    await toDeviceTab(page, KWE3.name);
    expect(await serverBindings(KWE3.mac)).toHaveLength(1);

    await page.reload();
    await tab(page, 2).click();
    await expect
      .poll(() => devicePage(page).locator("[data-watch-name]").textContent(), { timeout: PATIENCE_MS })
      .toBe(KWE3.name);
    expect(await quorvelLink(page, KWE3.mac)).toEqual({ binding: "given", connects: 1 });
    expect(await dialogsSeen(page)).toEqual([]);
    expect(await serverBindings(KWE3.mac)).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it("KWA7 with its audio link down: the warning opens the audio guide, whose steps end at Done; the hub's manual card and the pairing article's callback", async () => {
    const { page, errors } = await openSignedIn(themeVariants[0], 375);
    await openSearch(page, true);
    await connect(page, KWA7.mac);
    await toDeviceTab(page, KWA7.name);
    const warning = devicePage(page).locator("[data-audio-warning]");
    await warning.click();
    const guide = page.locator("[data-bt-not-open-dialog]");
    const steps: [string | null, string | null][] = [];
    for (const next of ["Yes", "Next step", "Done"]) {
      await guide.locator("[data-next]").getByText(next, { exact: true }).waitFor();
      steps.push([
        await guide.getAttribute("data-bt-not-open-dialog"),
        await guide.getAttribute("aria-label"),
      ]);
      await guide.locator("[data-next]").click();
    }
    await guide.waitFor({ state: "detached" });
    expect(steps).toEqual([
      ["0", "Audio Bluetooth not connected"],
      ["1", "Connection guide"],
      ["2", "Connection guide"],
    ]);
    // The hub holds the audio link now: the warning has gone.
    await warning.waitFor({ state: "detached" });

    // The hub: the two articles, then the manual of the watch bound on this phone.
    await devicePage(page).locator("[data-how-to-use]").click();
    const hub = page.locator('[data-page="how-to-use"]');
    await hub.waitFor();
    const cards = () =>
      hub
        .locator("[data-help-card]")
        .evaluateAll((els) => els.map((el) => el.getAttribute("data-help-card")));
    // The manuals come with the watch history, read as the hub opens.
    await expect
      .poll(cards, { timeout: PATIENCE_MS })
      .toEqual(["bind-and-notify", "exercise", "manual:KWA7"]);
    await hub.locator('[data-help-card="manual:KWA7"]').click();
    const manual = page.frameLocator('[data-page="menual"] iframe');
    expect(await manual.locator("h1").textContent()).toBe("KWA7 User Manual");
    await page.goBack();
    await hub.locator('[data-help-card="bind-and-notify"]').click();
    const article = page.frameLocator('[data-page="bind-and-notify"] iframe');
    await article.locator("[data-add-device]").click();
    // Back to the shell, then the add-device flow's search (the location question was answered).
    await page.locator('[data-page="find-device"]').waitFor();
    expect(await page.locator('[data-page="bind-and-notify"], [data-page="how-to-use"]').count()).toBe(0);
    // The search for another watch leaves the KWA7, which may still be syncing.
    expect(unexpectedFaults(errors, syncCutByLinkLoss)).toEqual([]);
  });

  it("each dialog, sheet and page reached, light, dark and Arabic at 320, 375 and 414 px: no console error, nothing sideways, no foreign face", async () => {
    const faults: string[] = [];

    /** A picture of what shows, and what sticks out of the frame or is set in a face the app never names. */
    async function look(page: Page, shot: string): Promise<void> {
      await settled(page);
      await page.screenshot({ path: `${shots}${shot}.png` });
      for (const fault of await horizontalOverflow(page, ["[data-carousel]"]))
        faults.push(`${shot}: ${fault}`);
      for (const fault of await foreignFonts(page)) faults.push(`${shot}: ${fault}`);
    }

    async function visit(variant: ThemeVariant, width: number): Promise<void> {
      const name = (what: string) => `${variant.name}-${width}-${what}`;
      const { page, errors } = await openSignedIn(variant, width, [KWE3.mac]);

      // The audio guide of a dual-connection watch, step by step; then the watch is unpaired.
      await openSearch(page, true);
      await page.locator(`[data-connect="${KWA7.mac}"]`).click();
      await goFromSuccess(page);
      await devicePage(page).locator("[data-audio-warning]").click();
      for (const step of ["0", "1", "2"]) {
        await page.locator(`[data-bt-not-open-dialog="${step}"]`).waitFor();
        await look(page, name(`audio-guide-${step}`));
        await page.locator("[data-bt-not-open-dialog] [data-next]").click();
      }
      await page.locator("[data-bt-not-open-dialog]").waitFor({ state: "detached" });
      await devicePage(page).locator("[data-app-bar] button").click();
      await devicePage(page).locator(`[data-earlier-watch="${KWA7.mac}"]`).waitFor();

      // The troubleshooting sheet, short, then long after a tap on its handle.
      await openSearch(page, false);
      await page.locator('[data-page="find-device"] [data-tips]').click();
      const sheet = page.locator("[data-troubleshoot-sheet]");
      await page.locator('[data-troubleshoot-sheet="short"]').waitFor();
      await look(page, name("troubleshoot-short"));
      await sheet.locator("[data-handle]").click();
      await page.locator('[data-troubleshoot-sheet="long"]').waitFor();
      await look(page, name("troubleshoot-long"));
      await page.keyboard.press("Escape");
      await sheet.waitFor({ state: "detached" });

      // The pairing prompt, then the hand-over notice while the watch restarts.
      await page.locator(`[data-connect="${KWE3.mac}"]`).click();
      await pairingPrompt(page).waitFor();
      await look(page, name("pairing-prompt"));
      await pairingPrompt(page).locator("button").nth(1).click();
      await page.locator('[data-mutual-auth-diff-uuid-dialog="restart"]').waitFor();
      await look(page, name("hand-over-notice"));
      await goFromSuccess(page);

      // The unpair question, answered Cancel: the watch and its binding stay for the other phones.
      await devicePage(page).locator("[data-app-bar] button").click();
      const question = page.locator("[data-mutual-auth-unpair-check-dialog]");
      await question.waitFor();
      await look(page, name("unpair-question"));
      await question.locator("button").nth(0).click();
      await question.waitFor({ state: "detached" });

      // The how-to-use hub with both watches' manuals, and the pairing article.
      await devicePage(page).locator("[data-how-to-use]").click();
      const hub = page.locator('[data-page="how-to-use"]');
      await hub.locator('[data-help-card="manual:KWE3"]').waitFor();
      await hub.locator('[data-help-card="manual:KWA7"]').waitFor();
      await look(page, name("how-to-use"));
      await hub.locator('[data-help-card="bind-and-notify"]').click();
      await page.frameLocator('[data-page="bind-and-notify"] iframe').locator("[data-add-device]").waitFor();
      await look(page, name("pairing-article"));
      // The KWA7 is unpaired and the KWE3 restarts while their connect syncs may still run.
      for (const error of unexpectedFaults(errors, syncCutByLinkLoss))
        faults.push(`${name("console")}: ${error}`);
      await page.context().close();
    }

    for (const variant of themeVariants)
      await Promise.all([320, 375, 414].map((width) => visit(variant, width)));
    expect(faults).toEqual([]);
  });
});
