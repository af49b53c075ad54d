/*
 * Checks the notice as services use it: registered under its abstract key, found there, and shown
 * over the navigator's page.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Get, GetNavigator, NavigatorView } from "#core/index.ts";
import { Kwe2InstallFailNotice } from "#services/installed_successfully_toast.ts";
import { renderWithTexts, setUpKitTests } from "../testing/kit_fixture.tsx";
import { NavigatorKwe2InstallFailNotice } from "./kwe2_install_fail_notice.ts";

setUpKitTests();

describe("the KWE2 install-failure notice", () => {
  it("opens the memory dialog over the page stack, found under the services' key", async () => {
    const navigator = Get.put(new GetNavigator([{ name: "/device", page: () => <span>device tab</span> }]));
    navigator.start("/device");
    renderWithTexts(<NavigatorView navigator={navigator} />);
    Get.put<Kwe2InstallFailNotice>(new NavigatorKwe2InstallFailNotice(), { as: Kwe2InstallFailNotice });
    act(() => Get.find(Kwe2InstallFailNotice).show());
    // show() returns before the dialog's code is imported, so the test polls until the dialog is
    // open.
    await vi.waitFor(() => expect(navigator.isDialogOpen).toBe(true));
    expect(screen.getByRole("alertdialog").textContent).toContain("The watch memory is insufficient.");
  });

  it("does nothing without a navigator", () => {
    // With no navigator registered, show() returns before the lookup and the import.
    expect(() => new NavigatorKwe2InstallFailNotice().show()).not.toThrow();
  });
});
