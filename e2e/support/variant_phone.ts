import type { Page } from "playwright-core";
import { type SignedInPhoneOptions, type ThemeVariant, themeVariants } from "./signed_in_phone.ts";

/** Closes the firmware update offer wherever it shows: it comes after a connect, at the family's pace. */
export function closeFirmwareOffers(page: Page): Promise<void> {
  return page.addLocatorHandler(
    page.locator("[data-upgrade-firmware-dialog]"),
    (dialog) => dialog.locator("[data-close]").click(),
    { noWaitAfter: true },
  );
}

/** A signed-in phone drawn in `variant` at `width`, the firmware offer put away whenever it shows. */
export function variantPhone(variant: ThemeVariant = themeVariants[0], width = 375): SignedInPhoneOptions {
  return {
    width,
    locale: variant.locale,
    colorScheme: variant.colorScheme,
    themeMode: variant.themeMode,
    beforeStart: closeFirmwareOffers,
  };
}
