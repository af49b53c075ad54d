import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { dismissFirmwareOffers } from "./device_tab.ts";
import { foreignFonts, horizontalOverflow } from "./overflow.ts";
import { settled } from "./patience.ts";
import {
  type SignedInPhone,
  type SignedInPhoneOptions,
  signedInHost,
  type ThemeVariant,
  themeVariants,
} from "./signed_in_phone.ts";

// What the watch settings walks share: a signed-in phone that remembers a simulated watch and has
// granted the location its link needs, the firmware offer put away, and each page's look checked.

export type WatchPhoneOptions = Omit<SignedInPhoneOptions, "watch" | "granted"> & {
  readonly watch: { readonly name: string; readonly mac: string };
};

export interface SettingsWalkHost {
  /** The phone started with the watch remembered; the app links it as it starts. */
  open(options: WatchPhoneOptions): Promise<SignedInPhone>;
  /** Settles the page, keeps its screenshot under `name` and the look, and finds nothing sticking out or in a stray font. */
  look(page: Page, name: string, variant: ThemeVariant, width: number): Promise<void>;
}

/**
 * For the surrounding suite: the signed-in host, screenshots kept under test-results/`folder`.
 * `closeOffer` puts the firmware offer away wherever it shows; `options.sources` as `signedInHost`'s.
 */
export function settingsWalkHost(
  folder: string,
  closeOffer: (page: Page) => Promise<void> = dismissFirmwareOffers,
  options: { readonly sources?: boolean } = {},
): SettingsWalkHost {
  const shots = fileURLToPath(new URL(`../../test-results/${folder}/`, import.meta.url));
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }), ...options });
  return {
    async open(options) {
      const phone = await host.open({ ...options, granted: ["location", "locationWhenInUse"] });
      await closeOffer(phone.page);
      return phone;
    },
    async look(page, name, variant, width) {
      await settled(page);
      await page.screenshot({ path: `${shots}${name}_${variant.name}_${width}.png` });
      expect(await horizontalOverflow(page), name).toEqual([]);
      expect(await foreignFonts(page), name).toEqual([]);
    },
  };
}

/** Runs `walk` as a test of its own in each look (light, dark, right to left) at each phone width. */
export function itInEveryLook(
  title: (variant: ThemeVariant, width: number) => string,
  walk: (variant: ThemeVariant, width: number) => Promise<void>,
): void {
  for (const variant of themeVariants) {
    for (const width of [320, 375, 414]) it(title(variant, width), () => walk(variant, width));
  }
}
