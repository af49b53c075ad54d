/*
 * Compares two dialogs with opposite rules on the same mounted page. The install-failure dialog
 * closes by its button, a tap outside or the back key, and its promise then resolves. The unbind
 * waiting layer ignores the tap and the key, and goes only when its handle is disposed.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Get, GetNavigator, NavigatorView } from "#core/index.ts";
import { renderWithTexts, setUpKitTests } from "../testing/kit_fixture.tsx";
import { showWaitUnbindDialog } from "../wait_unbind_dialog/wait_unbind_dialog.tsx";
import { openKwe2InstallFailDialog } from "./kwe2_install_fail_dialog.tsx";

setUpKitTests();

function mount() {
  const navigator = Get.put(new GetNavigator([{ name: "/device", page: () => <span>device tab</span> }]));
  navigator.start("/device");
  renderWithTexts(<NavigatorView navigator={navigator} />);
  return navigator;
}

/**
 * Looked up at each call, because the barrier exists only while a dialog is open.
 */
const barrier = () => document.querySelector("[data-barrier]") as Element;

describe("the KWE2 install-failure dialog", () => {
  it.each([
    ["Confirm", () => fireEvent.click(screen.getByText("Confirm"))],
    ["a tap outside", () => fireEvent.click(barrier())],
  ])("shows the full-memory message; %s closes it", async (_case, close) => {
    const navigator = mount();
    let closed = false;
    act(() => {
      // The flag turns true only once the opener's promise resolves, which shows that the caller
      // learns of the closing.
      void openKwe2InstallFailDialog(navigator).then(() => {
        closed = true;
      });
    });
    const dialog = document.querySelector("[data-kwe2-install-fail-dialog]");
    // textContent joins title, message and button label without separators, hence "failedThe" and
    // "facesConfirm".
    expect(dialog?.textContent).toBe(
      'Installation failedThe watch memory is insufficient. To download a new watch face, please go to "My" to clean up the existing watch facesConfirm',
    );
    // The async act gives the promise's callback time to run, so the flag is set before it is
    // checked.
    await act(async () => close());
    expect([navigator.isDialogOpen, closed]).toEqual([false, true]);
  });

  it("the back key closes it too", async () => {
    const navigator = mount();
    act(() => void openKwe2InstallFailDialog(navigator));
    let handled = false;
    await act(async () => {
      handled = await navigator.handleBackButton();
    });
    // True means that the navigator used the key press itself, by closing the dialog.
    expect([handled, navigator.isDialogOpen]).toEqual([true, false]);
  });
});

describe("the unbind waiting layer", () => {
  it("refuses a tap outside and the back key; its handle closes it", async () => {
    const navigator = mount();
    let handle = { dispose() {} };
    act(() => {
      handle = showWaitUnbindDialog(navigator);
    });
    expect(screen.getByRole("status", { name: "Waiting for watch operation" })).toBeTruthy();
    // Both attempts run in one act, so the check after it covers the tap and the key together.
    await act(async () => {
      fireEvent.click(barrier());
      await navigator.handleBackButton();
    });
    expect(navigator.isDialogOpen).toBe(true);
    act(() => handle.dispose());
    expect(navigator.isDialogOpen).toBe(false);
    expect(screen.queryByText("Waiting for watch operation")).toBeNull();
  });
});
