/*
 * Exercises several small widgets, calling their pure helpers directly where a plain result is
 * enough and driving the rendered ones with DOM events. The slider cases rest on one piece of
 * arithmetic: a track of 300 less a knob of 70 leaves 230 of travel. Callbacks are mocks, so the
 * tests can tell an action that ran once from one that ran again.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Get, GetNavigator } from "../../core/index.ts";
import { AssetImage } from "./asset_image.tsx";
import { ConfirmCancelBtn } from "./confirm_cancel_btn.tsx";
import { ConfirmationSlider, sliderDrag, sliderKnobLeft, sliderRelease } from "./confirmation_slider.tsx";
import { type ClassicHeaderTexts, classicHeaderContent } from "./my_classic_header.tsx";
import { SearchBar } from "./search_bar.tsx";
import { renderWithTexts, setUpKitTests } from "./testing/kit_fixture.tsx";

setUpKitTests();

describe("ConfirmationSlider", () => {
  it.each([
    ["finger at 265: position 230, not past the end", 265, 230, false],
    ["position 230.5 confirms", 265.5, 230.5, true],
    ["left of the start", 10, -25, false],
  ])("%s", (_label, finger, position, confirm) => {
    // The finger holds the knob by its middle, so half of its 70 is taken off: 265 gives 230, and
    // 10 gives -25. The position stays unclamped here, and the zero duration makes the knob follow
    // without a transition.
    const dragged = sliderDrag(finger, 70);
    expect(dragged).toEqual({ position, durationMs: 0 });
    const released = sliderRelease(dragged, 300, 70);
    // Confirming takes a position strictly past 230: exactly 230 does not count, 230.5 does.
    expect(released.confirm).toBe(confirm);
    expect(released.next).toEqual({ position: 0, durationMs: 600 });
  });

  it.each([
    ["past the end stays there", 265.5, 230.5],
    ["short of the end springs back", 265, 0],
  ])("sticking to the end, a knob released %s", (_label, finger, position) => {
    // The fourth argument keeps a confirmed knob at its released position; a drag that falls short
    // still returns to 0. Both moves take 600 ms.
    const { next } = sliderRelease(sliderDrag(finger, 70), 300, 70, true);
    expect(next).toEqual({ position, durationMs: 600 });
  });

  it("a slider that sticks to the end keeps the unlocked knob there after confirming", () => {
    const onConfirmation = vi.fn();
    renderWithTexts(<ConfirmationSlider text="Slide to unlock" onConfirmation={onConfirmation} stickToEnd />);
    const knob = document.querySelector<HTMLElement>("[data-knob]")!;
    fireEvent.pointerDown(knob, { clientX: 0, pointerId: 1 });
    // A finger at 400 asks for position 365, well past the end, yet the knob is drawn no further
    // than 230px.
    fireEvent.pointerMove(knob, { clientX: 400, pointerId: 1 });
    fireEvent.pointerUp(knob, { clientX: 400, pointerId: 1 });
    expect(onConfirmation).toHaveBeenCalledOnce();
    expect([knob.style.left, knob.dataset.unlocked]).toEqual(["230px", "true"]);
  });

  // Only the drawn position is clamped; the drag position keeps its overshoot, which is what the
  // release check needs to tell past the end from at it.
  it("clamps the knob to 0 .. 230", () => {
    expect([
      sliderKnobLeft(-25, 300, 70),
      sliderKnobLeft(120, 300, 70),
      sliderKnobLeft(400, 300, 70),
    ]).toEqual([0, 120, 230]);
  });

  it("runs the action once on a drag past the end, shows the unlocked image there and springs back", () => {
    const onConfirmation = vi.fn();
    renderWithTexts(<ConfirmationSlider text="Slide to unlock" onConfirmation={onConfirmation} />);
    const knob = document.querySelector<HTMLElement>("[data-knob]")!;
    fireEvent.pointerDown(knob, { clientX: 0, pointerId: 1 });
    fireEvent.pointerMove(knob, { clientX: 400, pointerId: 1 });
    // Read before the release: the unlocked look depends on where the knob is, while the action
    // waits for the finger to lift.
    expect(knob.dataset.unlocked).toBe("true");
    expect(knob.style.left).toBe("230px");
    fireEvent.pointerUp(knob, { clientX: 400, pointerId: 1 });
    expect(onConfirmation).toHaveBeenCalledOnce();
    expect(knob.style.left).toBe("0px");
    expect(knob.style.transition).toContain("600ms");
    // A second drag reaches only 200 - 35 = 165, so the count must stay at one. It also shows that
    // the earlier confirmation leaves nothing behind that would fire again.
    fireEvent.pointerDown(knob, { clientX: 0, pointerId: 2 });
    fireEvent.pointerMove(knob, { clientX: 200, pointerId: 2 });
    fireEvent.pointerUp(knob, { clientX: 200, pointerId: 2 });
    expect(onConfirmation).toHaveBeenCalledOnce();
  });
});

describe("ConfirmationSlider without a pointer", () => {
  it("its knob is a button named by its text: a keyboard's or reader's press confirms, a finger's click does not", () => {
    const onConfirmation = vi.fn();
    renderWithTexts(<ConfirmationSlider text="Slide to unlock" onConfirmation={onConfirmation} />);
    const knob = screen.getByRole("button", { name: "Slide to unlock" });
    // A click's `detail` is its click count: 1 for a finger's or mouse's press, 0 for one made by
    // the keyboard or assistive technology. Without this distinction, a mere tap on the knob would
    // confirm without any slide.
    fireEvent.click(knob, { detail: 1 });
    expect(onConfirmation).not.toHaveBeenCalled();
    fireEvent.click(knob, { detail: 0 });
    expect(onConfirmation).toHaveBeenCalledOnce();
  });
});

describe("AssetImage", () => {
  it("without an address keeps its room and asks for nothing", () => {
    renderWithTexts(<AssetImage src="" width={50} />);
    expect(document.querySelector("img")).toBeNull();
    const room = document.querySelector<HTMLElement>('[data-asset=""]')!;
    // Only a width is given, so the height of 50px shows that the empty room falls back to a
    // square.
    expect([room.style.width, room.style.height]).toEqual(["50px", "50px"]);
  });
});

describe("MyClassicHeader", () => {
  // The six texts all differ, so a status that picked the wrong one cannot pass by chance.
  const texts: ClassicHeaderTexts = {
    releaseText: "release",
    idleText: "idle",
    refreshingText: "busy",
    completeText: "done",
    failedText: "failed",
    canTwoLevelText: "second floor",
  };
  // One row per status, with the icon and text expected for it. Idle and canRefresh share the
  // arrow and differ only in text, and canTwoLevel has text but no icon.
  it.each([
    ["idle", "arrow", "idle"],
    ["canRefresh", "arrow", "release"],
    ["refreshing", "refreshing", "busy"],
    ["completed", "complete", "done"],
    ["failed", "failed", "failed"],
    ["canTwoLevel", "none", "second floor"],
  ] as const)("%s shows the %s icon and its text", (status, icon, text) => {
    expect(classicHeaderContent(status, texts)).toEqual({ icon, text });
  });
});

describe("ConfirmCancelBtn", () => {
  it("closes the dialog from anywhere in its left half without confirming; confirm leaves it open", () => {
    const navigator = new GetNavigator([]);
    // The navigator is registered and given an open dialog before the buttons are drawn, so that
    // cancel has something to close and the state can be read from this same instance.
    Get.put(navigator);
    navigator.start("/page");
    void navigator.dialog(<span />);
    const onConfirm = vi.fn();
    renderWithTexts(<ConfirmCancelBtn onConfirm={onConfirm} />);
    fireEvent.click(screen.getByText("Confirm"));
    expect(onConfirm).toHaveBeenCalledOnce();
    // Confirm runs the callback only; closing the dialog is left to whoever passed it.
    expect(navigator.isDialogOpen).toBe(true);
    // The click goes to the marked cancel area itself rather than to its label, which shows that
    // the whole area responds.
    fireEvent.click(document.querySelector("[data-cancel]")!);
    expect(navigator.isDialogOpen).toBe(false);
    // Still one call, the one from the confirm click, so cancelling did not run the action.
    expect(onConfirm).toHaveBeenCalledOnce();
  });
});

describe("SearchBar", () => {
  it("reports each change and the submit with the current text", () => {
    const onSearch = vi.fn();
    renderWithTexts(<SearchBar controller={{ onSearch }} />);
    const input = screen.getByPlaceholderText("Search") as HTMLInputElement;
    for (const text of ["h", "he", "hel", "hell", "hello"])
      fireEvent.change(input, { target: { value: text } });
    fireEvent.keyDown(input, { key: "Enter" });
    // Five changes and one submit make six calls. "hello" comes twice, once from the last change
    // and once from Enter, so the submit is reported even when the text is unchanged.
    expect(onSearch.mock.calls).toEqual([["h"], ["he"], ["hel"], ["hell"], ["hello"], ["hello"]]);
  });
});
