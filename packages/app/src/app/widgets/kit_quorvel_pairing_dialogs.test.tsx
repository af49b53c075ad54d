/*
 * Checks the pairing prompts against a real navigator: a tip that only its handle closes, and a
 * sweep that closes the dialogs but leaves the page. The navigator is handed over by a function,
 * so it need not be registered with Get.
 */
import type { Disposable } from "@palvinor/platform";
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Get, GetNavigator, NavigatorView } from "../../core/index.ts";
import { BleService } from "../../services/ble_service.ts";
import { EventBusService } from "../../services/event_bus_service.ts";
import { KitQuorvelPairingDialogs } from "./kit_quorvel_pairing_dialogs.tsx";
import { renderWithTexts, setUpKitTests } from "./testing/kit_fixture.tsx";

setUpKitTests();

function show() {
  const navigator = new GetNavigator([{ name: "/", page: () => <span>home</span> }]);
  navigator.start("/");
  renderWithTexts(<NavigatorView navigator={navigator} />);
  return { navigator, dialogs: new KitQuorvelPairingDialogs(() => navigator) };
}

describe("KitQuorvelPairingDialogs", () => {
  it("the unbinding notice refuses the back key and, disposed, closes itself and nothing above it", async () => {
    const { navigator, dialogs } = show();
    let notice: Disposable | undefined;
    act(() => {
      notice = dialogs.showNormalTips("Device unbinding...");
    });
    expect(screen.getByText("Device unbinding...")).toBeTruthy();
    // False means that the key press was not used up: the tip is opened with backDismissible off.
    expect(await act(() => navigator.handleBackButton())).toBe(false);
    act(() => document.querySelector<HTMLElement>("[data-barrier]")?.click());
    act(() => void navigator.dialog(<span>above</span>));
    // The handle kept the tip's own route when it was shown, so it removes that one although
    // another dialog now lies on top.
    act(() => notice?.dispose());
    expect(screen.queryByText("Device unbinding...")).toBeNull();
    expect(screen.getByText("above")).toBeTruthy();
    navigator.dispose();
  });

  it("closing every dialog pops the dialogs on top, not the pages", async () => {
    Get.put(new EventBusService());
    // A plain object has no class to be found by, so it is registered under the BleService key.
    Get.put({ dispatch: () => {} } as unknown as BleService, { as: BleService });
    const { navigator, dialogs } = show();
    let notice: Disposable | undefined;
    act(() => {
      notice = dialogs.showNormalTips("one");
      dialogs.showMutualAuthDiffUuid();
    });
    expect(navigator.stack.map((r) => r.kind)).toEqual(["page", "dialog", "dialog"]);
    await act(async () => dialogs.closeAllDialogs());
    expect(navigator.stack.map((r) => r.kind)).toEqual(["page"]);
    // The tip's route has already left the stack, so this late dispose must pass without throwing.
    notice?.dispose();
  });
});
