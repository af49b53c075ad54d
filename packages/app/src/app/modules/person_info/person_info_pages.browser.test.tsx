/*
 * Mounts the profile page through its real binding and navigator, with in-memory dependencies in
 * place of the server, database and image picker. `show` registers the settings, starts the route
 * and queues the teardown; `tap` and `key` then drive the page with DOM events and wait for its
 * animations, so that the size and direction checks measure a page at rest. The first suite opens
 * and cancels six editors on each screen. The second confirms edits and reads the rows again,
 * which works because the dependencies hand out one observable user.
 */
import { act, cleanup, fireEvent } from "@testing-library/react";
import { observable, observableRef, runInAction } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppSettings } from "#common/app_settings.ts";
import { System } from "#common/data/system.ts";
import { UserInfo } from "#common/data/user_info.ts";
import { Get, GetNavigator, NavigatorView } from "#core/index.ts";
import {
  layoutScreens,
  mountOnScreen,
  settleAnimations,
  sidewaysOverflow,
  smallOrNameless,
} from "../home/testing/layout_checks.tsx";
import { PersonInfoBinding } from "./bindings/person_info_binding.ts";
import type { PersonInfoDeps } from "./controllers/person_info_deps.ts";
import { PersonInfoView } from "./views/person_info_view.tsx";

// The profile page and each of its editors in Chromium at phone widths, light and dark, left to
// right and Arabic right to left: nothing sticks out sideways, every control is named and at least
// 44 px, and the wheels read left to right. Dark screens run imperial, light ones metric.

class Settings extends AppSettings {
  /**
   * Made anew for each instance, so the unit that `show` writes into it does not carry over to the
   * next test.
   */
  system = observable(new System());
  flavor = "google";
  isDomestic = false;
  plugin = undefined;
  getUUIDFromLocal = async () => undefined;
  getDeviceInfo = async () => undefined;
  getAppInfo = async () => undefined;
}

/**
 * Teardown callbacks pushed by `show`, one for each mounted page.
 */
const ends: (() => void)[] = [];
// `splice(0)` empties the list as it hands the callbacks over, so none runs again after a later
// test. They must come before `Get.reset()`, because they still look the navigator up through
// `Get`.
afterEach(() => {
  for (const end of ends.splice(0)) end();
  cleanup();
  Get.reset();
});

/**
 * The long unbroken nickname and the long motto strain the rows at phone widths. Months count from
 * 0 in `Date`, so the birthday is 6 April 1990. `unit` is 1 for metric and 0 for imperial.
 */
function deps(unit: number, headPic: string): PersonInfoDeps {
  const users = observable(
    {
      user: new UserInfo({
        id: 3,
        headPic,
        nickname: "Wwwwwwwwwwwwwww",
        sign: "A motto of the longest kind anyone would type in here, fifty",
        birthday: new Date(1990, 3, 6),
        height: 178,
        weight: 67,
      }),
      revision: 0,
      refreshUser(user: UserInfo) {
        // One action for both writes, so observers see the new user and the raised revision
        // together and never one without the other.
        runInAction(() => {
          users.user = user;
          users.revision += 1;
        });
      },
    },
    { user: observableRef },
  );
  // `users` returns the same observable on every call; a confirmed edit written through
  // `refreshUser` is therefore what the page reads on its next render.
  return {
    users: () => users,
    unit: () => unit,
    isLogin: () => false,
    health: () => ({ canSync: false, getUserMac: () => undefined }),
    requester: () => ({ request: async () => ({ status: 200 }) }),
    // Resolves without running what it is given, so nothing is stored; the cast lets it stand for
    // any result type.
    db: () => ({ transaction: async () => undefined as never }),
    setLastKg: async () => {},
    pickAndCrop: async () => ({ reason: "cancelled" }),
    readFile: async () => new Uint8Array(),
    back: () => void Get.find(GetNavigator).back(),
    now: () => new Date(),
    toast: () => {},
    // Rethrown, so an error that reaches this handler is not passed over in silence.
    onError: (error) => {
      throw error;
    },
  };
}

/**
 * The unit goes into both the settings and the dependencies. The two must agree, or the rows and
 * the editors could show different units.
 */
async function show(screen: { width: number; dark: boolean; language: string }, unit: number, headPic = "") {
  const end = await mountOnScreen(
    () => {
      const settings = new Settings();
      settings.system.unit = unit;
      Get.put(settings, { as: AppSettings });
      const navigator = Get.put(
        new GetNavigator([
          {
            name: "/person-info",
            page: PersonInfoView,
            binding: new PersonInfoBinding(() => deps(unit, headPic)),
          },
        ]),
      );
      // Started only after the settings are registered, since rendering the page needs them.
      navigator.start("/person-info");
      return <NavigatorView navigator={navigator} />;
    },
    { ...screen, height: 669, layout: "column" },
  );
  // The navigator is disposed inside `act` while the page is still mounted, so React handles any
  // updates this causes before `end` takes the page down.
  ends.push(() => {
    act(() => Get.find(GetNavigator).dispose());
    end();
  });
  await settleAnimations();
}

const q = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);
/**
 * Throws with the selector's text when nothing matches, which tells more than a failed click on
 * null. The async `act` also lets promise work started by the click, such as a save, reach the
 * page before the next check.
 */
const tap = async (selector: string) => {
  const el = q(selector);
  if (!el) throw new Error(`no ${selector}`);
  await act(async () => fireEvent.click(el));
  await settleAnimations();
};

function checkScope(scope: string, language: string) {
  expect(q(scope), scope).not.toBeNull();
  expect(sidewaysOverflow({ selector: `${scope} *` })).toEqual([]);
  expect(smallOrNameless(`${scope} button`)).toEqual([]);
  // The scope is repeated before each alternative because a comma starts a new selector; without
  // it, fields outside the scope would match too. A scope without fields passes this loop
  // untouched.
  for (const field of document.querySelectorAll<HTMLElement>(
    `${scope} input, ${scope} textarea, ${scope} [role=spinbutton]`,
  )) {
    expect(field.getAttribute("aria-label")?.trim()).toBeTruthy();
    expect(field.getBoundingClientRect().height).toBeGreaterThanOrEqual(44);
  }
  expect(getComputedStyle(q("[data-page=person-info]") as HTMLElement).direction).toBe(
    language.startsWith("ar") ? "rtl" : "ltr",
  );
}

/**
 * Opens an editor from its row, checks it and closes it without confirming. The last check matters
 * because the next editor is opened on the same page. Editors without wheels skip the direction
 * loop.
 */
async function checkDialog(row: string, scope: string, language: string) {
  await tap(`[data-row=${row}]`);
  checkScope(scope, language);
  for (const wheels of document.querySelectorAll<HTMLElement>(
    `${scope} [data-wheel-row], ${scope} [data-birthday-wheels]`,
  ))
    expect(getComputedStyle(wheels).direction).toBe("ltr");
  // Two alternatives, because the profile dialogs close by their Cancel button and the birthday
  // sheet by its own close button.
  await tap(`${scope} [data-cancel], ${scope} [data-sheet-button=close]`);
  expect(q(scope)).toBeNull();
}

describe("the profile page's layout", () => {
  it.each(layoutScreens)(
    "at %i px, dark %s, %s: the page and its six editors fit",
    async (width, dark, language) => {
      const unit = dark ? 0 : 1;
      await show({ width, dark, language }, unit);
      expect(document.querySelectorAll("[data-row]")).toHaveLength(7);
      checkScope("[data-page=person-info]", language);
      // The exact texts are compared in English only, as the unit labels are translated. 178 cm is
      // 70.07 inches, cut to 70, which gives 5 ft 10 in; 67 kg is about 147.7 lb.
      if (language === "en-US") {
        expect(q("[data-row=height] [data-row-value]")?.textContent).toBe(
          unit === 1 ? "178 cm" : "5 ft 10 in",
        );
        expect(q("[data-row=weight] [data-row-value]")?.textContent).toBe(
          unit === 1 ? "67.0 kg" : "147.7 lb",
        );
      }
      expect(q("[data-avatar]")?.hasAttribute("data-placeholder")).toBe(true);
      await checkDialog("nickname", "[data-profile-dialog=nickname]", language);
      await checkDialog("sex", "[data-profile-dialog=sex]", language);
      await checkDialog("birthday", "[data-bottom-dialog]", language);
      await checkDialog("height", "[data-profile-dialog=height]", language);
      await checkDialog("weight", "[data-profile-dialog=weight]", language);
      await checkDialog("sign", "[data-profile-dialog=sign]", language);
    },
  );
});

describe("the profile page redraws from the service", () => {
  const key = async (selector: string, keyName: string) => {
    const el = q(selector);
    if (!el) throw new Error(`no ${selector}`);
    await act(async () => fireEvent.keyDown(el, { key: keyName }));
    await settleAnimations();
  };

  // The load fails in its own time, not within the render, so the placeholder is waited for and
  // not read just once.
  it("an avatar address that does not load shows the placeholder", async () => {
    const headPic = "http://127.0.0.1:9/missing.png";
    await show({ width: 375, dark: false, language: "en-US" }, 1, headPic);
    // The address is shown at once, so the placeholder can only be its failure.
    await vi.waitFor(() => expect(q("[data-avatar]")?.hasAttribute("data-placeholder")).toBe(true));
  });

  it("a confirmed nickname shows in its row; above 250.0 kg Confirm is greyed and inert", async () => {
    await show({ width: 375, dark: false, language: "en-US" }, 1);
    await tap("[data-row=nickname]");
    const input = q<HTMLInputElement>("[data-nickname-input]");
    if (!input) throw new Error("no input");
    // The text has 16 units; the field cuts it to 15, which drops the exclamation mark.
    await act(async () => fireEvent.change(input, { target: { value: "Sixteen letters!" } }));
    expect(input.value).toBe("Sixteen letters");
    await tap("[data-profile-dialog=nickname] [data-confirm]");
    expect(q("[data-profile-dialog=nickname]")).toBeNull();
    expect(q("[data-row=nickname] [data-row-value]")?.textContent).toBe("Sixteen letters");

    await tap("[data-row=weight]");
    const confirm = () => q<HTMLButtonElement>("[data-profile-dialog=weight] [data-confirm]");
    // End moves the whole wheel from 67 to its last entry, 250. The tenths stay at 0, so the value
    // is exactly 250.0 and still allowed.
    await key("[data-number-wheel=whole] [role=spinbutton]", "End");
    expect(confirm()?.disabled).toBe(false);
    // One step down the tenths wheel selects 1, making 250.1, which is past the limit.
    await key("[data-number-wheel=tenths] [role=spinbutton]", "ArrowDown");
    expect(confirm()?.disabled).toBe(true);
    // The click on the disabled button must leave the dialog open and the stored 67.0 kg
    // unchanged.
    await tap("[data-profile-dialog=weight] [data-confirm]");
    expect(q("[data-profile-dialog=weight]")).not.toBeNull();
    expect(q("[data-row=weight] [data-row-value]")?.textContent).toBe("67.0 kg");
  });

  it("the feet and inch wheels read their entries with the unit after a space", async () => {
    await show({ width: 375, dark: true, language: "en-US" }, 0);
    await tap("[data-row=height]");
    const read = (wheel: string) =>
      q(`[data-number-wheel=${wheel}] [role=spinbutton]`)?.getAttribute("aria-valuetext");
    expect([read("feet"), read("inches")]).toEqual(["5 ft", "10 in"]);
    // ArrowDown moves to the next higher entry, here from 10 to 11.
    await key("[data-number-wheel=inches] [role=spinbutton]", "ArrowDown");
    expect(read("inches")).toBe("11 in");
  });
});
