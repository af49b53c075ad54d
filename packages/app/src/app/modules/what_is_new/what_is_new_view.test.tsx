/*
 * Runs the what's-new page with its real binding and controller on a small page stack where the
 * other pages are stubs. Each page test starts a profile whose stored flag asks for the review,
 * opens a stack of routes, leaves by back or Continue, and then compares the page names left on
 * the stack. The back cases also compare the flag in memory with the stored one, since only the
 * first may change. The last test calls the controller directly, with no pages mounted.
 */
import { DisposableStore } from "@palvinor/platform";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get, GetNavigator } from "#core/index.ts";
import { setUpKitTests } from "../../widgets/testing/kit_fixture.tsx";
import { mountPages, namedStub, pageNames } from "../system/testing/page_fixture.tsx";
import { startProfile } from "../system/testing/settings_fixture.ts";
import { WhatIsNewBinding } from "./bindings/what_is_new_binding.ts";
import { WhatIsNewController, WhatIsNewRoutes } from "./controllers/what_is_new_controller.ts";
import { WhatIsNewView } from "./views/what_is_new_view.tsx";

setUpKitTests();

const routes = [
  { name: "/what-is-new", page: WhatIsNewView, binding: new WhatIsNewBinding() },
  namedStub("/mine"),
  namedStub(WhatIsNewRoutes.personInfoReset),
  namedStub(WhatIsNewRoutes.welcome),
];

let owned: DisposableStore;

beforeEach(() => {
  owned = new DisposableStore();
});

afterEach(() => {
  // Unmount first, while the registrations that the pages use still exist; then empty the
  // registry, and release what the profile owns last.
  cleanup();
  Get.reset();
  owned.dispose();
});

// The user of a fresh install has id 0; the review flag is stored per user.
const needReview = { prefs: { need_reset_info_0: true } };

/**
 * Opens the stack from the bottom up, so its last name is the page on top. The profile has to
 * start first, because the page's binding looks up the user service.
 */
async function open(stack: readonly string[]) {
  const { users, prefs } = await startProfile(owned, needReview);
  const [first, ...rest] = stack;
  const { navigator } = mountPages(routes, first ?? "/what-is-new");
  // Each push gets its own act, so a page is rendered before the next one covers it. The void
  // keeps act synchronous; a returned promise would have to be awaited.
  for (const name of rest) act(() => void navigator.toNamed(name));
  return { users, prefs, navigator };
}

describe("what's-new page", () => {
  it("shows the title, the two notes in order and Continue", async () => {
    await open(["/what-is-new"]);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("What's New in Palvinor");
    const notes = [...document.querySelectorAll("[data-note]")].map((n) => [
      n.querySelector("h2")?.textContent,
      n.querySelector("p")?.textContent,
    ]);
    expect(notes).toEqual([
      [
        "New Palvinor Account",
        "Your account now saves your activity history. Review your information to keep your data up to date.",
      ],
      [
        "Faster Syncing",
        "We've streamlined your syncing experience, making it faster to sync your device with the app.",
      ],
    ]);
    expect(screen.getByRole("button", { name: "Continue" })).toBeTruthy();
  });

  // As the only page, previousRoute is empty, so onBack clears the flag and replaces the page.
  // Above /mine it pops and returns before it reaches the flag.
  it.each([
    // stack before back, stack after, the review still needed in memory
    [
      "the only page: the welcome flow replaces it and the review is skipped",
      ["/what-is-new"],
      ["/welcome"],
      false,
    ],
    [
      "with a page below: it is popped and the review is left alone",
      ["/mine", "/what-is-new"],
      ["/mine"],
      true,
    ],
  ])("back, %s", async (_label, stack, after, stillNeeded) => {
    const { users, prefs, navigator } = await open(stack);
    expect(users.needResetInfo).toBe(true);
    await act(() => navigator.handleBackButton());
    expect(pageNames(navigator)).toEqual(after);
    expect(users.needResetInfo).toBe(stillNeeded);
    // The stored flag asks for the review at the next start either way.
    expect(prefs.getBool("need_reset_info_0")).toBe(true);
  });

  // Replacing swaps only the top entry: /mine, /what-is-new becomes /mine, /person-info-reset, and
  // a back then leaves /mine. As the only page, the review has nothing below it, so back keeps it.
  it.each([
    // stack before, after Continue, after a back from the review
    ["as the only page", ["/what-is-new"], ["/person-info-reset"], ["/person-info-reset"]],
    ["above another page", ["/mine", "/what-is-new"], ["/mine", "/person-info-reset"], ["/mine"]],
  ])(
    "Continue replaces the page by the profile review %s; back from there skips it",
    async (_label, stack, after, back) => {
      const { navigator } = await open(stack);
      act(() => fireEvent.click(screen.getByRole("button", { name: "Continue" })));
      expect(pageNames(navigator)).toEqual(after);
      // Replacing the page must also remove its controller, or a later visit would find the old
      // one.
      expect(Get.isRegistered(WhatIsNewController)).toBe(false);
      await act(() => navigator.handleBackButton());
      expect(pageNames(navigator)).toEqual(back);
    },
  );

  it("does nothing while the root navigator is not there", async () => {
    // The profile is started but no pages are mounted, so no navigator is registered and both
    // methods return early. The flag staying true shows that onBack stops before changing it.
    const { users } = await startProfile(owned, needReview);
    const controller = new WhatIsNewController(users);
    controller.onSetPersonInfo();
    controller.onBack();
    expect(Get.isRegistered(GetNavigator)).toBe(false);
    expect(users.needResetInfo).toBe(true);
  });
});
