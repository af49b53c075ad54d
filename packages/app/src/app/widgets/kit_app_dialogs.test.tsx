/*
 * Drives the rate-us prompt and the update dialog through a mounted navigator, checking what the
 * user sees, what the phone is asked and what stays on the stack. KitAppDialogs looks the
 * navigator up through Get when a dialog is requested, so each test registers and starts one
 * first. The fake phone and the fake address opener record their calls in arrays, which the tests
 * read after clicking.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppNewVersion } from "../../common/data/app_new_version.ts";
import { Get, GetNavigator, NavigatorView } from "../../core/index.ts";
import { KitAppDialogs } from "./kit_app_dialogs.tsx";
import { renderWithTexts, setUpKitTests } from "./testing/kit_fixture.tsx";

setUpKitTests();

function review() {
  const calls: string[] = [];
  return {
    calls,
    isAvailable: async () => true,
    // The void drops the new length that push returns, so the promise resolves with undefined.
    requestReview: async () => void calls.push("review"),
    openStoreListing: async () => void calls.push("store"),
  };
}

function showOnStack(openType: number) {
  const navigator = Get.put(new GetNavigator([{ name: "/home", page: () => <span>home</span> }]));
  navigator.start("/home");
  renderWithTexts(<NavigatorView navigator={navigator} />);
  const phone = review();
  act(() => new KitAppDialogs(phone).showCommit(openType));
  return { navigator, phone };
}

describe("KitAppDialogs", () => {
  it.each([
    [1, ["store"]],
    [2, ["review"]],
  ])(
    "the rate-us prompt with open type %i shows over the pages; Thumbs Up closes it and asks the store",
    async (openType, calls) => {
      const { navigator, phone } = showOnStack(openType);
      expect(navigator.isDialogOpen).toBe(true);
      // The async act also lets promise work begun by the click settle, so the calls are recorded
      // before they are compared.
      await act(async () => fireEvent.click(screen.getByText("Thumbs Up")));
      expect([navigator.isDialogOpen, phone.calls]).toEqual([false, calls]);
      expect(screen.getByText("home")).toBeTruthy();
    },
  );

  it("the rate-us prompt waits for the question the user is answering, then closes only itself", async () => {
    const navigator = Get.put(new GetNavigator([{ name: "/home", page: () => <span>home</span> }]));
    navigator.start("/home");
    renderWithTexts(<NavigatorView navigator={navigator} />);
    let question: Promise<unknown> = Promise.resolve();
    act(() => {
      // Opened first, so the question is already on the stack when the prompt is requested in the
      // same act.
      question = navigator.dialog(<span>Always Allow?</span>);
      new KitAppDialogs(review()).showCommit(2);
    });
    // The prompt is opened as unprompted, so it is counted as waiting and not rendered while the
    // question is open.
    expect([screen.queryByText("Thumbs Up"), navigator.waitingOverlays]).toEqual([null, 1]);
    // Closing the question passes "allowed" to its promise and lets the waiting prompt appear.
    act(() => void navigator.back("allowed"));
    await expect(question).resolves.toBe("allowed");
    await act(async () => fireEvent.click(screen.getByText("Thumbs Up")));
    // The one entry left is the home page: the prompt removed its own route and nothing else.
    expect([navigator.stack.length, navigator.waitingOverlays]).toEqual([1, 0]);
    expect(screen.getByText("home")).toBeTruthy();
  });

  it.each([
    [true, "cancelable"],
    [false, "forced"],
  ])("the update dialog shows over the pages, Cancel shown %s", async (showCancel, kind) => {
    const navigator = Get.put(new GetNavigator([{ name: "/home", page: () => <span>home</span> }]));
    navigator.start("/home");
    renderWithTexts(<NavigatorView navigator={navigator} />);
    const opened: string[] = [];
    const urls = {
      canOpenUrl: async () => true,
      // Records the address and reports success at once: the first push returns 1, and 1 > 0 is
      // true.
      openUrl: async (url: string) => opened.push(url) > 0,
    };
    const version = new AppNewVersion({ version: "2.1.0", url: "https://store.example/app" });
    // showUpdateApp returns no promise to wait for, so ten microtask turns inside act let the
    // address check finish and the dialog render.
    await act(async () => {
      new KitAppDialogs(review(), () => urls).showUpdateApp(version, showCancel);
      // The phone is asked about the address first.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(document.querySelector("[data-update-app-dialog]")?.getAttribute("data-update-app-dialog")).toBe(
      kind,
    );
    await act(async () => fireEvent.click(screen.getByText("Update now")));
    expect(opened).toEqual(["https://store.example/app"]);
    expect(screen.getByText("home")).toBeTruthy();
  });
});
