/*
 * Opens the real page through the navigator and its binding, with faked phone deps, and checks it
 * in the DOM by its data attributes. Each test gets its own fake, whose requests are always
 * granted and recorded in order. Since rows appear and change after asynchronous refreshes, the
 * tests wait for the DOM before they judge it.
 */
import type { PermissionStatus } from "@palvinor/platform";
import { act, fireEvent } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Get, GetNavigator } from "#core/index.ts";
import { checkScope, q, showPages } from "../../device/testing/page_layout.tsx";
import { layoutScreens, settleAnimations } from "../../home/testing/layout_checks.tsx";
import { PermissionBinding } from "./bindings/permission_binding.ts";
import type { PermissionDeps } from "./controllers/permission_deps.ts";
import { PermissionView } from "./views/permission_view.tsx";

// The permission page in Chromium at phone widths, light and dark, left to right and Arabic right
// to left, with every explanation unfolded: nothing sticks out sideways, every control is named
// and at least 44 px, and a tap on an explanation asks for its permission.

function deps(flavor: string, asked: string[]): PermissionDeps {
  // Camera starts granted to give one row that must not ask; a permission without an entry reads
  // "denied".
  const statuses = new Map<string, PermissionStatus>([["camera", "granted"]]);
  return {
    notificationIsOpen: async () => true,
    ignoreBatteryOptimization: async () => false,
    status: async (permission) => statuses.get(permission) ?? "denied",
    request: async (permission) => {
      asked.push(permission);
      // Stored so that the refresh after the request finds the permission granted and the row can
      // turn on.
      statuses.set(permission, "granted");
      return "granted";
    },
    ensureCollectorRunning: async () => {},
    openBattery: async () => {},
    openAppSettings: async () => {},
    locationGranted: () => asked.push("location flag"),
    flavor: () => flavor,
  };
}

async function show(screen: { width: number; dark: boolean; language: string }, flavor = "google") {
  // The fake keeps pushing into this same array after it is returned, so a test can read it at its
  // end.
  const asked: string[] = [];
  await showPages(
    screen,
    "/",
    () =>
      new GetNavigator([
        { name: "/", page: () => <span data-shell="" /> },
        {
          name: "/mine/permission",
          page: PermissionView,
          binding: new PermissionBinding(() => deps(flavor, asked)),
        },
      ]),
    { settle: false },
  );
  // `void` drops what toNamed returns, so act does not wait for it.
  await act(async () => void Get.find(GetNavigator).toNamed("/mine/permission"));
  await settleAnimations();
  // The controller's list starts empty; the eight rows come with its first published refresh.
  await vi.waitFor(() => expect(document.querySelectorAll("[data-permission-row]")).toHaveLength(8));
  return asked;
}

const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];

async function tap(el: Element | null) {
  // A selector that matches nothing fails here with a clear message.
  if (!el) throw new Error("nothing to tap");
  await act(async () => fireEvent.click(el));
  await settleAnimations();
}

const checkPage = (language: string) => checkScope("[data-page=permission]", language, { skip: () => false });

describe("the permission page's layout", () => {
  it.each(layoutScreens)("at %i px, dark %s, %s: folded and unfolded", async (width, dark, language) => {
    await show({ width, dark, language });
    // Dividers between the rows, none after the last.
    expect(all("[data-permission-card] [data-divider]")).toHaveLength(7);
    expect(all("[data-permission-text]")).toHaveLength(0);
    checkPage(language);
    // The toggles are copied into an array first, so re-rendering during the taps doesn't disturb
    // the loop.
    for (const toggle of all("[data-permission-toggle]")) await tap(toggle);
    expect(all("[data-permission-text]")).toHaveLength(8);
    checkPage(language);
    const states = all("[data-permission-row]").map((row) => row.dataset.granted);
    // Notify is on through the native switch and camera through its status. Battery and background
    // share the exemption, which is false, and the other three read "denied".
    expect(states).toEqual(["true", "false", "false", "false", "false", "true", "false", "false"]);
  });
});

describe("the permission page", () => {
  it("asks for a permission from its explanation and shows it on; a row that is on asks nothing", async () => {
    const asked = await show({ width: 375, dark: false, language: "en-US" });
    expect(q("[data-permission-row=location] [data-permission-state]")?.textContent).toBe("Off");
    // The explanation isn't in the page until its row is unfolded, so the toggle has to be tapped
    // first.
    await tap(q("[data-permission-toggle=location]"));
    await tap(q("[data-permission-text=location]"));
    await vi.waitFor(() =>
      expect(q("[data-permission-row=location] [data-permission-state]")?.textContent).toBe("On"),
    );
    // The row stays unfolded across the refresh.
    expect(q("[data-permission-text=location]")).not.toBeNull();
    await tap(q("[data-permission-toggle=camera]"));
    await tap(q("[data-permission-text=camera]"));
    // The camera tap added nothing, as its row was already on; the location grant left both the
    // request and the flag, in that order.
    expect(asked).toEqual(["locationWhenInUse", "location flag"]);
  });

  it("names the second brand in the tip and the explanations, and leaves On and Off alone", async () => {
    await show({ width: 320, dark: true, language: "en-US" }, "lumexa");
    for (const toggle of all("[data-permission-toggle]")) await tap(toggle);
    // The tip comes first, so texts[0] below is the tip and the rest are explanations.
    const texts = [q("[data-permission-tip]"), ...all("[data-permission-text]")].map(
      (el) => el?.textContent ?? "",
    );
    expect(texts.join(" ")).not.toContain("Palvinor");
    expect(texts[0]).toContain("Lumexa app");
    for (const key of ["location", "battery", "background"])
      expect(q(`[data-permission-text=${key}]`)?.textContent).toContain("Lumexa");
    // Row order again: notify and camera are on. The labels must read the same under this brand.
    expect(all("[data-permission-state]").map((el) => el.textContent)).toEqual([
      "On",
      "Off",
      "Off",
      "Off",
      "Off",
      "On",
      "Off",
      "Off",
    ]);
    // The replaced name also has to fit, here at 320 px with every row unfolded.
    checkPage("en-US");
  });
});
