/*
 * Tests the two prompt controllers and their dialogs with fake dependencies that write to a log or
 * a call list. Comparing that log with an expected array checks which steps ran and in what order.
 * The consent line is tested first as plain data, then the controllers alone, and last the
 * rendered dialogs, whose clicks must end in the same controller calls.
 */
import { fireEvent, screen } from "@testing-library/react";
import { observable } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { Get, GetNavigator } from "../../core/index.ts";
import { AgreeDialog, consentParts } from "./agree_dialog.tsx";
import { CommitDialog } from "./commit_dialog.tsx";
import {
  AgreeDialogController,
  type AgreeDialogDeps,
  CommitDialogController,
  type InAppReview,
} from "./prompt_dialog_controllers.ts";
import { renderWithTexts, setUpKitTests } from "./testing/kit_fixture.tsx";

setUpKitTests();

/**
 * Builds dependencies that all append to the caller's log. Naming a step in `failAt` makes that
 * one reject.
 */
function agreeDeps(log: string[], failAt?: string): AgreeDialogDeps {
  // The name is logged before the throw, so a failing step still shows in the log as attempted.
  const step = (name: string) => async () => {
    log.push(name);
    if (name === failAt) throw new Error(`${name} failed`);
  };
  // Observable, as the settings service's flag is.
  const system = observable({
    isAgree: false,
    // Logs the flag as it stands at the call, which proves that the toggle happens before the
    // store.
    setIsAgreeToLocal: async () => void log.push(`store:${system.isAgree}`),
    removeAll: step("system.removeAll"),
  });
  return {
    system,
    userInfo: { removeAll: step("userInfo.removeAll") },
    exit: (code) => void log.push(`exit:${code}`),
    back: () => void log.push("back"),
    openRoute: (name) => void log.push(`open:${name}`),
  };
}

describe("consent line", () => {
  const sentence = "I have read and agree to the 《TERM》 and 《POLICY》.";
  // Flattens the parts to short strings so that order, link kind and text can be compared in one
  // go.
  const shape = (parts: ReturnType<typeof consentParts>) =>
    parts.map((p) => (p.kind === "check" ? "[x]" : p.link ? `<${p.link}:${p.text}>` : p.text));
  it.each([
    [
      false,
      [
        "[x]",
        "I have read and agree to the ",
        "<term:《User Agreement》>",
        " and ",
        "<policy:《Privacy Policy》>",
        ".",
      ],
    ],
    [
      true,
      [
        ".",
        "<policy:《Privacy Policy》>",
        " and ",
        "<term:《User Agreement》>",
        "I have read and agree to the ",
        "[x]",
      ],
    ],
  ])("right-to-left %s", (rtl, expected) => {
    // Right-to-left expects the same parts in reverse order, with the check mark last.
    expect(shape(consentParts(sentence, "《Privacy Policy》", "《User Agreement》", rtl))).toEqual(expected);
  });
  it("has no links when a translation lacks the placeholders", () => {
    expect(shape(consentParts("Agree to all.", "P", "T", false))).toEqual(["[x]", "Agree to all."]);
  });
});

describe("AgreeDialogController", () => {
  // The two confirms leave the log empty and count two shakes. The ticks then go true, false,
  // true, so the final confirm finds the mark set and logs "back".
  it("shakes on Agree without the mark and stores nothing; each tick is stored; Agree with the mark closes", () => {
    const log: string[] = [];
    const controller = new AgreeDialogController(agreeDeps(log));
    controller.confirm();
    controller.confirm();
    expect(controller.shakeController.shakes).toBe(2);
    controller.agree();
    controller.agree();
    expect(log).toEqual(["store:true", "store:false"]);
    controller.agree();
    controller.confirm();
    expect(log.at(-1)).toBe("back");
  });

  // The rows follow the await chain. If the settings wipe fails, the user record isn't touched and
  // exit isn't logged; if the record's wipe fails, both wipes are logged but still no exit.
  it.each([
    [undefined, ["system.removeAll", "userInfo.removeAll", "exit:0"]],
    ["system.removeAll", ["system.removeAll"]],
    ["userInfo.removeAll", ["system.removeAll", "userInfo.removeAll"]],
  ])("disagree with a failure at %s runs %j", async (failAt, expected) => {
    const log: string[] = [];
    const run = new AgreeDialogController(agreeDeps(log, failAt)).disagree();
    // The rejection must reach the caller of disagree rather than be swallowed.
    if (failAt) await expect(run).rejects.toThrow(`${failAt} failed`);
    else await run;
    expect(log).toEqual(expected);
  });

  // Clicking the policy before the terms shows that each link opens its own route. The pressed
  // state follows the tick because the fake flag is observable.
  it("the sheet's links and mark reach the controller", () => {
    const log: string[] = [];
    renderWithTexts(<AgreeDialog controller={new AgreeDialogController(agreeDeps(log))} />);
    fireEvent.click(screen.getByText("《Privacy Policy》"));
    fireEvent.click(screen.getByText("《User Agreement》"));
    fireEvent.click(document.querySelector("[data-check]")!);
    expect(log).toEqual(["open:/mine/policy", "open:/mine/agreement", "store:true"]);
    expect(document.querySelector("[data-check]")?.getAttribute("aria-pressed")).toBe("true");
  });
});

describe("CommitDialogController", () => {
  // A fake review service that records which of its two actions was asked for.
  const review = (available: boolean) => {
    const calls: string[] = [];
    const service: InAppReview = {
      isAvailable: async () => available,
      openStoreListing: async () => void calls.push("store"),
      requestReview: async () => void calls.push("review"),
    };
    return { service, calls };
  };
  // An open type other than 1 or 2 does nothing, and neither does a known type when the service is
  // unavailable.
  it.each([
    [1, true, ["store"]],
    [2, true, ["review"]],
    [0, true, []],
    [1, false, []],
  ])("open type %s with review available %s", async (openType, available, expected) => {
    const { service, calls } = review(available);
    const back = vi.fn();
    await new CommitDialogController(openType, service, back).onCommit();
    // The prompt closes in every row, even when no review action follows.
    expect(back).toHaveBeenCalledOnce();
    expect(calls).toEqual(expected);
  });
});

describe("CommitDialog", () => {
  it("Feedback closes the prompt and opens the feedback page; Ignore only closes it", () => {
    const navigator = new GetNavigator([]);
    Get.put(navigator);
    navigator.start("/home");
    // Stubbed so that the route is recorded without a page being opened.
    const opened = vi.spyOn(navigator, "toNamed").mockResolvedValue(undefined);
    // Gives the navigator an open dialog for the button to close; the prompt itself is rendered
    // outside the navigator.
    void navigator.dialog(<span />);
    renderWithTexts(
      <CommitDialog controller={new CommitDialogController(1, undefined, () => navigator.back())} />,
    );
    fireEvent.click(screen.getByText("Feedback"));
    expect([navigator.isDialogOpen, opened.mock.calls[0]?.[0]]).toEqual([false, "/mine/feedback"]);
    void navigator.dialog(<span />);
    fireEvent.click(screen.getByText("Ignore"));
    // The count is still 1 from the Feedback click, so Ignore opened nothing.
    expect([navigator.isDialogOpen, opened.mock.calls.length]).toEqual([false, 1]);
  });
});
