/*
 * Walks the profile wizard from the first step to the last in a real browser, once for each screen
 * in layoutScreens. show() registers the services and mounts the page, then the test alternates
 * between entering values through type() and tap() and measuring the visible step with
 * checkPage(). The steps run in order, since each one opens only after the one before it has been
 * accepted. Whatever show() starts is handed to the shared owned store, which is emptied after
 * each test so that no service carries over to the next screen.
 */
import { DisposableStore, toDisposable } from "@palvinor/platform";
import { act, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { UserProvider } from "#common/net/user_provider.ts";
import { UserRepository } from "#common/repository/user_repository.ts";
import { Get } from "#core/index.ts";
import { AccountService } from "#services/account_service.ts";
import { UserInfoService } from "#services/user_info_service.ts";
import { checkScope, tap } from "../device/testing/page_layout.tsx";
import { showOverShell, startSettingsService } from "../device/testing/settings_pages.tsx";
import { layoutScreens, settleAnimations } from "../home/testing/layout_checks.tsx";
import { PersonInfoResetBinding } from "./bindings/person_info_reset_binding.ts";
import { PersonInfoResetView } from "./views/person_info_reset_view.tsx";

// The wizard in Chromium at phone widths, light and dark, left to right and Arabic right to left:
// every step, an error state and both units fit, every control is named and at least 44 px, and
// the numbers read left to right.

const owned = new DisposableStore();

// The services end first, then the screen (the shared afterEach runs after this one).
afterEach(() => owned.clear());

/**
 * The account is a stub that holds nothing but isLogin, so code under this page that reads another
 * member of it gets undefined.
 */
async function show(screen: { width: number; dark: boolean; language: string }) {
  Get.put({ isLogin: false } as unknown as AccountService, { as: AccountService });
  await startSettingsService(owned);
  const user = Get.put(await new UserInfoService(new UserRepository(new UserProvider())).init());
  owned.add(toDisposable(() => user.dispose()));
  await showOverShell(screen, "/person-info-reset", {
    page: PersonInfoResetView,
    binding: new PersonInfoResetBinding(),
  });
}

/**
 * Throws with the selector in the message when nothing matches, so callers can use the result
 * without a null check. When several elements match, it returns the first in document order.
 */
const q = <T extends HTMLElement = HTMLElement>(selector: string) => {
  const found = document.querySelector<T>(selector);
  if (!found) throw new Error(`no ${selector}`);
  return found;
};
/**
 * Replaces the whole value of the input in one change event, without focusing it. A second call on
 * the same field therefore overwrites the first: "30" after "151" leaves "30".
 */
const type = async (selector: string, text: string) => {
  await act(async () =>
    fireEvent.change(q<HTMLInputElement>(`${selector} input`), { target: { value: text } }),
  );
};
/**
 * Every step stays mounted, so the name alone would also match a hidden panel. The :not([hidden])
 * part turns a match into proof that the step is on screen.
 */
const shownStep = (name: string) => `[data-step=${name}]:not([hidden])`;

function checkPage(language: string) {
  const scope = "[data-page=person-info-reset]";
  checkScope(scope, language, {
    skip: (el) => el.closest("[hidden]") !== null,
    controls: `${scope} button:not([hidden] button)`,
  });
  for (const input of document.querySelectorAll<HTMLInputElement>(`${scope} input`)) {
    // Inputs of the other steps have no box while hidden and would measure 0 by 0.
    if (input.closest("[hidden]")) continue;
    expect(input.getAttribute("aria-label")?.trim()).not.toBe("");
    // The whole field is the target: a tap on its box focuses the input.
    const box = (input.closest("label") as HTMLElement).getBoundingClientRect();
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    expect(getComputedStyle(input).direction).toBe("ltr");
  }
}

describe("the profile wizard's layout", () => {
  it.each(layoutScreens)(
    "at %i px, dark %s, %s: every step, a refused value and both units fit",
    async (width, dark, language) => {
      await show({ width, dark, language });
      expect(q(shownStep("sex"))).toBeTruthy();
      expect(q<HTMLButtonElement>(`${shownStep("sex")} [data-next]`).disabled).toBe(true);
      checkPage(language);
      await tap("[data-sex='1']");
      expect(q("[data-sex='1']").getAttribute("aria-pressed")).toBe("true");
      await tap(`${shownStep("sex")} [data-next]`);
      await act(() => settleAnimations());

      expect(q(shownStep("age"))).toBeTruthy();
      await type("[data-field=age]", "151");
      await tap(`${shownStep("age")} [data-next]`);
      // An attribute that is present but empty reads as "", and a missing one as undefined, so
      // this proves that 151 was refused.
      expect(q("[data-field=age]").dataset.error).toBe("");
      expect(q<HTMLInputElement>("[data-field=age] input").placeholder).not.toBe("");
      checkPage(language);
      await type("[data-field=age]", "30");
      await tap(`${shownStep("age")} [data-next]`);

      expect(q(shownStep("weight"))).toBeTruthy();
      const kg = q("[data-unit='1']").getBoundingClientRect();
      const lb = q("[data-unit='0']").getBoundingClientRect();
      // Metric on the left in every language.
      expect(kg.left).toBeLessThan(lb.left);
      // The unit chosen here is shared with the height step, which is why foot and inch fields are
      // expected there.
      await tap("[data-unit='0']");
      await type("[data-field=weight]", "154.3");
      checkPage(language);
      await tap(`${shownStep("weight")} [data-next]`);

      expect(q(shownStep("height"))).toBeTruthy();
      expect(document.querySelector("[data-field=height-ft]")).not.toBeNull();
      await type("[data-field=height-ft]", "12");
      await type("[data-field=height-inch]", "4");
      await tap(`${shownStep("height")} [data-next]`);
      expect(q("[data-field=height-ft]").dataset.error).toBe("");
      checkPage(language);
      // Both unit switches are mounted and both set the same page unit, so whichever one matches
      // brings back the single height field.
      await tap("[data-unit='1']");
      expect(document.querySelector("[data-field=height]")).not.toBeNull();
      checkPage(language);
      expect(document.querySelectorAll("[data-step-bar][data-full]")).toHaveLength(4);
    },
  );
});
