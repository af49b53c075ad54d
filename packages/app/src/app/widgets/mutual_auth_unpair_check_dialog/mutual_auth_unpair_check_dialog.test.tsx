/*
 * Checks the unpair question through the promise it returns: Confirm settles it as true, Cancel as
 * false, and the navigator's stack shows what remains open. Each test starts the question inside
 * act but keeps the promise to await after the click, because awaiting it earlier would never
 * finish. No timers are faked, as no test here advances a time limit.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { GetNavigator, NavigatorView } from "#core/index.ts";
import { renderWithTexts, setUpKitTests } from "../testing/kit_fixture.tsx";
import { openMutualAuthUnpairCheckDialog } from "./mutual_auth_unpair_check_dialog.tsx";

setUpKitTests();

function show() {
  const navigator = new GetNavigator([{ name: "/", page: () => <span>home</span> }]);
  navigator.start("/");
  renderWithTexts(<NavigatorView navigator={navigator} />);
  return navigator;
}

describe("MutualAuthUnpairCheckDialog", () => {
  it.each([
    ["Confirm", true],
    ["Cancel", false],
  ])("%s answers %s and closes it", async (label, answer) => {
    const navigator = show();
    let asked: Promise<boolean> | undefined;
    await act(async () => {
      asked = openMutualAuthUnpairCheckDialog(navigator);
    });
    expect(screen.getByText("Are you sure you want to unpair this device?")).toBeTruthy();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Cancel", "Confirm"]);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: label })));
    expect(await asked).toBe(answer);
    expect(navigator.stack.map((r) => r.kind)).toEqual(["page"]);
  });

  it("closes only its own route, whatever shows above it", async () => {
    const navigator = show();
    let asked: Promise<boolean> | undefined;
    await act(async () => {
      asked = openMutualAuthUnpairCheckDialog(navigator);
    });
    // With another dialog on top, closing by popping the topmost route would remove the wrong one;
    // the question has to take away its own.
    act(() => void navigator.dialog(<span>above</span>, { barrierDismissible: false }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Confirm" })));
    expect(await asked).toBe(true);
    expect(screen.getByText("above")).toBeTruthy();
    // The dialog above is still open at this point, so the test disposes the navigator itself.
    navigator.dispose();
  });

  it("the back key and a tap outside leave it; a second question meanwhile is answered no", async () => {
    const navigator = show();
    let asked: Promise<boolean> | undefined;
    await act(async () => {
      asked = openMutualAuthUnpairCheckDialog(navigator);
    });
    expect(await act(() => navigator.handleBackButton())).toBe(false);
    act(() => document.querySelector<HTMLElement>("[data-barrier]")?.click());
    // Unlike the pairing prompt, a second request does not share the first promise: it settles as
    // false at once. Sharing would leave this await hanging, since the first question is still
    // unanswered.
    expect(await openMutualAuthUnpairCheckDialog(navigator)).toBe(false);
    expect(navigator.stack.map((r) => r.kind)).toEqual(["page", "dialog"]);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Confirm" })));
    // The refused second request leaves the first question intact, and its own answer still
    // arrives.
    expect(await asked).toBe(true);
  });
});
