/*
 * Checks the more page in two ways: through a navigator with its real binding, and drawn alone
 * inside a box with a fixed text direction. Stubs stand for the neighbouring routes, so the tests
 * need nothing of those pages.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Get } from "#core/index.ts";
import { appPageRegistrations } from "../../../routes/app_pages.ts";
import { renderWithTexts, setUpKitTests } from "../../../widgets/testing/kit_fixture.tsx";
import { mountPages, namedStub, pageNames } from "../../system/testing/page_fixture.tsx";
import { MoreBinding } from "./bindings/more_binding.ts";
import { MoreController } from "./controllers/more_controller.ts";
import { MoreView } from "./views/more_view.tsx";

setUpKitTests();

/**
 * Starts on /device with the more page registered but not open, so each test makes the navigation
 * itself.
 */
function open() {
  return mountPages(
    [
      namedStub("/device"),
      { name: "/device/more", page: MoreView, binding: new MoreBinding() },
      namedStub("/device/sport-mode"),
    ],
    "/device",
  );
}

describe("more page", () => {
  it("is the app's page for its route", async () => {
    // Loads through the app's own route table, so a wrong page or binding registered there fails
    // here.
    const module = await appPageRegistrations["/device/more"]?.load();
    expect(module?.page).toBe(MoreView);
    expect(module && "binding" in module ? module.binding : undefined).toBeInstanceOf(MoreBinding);
  });

  it("shows its title and one entry, which opens the sports modes", async () => {
    const { navigator } = open();
    await act(async () => void navigator.toNamed("/device/more"));
    expect(screen.getByRole("heading").textContent).toBe("More");
    const entry = screen.getByRole("button", { name: "Sports modes" });
    await act(async () => fireEvent.click(entry));
    // The whole stack is compared: the sports modes must open on top of the more page, not replace
    // it.
    expect(pageNames(navigator)).toEqual(["/device", "/device/more", "/device/sport-mode"]);
    expect(document.querySelector('[data-stub="/device/sport-mode"]')).not.toBeNull();
  });

  it.each([
    ["left to right keeps the chevron", "ltr", false],
    ["right to left mirrors the chevron", "rtl", true],
  ] as const)("%s", (_label, dir, mirrored) => {
    // No route is opened here, so no binding runs, and the view's lookup needs the controller put
    // in by hand.
    Get.put(new MoreController());
    renderWithTexts(
      <div dir={dir}>
        <MoreView />
      </div>,
    );
    const chevron = document.querySelector('[data-row="sport-mode"] [data-mirror-rtl]');
    expect(chevron?.querySelector('[data-icon="chevron_right"]')).not.toBeNull();
    // Asks whether the chevron's holder has a right-to-left ancestor, which is the condition a
    // mirroring style rule can select on; the drawn shape itself is not measured.
    expect(chevron?.matches('[dir="rtl"] [data-mirror-rtl]')).toBe(mirrored);
  });
});
