import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { SimulatedBleCentral } from "@palvinor/simulator";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { DevCameraFamily, DevSavedPhoto } from "../packages/app/dev/dev_watch_controls.ts";
import { writeQrVideo } from "./support/camera_y4m.ts";
import { dismissFirmwareOffers, simulatedWatch } from "./support/device_tab.ts";
import { foreignFonts, horizontalOverflow } from "./support/overflow.ts";
import { PATIENCE_MS, settled } from "./support/patience.ts";
import { signedInHost } from "./support/signed_in_phone.ts";

const shots = fileURLToPath(new URL("../test-results/device_camera/", import.meta.url));
/** The video Chromium's fake camera plays: outside the tracked files, made fresh by each run. */
const video = `${shots}pairing_code.y4m`;

/** The watches as the simulated radio advertises them: the reference the pages are held to. */
const quorvel = simulatedWatch("KWA7-4401");
const tob = simulatedWatch("KWA1-4403");

/** Where the development page keeps the phone's granted permissions between starts. */

const controlsKey = "__palvinorDevWatchControls";
type Controls = {
  cameraScreenOpen(family: DevCameraFamily): boolean;
  pressShutter(family: DevCameraFamily): boolean;
  gallerySaved(): DevSavedPhoto[];
};

/** Calls one of the development page's watch controls. */
function control<K extends keyof Controls>(
  page: Page,
  name: K,
  ...args: Parameters<Controls[K]>
): Promise<ReturnType<Controls[K]>> {
  return page.evaluate(
    ({ key, name, args }) => {
      const controls = (window as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>)[
        key
      ];
      return controls?.[name]?.(...args);
    },
    { key: controlsKey, name, args },
  ) as Promise<ReturnType<Controls[K]>>;
}

describe("the camera on the development host: a pairing code through Chromium's fake camera, the watch's shutter", () => {
  const host = signedInHost({
    before: async () => {
      mkdirSync(shots, { recursive: true });
      const code = new SimulatedBleCentral().pairingText(quorvel.mac);
      if (code === undefined) throw new Error(`${quorvel.name} shows no pairing code`);
      await writeQrVideo(video, code);
    },
    browserArgs: [
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });

  /**
   * A returning user on the device tab. With `watch` the phone remembers that watch and the
   * location and camera grants, so the app reconnects it as it starts.
   */
  async function openDeviceTab(options: {
    width?: number;
    locale?: string;
    colorScheme?: "light" | "dark";
    themeMode?: number;
    watch?: { name: string; mac: string };
  }): Promise<{ page: Page; errors: string[] }> {
    const { page, errors } = await host.open({
      ...options,
      ...(options.watch ? { granted: ["location", "locationWhenInUse", "camera"] } : {}),
    });
    if (options.watch) await dismissUpdateOffer(page);
    await page.getByRole("tab").nth(2).click();
    await page.locator('[data-page="device"]').first().waitFor();
    return { page, errors };
  }

  /** The seeded servers offer the Quorvel and Tob watches a firmware update once connected; not now. */
  async function dismissUpdateOffer(page: Page): Promise<void> {
    const offer = page.locator("[data-upgrade-firmware-dialog]");
    await offer.waitFor();
    await page.locator('[data-overlay="dialog"] [data-close]').click();
    await offer.waitFor({ state: "detached" });
  }

  const headerButtons = (page: Page) => page.locator('[data-page="device"] [data-app-bar] button');

  /** Unbind, the connected watch's one header button; the tab turns to the earlier watches. */
  async function unpair(page: Page): Promise<void> {
    await headerButtons(page).first().click();
    await page.locator('[data-page="device"] [data-disconnected]').first().waitFor();
  }

  /** Waits until the video element under `selector` shows camera frames. */
  async function playing(page: Page, selector: string): Promise<void> {
    await page.waitForFunction(
      (selector) => (document.querySelector(selector) as HTMLVideoElement | null)?.readyState === 4,
      selector,
    );
  }

  /** From the device tab to the camera page's picker, with the watch in its camera mode. */
  async function openCamera(page: Page, family: DevCameraFamily): Promise<void> {
    await page.locator('[data-tile="device_icon_camera"]').click();
    await page.locator("[data-camera-hint]").waitFor();
    await page.locator("[data-image-picker]").waitFor();
    await playing(page, "[data-camera-preview] video");
    await expect.poll(() => control(page, "cameraScreenOpen", family), { timeout: PATIENCE_MS }).toBe(true);
  }

  const stripPhotos = (page: Page) => page.locator("[data-photo-slot]").count();

  /** The wearer presses the shutter; the photo reaches the strip. */
  async function pressShutter(page: Page, family: DevCameraFamily): Promise<void> {
    const before = await stripPhotos(page);
    expect(await control(page, "pressShutter", family)).toBe(true);
    await expect.poll(() => stripPhotos(page), { timeout: PATIENCE_MS }).toBe(before + 1);
  }

  /** Leaves the camera page by its back arrow; the watch leaves its camera mode. */
  async function leaveCamera(page: Page, family: DevCameraFamily): Promise<void> {
    await page.locator('[data-page="camera"] [data-app-bar] button').click();
    await page.locator('[data-page="camera"]').waitFor({ state: "detached" });
    await expect.poll(() => control(page, "cameraScreenOpen", family), { timeout: PATIENCE_MS }).toBe(false);
  }

  /** The connect page's result, once the attempt ends. */
  async function pairingResult(page: Page): Promise<{ display: string | null; title: string | null }> {
    const connect = page.locator('[data-page="connect-device"]');
    await page.locator('[data-page="connect-device"]:not([data-display="pairing"])').waitFor();
    return {
      display: await connect.getAttribute("data-display"),
      title: await connect.locator("[data-title]").textContent(),
    };
  }

  /** GO on the connect page, back to the device tab showing the watch. */
  async function go(page: Page, watch: { name: string; mac: string }): Promise<void> {
    await page.locator('[data-page="connect-device"] [data-bottom-bar] button').click();
    await page.locator('[data-page="connect-device"]').waitFor({ state: "detached" });
    await page.getByRole("tab").nth(2).click();
    await expect
      .poll(
        async () => ({
          name: await page.locator("[data-watch-name]").textContent(),
          mac: await page.locator("[data-watch-mac]").textContent(),
        }),
        { timeout: PATIENCE_MS },
      )
      .toEqual({ name: watch.name, mac: expect.stringContaining(watch.mac) });
  }

  it("the scan icon's road: the camera's reason, the fake camera's code, KWA7-4401 paired; then its shutter fills the strip and the gallery, one photo at a time", async () => {
    const { page, errors } = await openDeviceTab({});
    await dismissFirmwareOffers(page);
    // Disconnected, the header offers the scanner first, then the search.
    await headerButtons(page).first().click();
    const location = page.locator("[data-add-device-location-dialog]");
    await location.waitFor();
    await location.getByRole("button").click();
    const reason = page.locator("[data-scanner-camera-dialog]");
    await reason.waitFor();
    expect(await reason.getAttribute("aria-label")).toContain("remote photo-taking");
    await reason.getByRole("button", { name: "Confirm" }).click();
    await page.locator('[data-page="scanner"]').waitFor();
    // The page reads the code off the camera and hands it to the pairing road.
    expect(await pairingResult(page)).toEqual({ display: "success", title: "Pairing Successful" });
    expect(await page.locator('[data-page="scanner"]').count()).toBe(0);
    await go(page, quorvel);

    await openCamera(page, "quorvel");
    expect(await control(page, "gallerySaved")).toEqual([]);
    await pressShutter(page, "quorvel");
    const [first] = await control(page, "gallerySaved");
    expect(first?.fileName).toMatch(/^IMG_\d+\.jpg$/);
    expect(first?.size).toBeGreaterThan(1000);
    // Two presses within the strip's scroll: the watch sends both, one photo comes of them.
    expect(
      await page.evaluate((key) => {
        const controls = (window as unknown as Record<string, Controls>)[key];
        return [controls?.pressShutter("quorvel"), controls?.pressShutter("quorvel")];
      }, controlsKey),
    ).toEqual([true, true]);
    await expect.poll(() => stripPhotos(page), { timeout: PATIENCE_MS }).toBe(2);
    await expect
      .poll(async () => (await control(page, "gallerySaved")).length, { timeout: PATIENCE_MS })
      .toBe(2);
    await page.waitForTimeout(1500);
    expect([await stripPhotos(page), (await control(page, "gallerySaved")).length]).toEqual([2, 2]);
    await leaveCamera(page, "quorvel");
    // Off the camera page the watch's shutter reaches nobody and takes nothing.
    expect(await control(page, "pressShutter", "quorvel")).toBe(false);
    expect(errors).toEqual([]);
  });

  it("a Tob watch's shutter takes a photo too: KWA1-4403 paired from the search list", async () => {
    const { page, errors } = await openDeviceTab({ watch: quorvel });
    await dismissFirmwareOffers(page);
    await unpair(page);
    await headerButtons(page).nth(1).click();
    await page.locator(`[data-connect="${tob.mac}"]`).click();
    expect(await pairingResult(page)).toEqual({ display: "success", title: "Pairing Successful" });
    await go(page, tob);
    await openCamera(page, "tob");
    await pressShutter(page, "tob");
    expect((await control(page, "gallerySaved")).map((p) => p.fileName)).toEqual([
      expect.stringMatching(/^IMG_\d+\.jpg$/),
    ]);
    await leaveCamera(page, "tob");
    expect(errors).toEqual([]);
  });

  const variants = [
    { name: "light", locale: "en-US", colorScheme: "light", themeMode: 1, direction: "ltr" },
    { name: "dark", locale: "en-US", colorScheme: "dark", themeMode: 2, direction: "ltr" },
    { name: "arabic", locale: "ar-EG", colorScheme: "light", themeMode: 1, direction: "rtl" },
  ] as const;

  const widths = [320, 375, 414] as const;

  for (const variant of variants) {
    it(`the camera page with a photo and the scanner with the camera's picture, ${variant.name} at ${widths.join(", ")} px: nothing overflows`, async () => {
      const { page, errors } = await openDeviceTab({ ...variant, width: widths[0], watch: quorvel });
      const root = page.locator("[data-root]");
      expect(await root.getAttribute("data-theme")).toBe(variant.themeMode === 2 ? "dark" : "light");
      const frame = page.locator("[data-navigator]");
      expect(await frame.evaluate((el) => getComputedStyle(el).direction)).toBe(variant.direction);
      // One phone for the three widths: each page opens anew after the viewport changed, so it is
      // first laid out at that width.
      for (const width of widths) {
        const where = `the camera page in ${variant.name} at ${width} px`;
        await page.setViewportSize({ width, height: 812 });
        await openCamera(page, "quorvel");
        await pressShutter(page, "quorvel");
        await settled(page);
        await page.screenshot({ path: `${shots}camera_${variant.name}_${width}.png` });
        // The strip scrolls its slots sideways on purpose.
        expect(await horizontalOverflow(page, ["[data-strip]"]), where).toEqual([]);
        expect(await foreignFonts(page), where).toEqual([]);
        await leaveCamera(page, "quorvel");
      }

      // Unpaired, the header offers the scanner. Its reader's WebAssembly (its name hashed in the
      // build) is held back, so the page stays up on the camera's picture of the code.
      await page.route("**/zxing_reader*.wasm*", () => {});
      await unpair(page);
      for (const width of widths) {
        const where = `the scanner in ${variant.name} at ${width} px`;
        await page.setViewportSize({ width, height: 812 });
        await headerButtons(page).first().click();
        const scanner = page.locator('[data-page="scanner"]');
        await scanner.waitFor();
        await playing(page, '[data-page="scanner"] video');
        await settled(page);
        await page.screenshot({ path: `${shots}scanner_${variant.name}_${width}.png` });
        expect(await horizontalOverflow(page), where).toEqual([]);
        expect(await foreignFonts(page), where).toEqual([]);
        await scanner.locator("[data-app-bar] button").first().click();
        await scanner.waitFor({ state: "detached" });
      }
      expect(errors).toEqual([]);
    });
  }
});
