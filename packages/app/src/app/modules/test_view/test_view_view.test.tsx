/*
 * Runs the mock-up page inside a real navigator and checks its rows, switches and dialog through
 * the DOM. Each test opens the page above a stub, so that going back has somewhere to land, and
 * reads the navigator's stack to tell pages from dialogs.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { setUpKitTests } from "../../widgets/testing/kit_fixture.tsx";
import { mountPages, namedStub, pageNames } from "../system/testing/page_fixture.tsx";
import { TestViewBinding } from "./bindings/test_view_binding.ts";
import { TestViewView } from "./views/test_view_view.tsx";

setUpKitTests();

const routes = [
  namedStub("/mine"),
  { name: "/test-view", page: TestViewView, binding: new TestViewBinding() },
];

/**
 * Starts at the stub and then pushes the page by name, leaving a stack of two pages.
 */
function openPage() {
  const { navigator } = mountPages(routes, "/mine");
  act(() => void navigator.toNamed("/test-view"));
  return navigator;
}

function row(title: string): HTMLElement {
  // The title goes into a quoted attribute selector unescaped, so it must not contain a double
  // quote.
  const found = document.querySelector<HTMLElement>(`[data-row="${title}"]`);
  if (!found) throw new Error(`no row ${title}`);
  return found;
}

/**
 * A function rather than a stored element, because the second visit renders new switches.
 */
const switchOf = (title: string) => within(row(title)).getByRole("switch");

describe("test settings page", () => {
  it("shows the mock-up's rows in order with their values", () => {
    openPage();
    // textContent joins a row's parts without a space, hence "DistanceKm" for the title "Distance"
    // and the value "Km".
    const rows = [...document.querySelectorAll("[data-row]")].map((r) => r.textContent);
    expect(rows).toEqual([
      "DistanceKm",
      "WeightKg",
      "Skin temperature℃",
      "Raise wrist to wakeWhen enabled, you can light up your device screen by raising your wrist.",
      "12-hour clockWhen enabled, your device will display the time in a 12-hour format.",
      "ThemeLight mode",
      "Account management",
    ]);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("System settings");
  });

  it("the switches change on screen only and are off again at the next visit", () => {
    const navigator = openPage();
    act(() => fireEvent.click(switchOf("Raise wrist to wake")));
    act(() => fireEvent.click(switchOf("12-hour clock")));
    expect(switchOf("Raise wrist to wake").getAttribute("aria-checked")).toBe("true");
    expect(switchOf("12-hour clock").getAttribute("aria-checked")).toBe("true");
    // Going back unmounts the page, and the switch state held in its rows goes with it.
    act(() => fireEvent.click(screen.getByRole("button", { name: "Back" })));
    expect(pageNames(navigator)).toEqual(["/mine"]);
    act(() => void navigator.toNamed("/test-view"));
    expect(switchOf("Raise wrist to wake").getAttribute("aria-checked")).toBe("false");
    expect(switchOf("12-hour clock").getAttribute("aria-checked")).toBe("false");
  });

  it("Distance opens the dialog; Confirm leaves it open, Cancel closes it; the other rows open nothing", () => {
    const navigator = openPage();
    // Weight is tapped first, while nothing is open, so a dialog wrongly opened by it could not be
    // mistaken for the one from Distance.
    act(() => fireEvent.click(row("Weight")));
    expect(navigator.isDialogOpen).toBe(false);
    act(() => fireEvent.click(row("Distance")));
    expect(navigator.isDialogOpen).toBe(true);
    const dialog = within(screen.getByRole("dialog"));
    expect(dialog.getByRole("heading").textContent).toBe("Clear cloud data");
    act(() => fireEvent.click(dialog.getByRole("button", { name: "Confirm" })));
    expect(navigator.isDialogOpen).toBe(true);
    act(() => fireEvent.click(dialog.getByRole("button", { name: "Cancel" })));
    expect(navigator.isDialogOpen).toBe(false);
    // pageNames leaves out entries that are not pages, so this shows that Cancel took away the
    // dialog and not the page under it.
    expect(pageNames(navigator)).toEqual(["/mine", "/test-view"]);
  });
});
