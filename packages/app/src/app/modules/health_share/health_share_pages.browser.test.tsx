/*
 * Walks the sharing pages through real bindings, controllers and navigation, with only the server
 * calls and a few dependencies replaced. `show` mounts the navigator on the list page, taps or
 * direct navigation bring up the next page or dialog, and `checkTop` measures whatever is on top
 * at that moment. The steps of the long test build on one another, so one that fails to open its
 * page breaks those after it. The fake server keeps no state: accepting or cancelling does not
 * alter the list it returns.
 */
import { act, fireEvent } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppSettings } from "#common/app_settings.ts";
import { HealthShareLink, HealthShareStatus } from "#common/data/health_share_link.ts";
import type { JsonMap } from "#common/data/json_fields.ts";
import { System } from "#common/data/system.ts";
import { Get, GetNavigator } from "#core/index.ts";
import { q, showPages, tap } from "../device/testing/page_layout.tsx";
import {
  layoutScreens,
  settleAnimations,
  sidewaysOverflow,
  smallOrNameless,
} from "../home/testing/layout_checks.tsx";
import { HealthShareAddUserBinding } from "./health_share_add_user/bindings/health_share_add_user_binding.ts";
import { HealthShareAddUserView } from "./health_share_add_user/views/health_share_add_user_view.tsx";
import { HealthShareDetailsBinding } from "./health_share_details/bindings/health_share_details_binding.ts";
import { HealthShareDetailsView } from "./health_share_details/views/health_share_details_view.tsx";
import { HealthShareScopeBinding } from "./health_share_scope/bindings/health_share_scope_binding.ts";
import { HealthShareScopeView } from "./health_share_scope/views/health_share_scope_view.tsx";
import { HealthShareUserListBinding } from "./health_share_user_list/bindings/health_share_user_list_binding.ts";
import { healthShareRoutes } from "./health_share_user_list/controllers/health_share_user_list_controller.ts";
import { HealthShareUserListView } from "./health_share_user_list/views/health_share_user_list_view.tsx";
import type { HealthShareCalls, HealthShareDeps } from "./shared/controllers/health_share_deps.ts";
import { locatedHealthShareDeps } from "./shared/located_health_share_deps.tsx";

// The sharing pages in Chromium at phone widths, light and dark, left to right and Arabic right
// to left: the list (rows and declined notice, then empty), the invitation and its confirmation and
// sent notice, a received invitation's scope, and an active relation's figures with the cancel
// dialog. Nothing sticks out sideways, and every control is named and at least 44 px.

// Long names, as people choose them.
const longName = "Alexandra Konstantinopoulou-Whitfield";
/**
 * Raw rows as the list reply carries them, one per case: 1 is active, 2 a pending invitation that
 * was sent, 3 a pending one received, and 4 a declined one, which appears as a notice instead of a
 * row.
 */
const links = [
  { id: 1, nickname: longName, avatar: "", is_owner: 0, status: 1 },
  { id: 2, nickname: "Bo", avatar: "", is_owner: 1, status: 0 },
  { id: 3, nickname: "Cy with a rather long nickname too", avatar: "", is_owner: 0, status: 0 },
  { id: 4, nickname: "Di", avatar: "", is_owner: 1, status: 2 },
];

/**
 * Each reply carries status 200, without which the details controller would drop the figures. The
 * figures are the same for any day and all nonzero, since a zero shows no value: 7380 sport
 * seconds become 123 minutes, shown as 2 hours 3 minutes.
 */
function calls(list: { links: object[] }): HealthShareCalls {
  const ok = async (fields: JsonMap = {}) => ({ status: 200, ...fields });
  return {
    onUserList: () => ok(list),
    onGetData: () =>
      ok({
        step_sum: 123456,
        distance_sum: 98765.4321,
        heat_sum: 4321,
        heart_rate_min: 48,
        heart_rate_max: 188,
        oxygen_min: 92,
        oxygen_max: 100,
        sleep_duration: 611,
        sleep_start_time: "2026-03-08 22:47:00",
        sleep_end_time: "2026-03-09 09:38:00",
        sport_seconds: 7380,
      }),
    // The same call serves two steps: with `isCheck` set it names the account's holder for the
    // confirmation, otherwise it only reports success.
    onCheckEmail: (_token, _account, isCheck) => ok(isCheck ? { nickname: longName, avatar: "" } : {}),
    onAccept: () => ok(),
    onReject: () => ok(),
    onCancel: () => ok(),
  };
}

async function show(screen: { width: number; dark: boolean; language: string }, list = { links }) {
  // Only `system` is supplied, hence the cast; a page that reads another setting needs it added
  // here.
  Get.put({ system: new System({ unit: 1 }) } as unknown as AppSettings, { as: AppSettings });
  // The overrides must follow the spread to win over the located dependencies. What is not
  // overridden, such as the cancel dialog and closing the page, stays real, and the walk below
  // relies on that.
  const deps = (): HealthShareDeps => ({
    ...locatedHealthShareDeps(),
    token: () => "tok",
    toLogout: async () => {},
    toast: () => {},
    isDomestic: () => true,
  });
  // Each call builds a new set of fakes, but they all answer from the same `list`.
  const fake = () => calls(list);
  await showPages(
    screen,
    "/health-share/health-share-user-list",
    () =>
      new GetNavigator([
        {
          name: "/health-share/health-share-user-list",
          page: HealthShareUserListView,
          binding: new HealthShareUserListBinding(deps, fake),
        },
        {
          name: healthShareRoutes.addUser,
          page: HealthShareAddUserView,
          binding: new HealthShareAddUserBinding(deps, fake),
        },
        {
          name: healthShareRoutes.scope,
          page: HealthShareScopeView,
          binding: new HealthShareScopeBinding(deps, fake),
        },
        {
          name: healthShareRoutes.details,
          page: HealthShareDetailsView,
          binding: new HealthShareDetailsBinding(deps, fake),
        },
      ]),
  );
}

/**
 * Looked up at each use, because the navigator is created only when `show` mounts the pages.
 */
const nav = () => Get.find(GetNavigator);

/** The top page or dialog fits, its controls are named and large enough, and it reads the language's way. */
function checkTop(language: string) {
  // The helpers return the offenders, so comparing with an empty array names them when a check
  // fails.
  expect(sidewaysOverflow({ selector: "[data-screen] *" })).toEqual([]);
  const top = nav().current;
  // Only the top layer's buttons are measured: the last overlay if a dialog is open, otherwise the
  // current route's element.
  const scope = top?.isOverlay ? "[data-overlay]:last-of-type" : `[data-route="${top?.name}"]`;
  // Leaves out buttons marked hidden, such as the forward arrow while today is shown.
  const buttons = `${scope} button:not([aria-hidden=true])`;
  // Without this a selector that matches nothing would let the size and name check pass on an
  // empty set.
  expect(document.querySelectorAll(buttons).length).toBeGreaterThan(0);
  expect(smallOrNameless(buttons)).toEqual([]);
  const page = [...document.querySelectorAll<HTMLElement>("[data-page]")].at(-1);
  expect(page && getComputedStyle(page).direction).toBe(language.startsWith("ar") ? "rtl" : "ltr");
}

describe("the sharing pages' layout", () => {
  it.each(layoutScreens)(
    "at %i px, dark %s, %s: every page and dialog fits",
    async (width, dark, language) => {
      await show({ width, dark, language });
      // The list with its rows, and the notice of the invitation Di declined.
      expect(q("[data-rejected-dialog]")?.textContent).toContain("Di");
      // Checked before the tap, as the notice is the top layer only until it is dismissed.
      checkTop(language);
      await tap("[data-rejected-dialog] [data-dialog-button=ok]");
      // Four links were sent, and the declined one gets no row.
      expect(document.querySelectorAll("[data-link]")).toHaveLength(3);
      expect(q("[data-add=trailing]")).not.toBeNull();
      checkTop(language);

      // The invitation: the field, the confirmation of whom, and the sent notice.
      await tap("[data-add=trailing]");
      const field = q<HTMLInputElement>("[data-account]");
      expect(field?.labels?.[0]?.textContent).not.toBe("");
      // The change runs inside `act` so that the page has rendered the typed text before it is
      // measured.
      await act(async () => field && fireEvent.change(field, { target: { value: "kim@palvinor.example" } }));
      checkTop(language);
      await tap("[data-button=next-step]");
      // The fake gives this name for whatever account is typed, so seeing it shows that the reply
      // reached the confirmation.
      expect(q("[data-page=health-share-confirm] [data-nickname]")?.textContent).toBe(longName);
      checkTop(language);
      await tap("[data-button=send-request]");
      expect(q("[data-sent]")).not.toBeNull();
      checkTop(language);
      await tap("[data-button=done]");

      // A received invitation's scope with its two answers.
      await act(
        async () =>
          void nav().toNamed(healthShareRoutes.scope, {
            arguments: link(3, HealthShareStatus.waitingForApproval),
          }),
      );
      // Measuring during the route's transition could catch the page in mid-movement.
      await settleAnimations();
      // Scoped to the route's own element, so scope items elsewhere in the document are not
      // counted.
      expect(
        document.querySelectorAll("[data-route='/health-share/health-share-scope'] [data-scope-item]"),
      ).toHaveLength(7);
      expect(q("[data-button=accept]")).not.toBeNull();
      checkTop(language);
      await tap("[data-button=accept]");

      // An active relation's figures, stepped back a day, and the cancel dialog.
      await tap("[data-link='1']");
      // The arrow stays in the document when unavailable, so its inline style is read rather than
      // its presence.
      expect(q("[data-step=forward]")?.style.visibility).toBe("hidden");
      await tap("[data-step=back]");
      expect(q("[data-step=forward]")?.style.visibility).toBe("visible");
      // Stepping back cleared the figures, so seven filled rows mean that the second reply was
      // applied to the new day.
      expect(document.querySelectorAll("[data-card=figures] [data-value]:not([data-empty])")).toHaveLength(7);
      checkTop(language);
      await tap("[data-cancel-sharing]");
      expect(q("[data-cancel-sharing-dialog]")).not.toBeNull();
      checkTop(language);
      await tap("[data-cancel-sharing-dialog] [data-dialog-button=confirm]");
      // Confirming runs the whole chain: the cancel call is accepted, the controller closes the
      // page, and the list is the current route again.
      expect(nav().currentRoute).toBe("/health-share/health-share-user-list");
    },
  );

  it("an empty list shows the empty state and the large add button alone", async () => {
    await show({ width: 320, dark: false, language: "en-US" }, { links: [] });
    expect(q("[data-empty-state]")?.textContent).toBe("No shared objects currently. Let's add some!");
    expect(q("[data-add=bottom]")).not.toBeNull();
    expect(q("[data-add=trailing]")).toBeNull();
    checkTop("en-US");
  });

  it("the sender of a pending invitation only reads its scope", async () => {
    await show({ width: 375, dark: false, language: "en-US" }, { links: [] });
    // Opened by route, since the empty list offers no row to tap.
    await act(
      async () =>
        void nav().toNamed(healthShareRoutes.scope, {
          arguments: link(2, HealthShareStatus.waitingForApproval, true),
        }),
    );
    await settleAnimations();
    expect(q("[data-route='/health-share/health-share-scope'] [data-bottom-bar]")).toBeNull();
  });
});

/**
 * Builds the parsed link that the scope route takes as its argument, unlike the raw rows in
 * `links`. `isOwner` defaults to false, the receiving side.
 */
function link(id: number, status: HealthShareStatus, isOwner = false) {
  return new HealthShareLink(id, `user ${id}`, "", isOwner, status);
}
