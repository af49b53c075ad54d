/*
 * Mounts the deletion notice and the code page in a real browser and measures what was laid out.
 * The show helper puts stub services behind both routes and opens one of them above the shell; the
 * tests then find elements by their data attributes. The username given to show picks the form on
 * the code page: an address gives the sent-code form, an empty one the picture form.
 */
import { toDisposable } from "@palvinor/platform";
import { act } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { JsonMap } from "#common/data/json_fields.ts";
import type { SendCodeRepository } from "#common/repository/send_code_repository.ts";
import { Get, GetNavigator } from "#core/index.ts";
import { checkScope, q, top } from "../../device/testing/page_layout.tsx";
import {
  layoutScreens,
  settleAnimations,
  sidewaysOverflow,
  smallOrNameless,
} from "../../home/testing/layout_checks.tsx";
import { longAddress, showAboveShell, type } from "../testing/account_screens.tsx";
import { CancelAccountBinding } from "./bindings/cancel_account_binding.ts";
import { CancelAccountInfoBinding } from "./bindings/cancel_account_info_binding.ts";
import { CancelAccountController } from "./controllers/cancel_account_controller.ts";
import type { CancelAccountDeps } from "./controllers/cancel_account_deps.ts";
import { CancelAccountInfoView } from "./views/cancel_account_info_view.tsx";
import { CancelAccountView } from "./views/cancel_account_view.tsx";

// The deletion pages in Chromium at phone widths, light and dark, English and Arabic: nothing
// sticks out sideways, every button is named and at least 44 px; the notice reads left to right.

/** A 120 x 48 PNG drawn on a canvas, as the server's picture code comes. */
async function picturePng(): Promise<string> {
  const canvas = new OffscreenCanvas(120, 48);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no canvas");
  context.fillStyle = "#1d2b53";
  // The rectangle runs from 10 to 110 across and from 10 to 38 down, which leaves a transparent
  // margin of 10 px on all sides of the 120 x 48 canvas.
  context.fillRect(10, 10, 100, 28);
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
  // Spreading passes one argument per byte, which works for a picture this small but could exceed
  // the engine's argument limit for a large one.
  return btoa(String.fromCharCode(...bytes));
}

/**
 * Opens `first` with both deletion routes registered, so the notice can lead on to the code page.
 * Leaving out the username gives an account without an address.
 */
async function show(
  screen: { width: number; dark: boolean; language: string },
  first: string,
  username = "",
) {
  // Drawn before the page opens, so the stubbed picture call can answer at once.
  const data = await picturePng();
  const deps = (): CancelAccountDeps => ({
    username: () => username,
    bearerToken: () => "tok",
    isDark: () => screen.dark,
    cancel: async () => {},
    fetchCodeImage: async (): Promise<JsonMap> => ({ status: 200, data }),
    onLogoutEvent: () => toDisposable(() => {}),
    toNamed: (route) => void Get.find(GetNavigator).toNamed(route),
    backToMain: () => {},
    toAccountManage: () => {},
    toastFirstError: () => {},
    // Rethrowing keeps an unexpected failure from being swallowed by the stub.
    onError: (error) => {
      throw error;
    },
    now: Date.now,
  });
  // The 200 reply is what starts the wait that the sent-code test reads from the button. The cast
  // hides that no other method of the repository exists here.
  const codes = { onLogoutCode: async () => ({ status: 200 }) } as unknown as SendCodeRepository;
  await showAboveShell(screen, first, () => [
    {
      name: "/auth/cancel-account-info",
      page: CancelAccountInfoView,
      binding: new CancelAccountInfoBinding(deps().toNamed),
    },
    {
      name: "/auth/cancel-account",
      page: CancelAccountView,
      binding: new CancelAccountBinding(deps, () => codes),
    },
  ]);
}

const typeCode = (text: string) => type("[data-page=cancel-account] [data-field=code] input", text);

describe("the deletion pages' layout", () => {
  it.each(layoutScreens)(
    "at %i px, dark %s, %s: the notice fits, left to right",
    async (width, dark, language) => {
      await show({ width, dark, language }, "/auth/cancel-account-info");
      const scope = "[data-page=cancel-account-info]";
      expect(top().dataset.page).toBe("cancel-account-info");
      expect(sidewaysOverflow({ selector: `${scope} *` })).toEqual([]);
      expect(smallOrNameless(`${scope} button`)).toEqual([]);
      expect(getComputedStyle(q(scope)!).direction).toBe("ltr");
      // An exact count, so a point added to or dropped from the notice has to be matched here.
      expect(document.querySelectorAll(`${scope} [data-point]`)).toHaveLength(4);
      // The consent button sits inside the screen's bottom edge.
      expect(q(`${scope} [data-auth-button]`)!.getBoundingClientRect().bottom).toBeLessThanOrEqual(669 + 0.5);
    },
  );

  it.each(layoutScreens)(
    "at %i px, dark %s, %s: the sent-code form fits, with the wait on its button",
    async (width, dark, language) => {
      await show({ width, dark, language }, "/auth/cancel-account", longAddress);
      const scope = "[data-page=cancel-account]";
      // The form is checked first: with the wrong one showing, the layout checks below would
      // measure the wrong page. No code is typed yet, so Confirm starts out disabled.
      expect(q(`${scope} [data-form]`)?.dataset.form).toBe("sent");
      expect(q(`${scope} [data-auth-button]`)?.hasAttribute("disabled")).toBe(true);
      await typeCode("1234");
      // The controller is called directly rather than through a tap; act lets React apply the
      // resulting state before the measurements.
      await act(() => Get.find(CancelAccountController).sendOtpCode());
      await settleAnimations();
      // The wait starts at 60, and a second may pass while the animations settle, so a label
      // ending in "(59s)" is accepted too.
      expect(q(`${scope} [data-action=get-code]`)?.textContent).toMatch(/\((60|59)s\)$/);
      expect(q(`${scope} [data-auth-button]`)?.hasAttribute("disabled")).toBe(false);
      checkScope(scope, language);
    },
  );

  it.each(layoutScreens)(
    "at %i px, dark %s, %s: the picture form fits, its picture beside the field",
    async (width, dark, language) => {
      await show({ width, dark, language }, "/auth/cancel-account");
      const scope = "[data-page=cancel-account]";
      const picture = () => q(`${scope} [data-code-picture]`);
      // Two waits are needed: first for the page to show its picture, then for the browser to
      // finish loading the image, before any box is measured.
      await expect.poll(() => picture()?.dataset.codePicture).toBe("shown");
      await expect.poll(() => q<HTMLImageElement>(`${scope} [data-code-picture] img`)?.complete).toBe(true);
      // The hint beside the picture is read whole: it may take two lines, never an ellipsis.
      const hint = q(`${scope} [data-field=code] .auto-size-text`)!;
      // An empty hint would pass both overflow checks below without proving anything. Text that is
      // cut off makes the scroll size larger than the client size.
      expect(hint.textContent).not.toBe("");
      expect(hint.scrollHeight).toBeLessThanOrEqual(hint.clientHeight + 0.5);
      expect(hint.scrollWidth).toBeLessThanOrEqual(hint.clientWidth + 0.5);
      await typeCode("5678");
      await settleAnimations();
      expect(document.querySelectorAll(`${scope} [data-clear]`)).toHaveLength(1);
      checkScope(scope, language);
      const field = q(`${scope} [data-field=code]`)!.getBoundingClientRect();
      // Rows are compared by their vertical centres: a field from 100 to 148 has its centre at
      // 124, so the picture's centre must lie less than 2 px from that. The two boxes may differ
      // in height.
      const box = picture()!.getBoundingClientRect();
      // Side by side on one line, the picture at the row's end in the reading direction.
      expect(Math.abs(field.top + field.height / 2 - (box.top + box.height / 2))).toBeLessThan(2);
      // In Arabic the row is mirrored, so the picture must end where the field begins; otherwise
      // it must begin where the field ends. Half a pixel allows for fractional box edges.
      if (language.startsWith("ar")) expect(box.right).toBeLessThanOrEqual(field.left + 0.5);
      else expect(box.left).toBeGreaterThanOrEqual(field.right - 0.5);
      // Confirm and Cancel at the bottom, inside the screen.
      expect(q(`${scope} [data-cancel]`)!.getBoundingClientRect().bottom).toBeLessThanOrEqual(669 + 0.5);
    },
  );
});
