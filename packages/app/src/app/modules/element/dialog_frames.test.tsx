/*
 * Checks the frames of the centre dialog, the bottom dialog and the half-height web view: which
 * parts appear, what their callbacks report and when they close. The components are rendered
 * directly, while a separate navigator holds a placeholder sheet. Closing is therefore observed
 * through navigator.isBottomSheetOpen and not through the rendered markup, which stays in place.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get, GetNavigator } from "../../../core/index.ts";
import { putTheme, renderWithTexts } from "../../widgets/testing/kit_fixture.tsx";
import { ownWebHost } from "../../widgets/web_view.tsx";
import { BasicBottomDialog } from "./basic_bottom_dialog.tsx";
import { BasicCenterDialog, type BasicCenterDialogProps } from "./basic_center_dialog.tsx";
import { BasicWebViewHalf } from "./basic_web_view_half.tsx";

let navigator: GetNavigator;
// The reset comes first so that nothing registered by the previous test remains. The navigator is
// registered and started before the sheet opens, leaving two stack entries, the page and the
// sheet, for each test to begin with.
beforeEach(() => {
  Get.reset();
  putTheme(false);
  navigator = new GetNavigator([]);
  Get.put(navigator);
  navigator.start("/page");
  void navigator.bottomSheet(<span />);
});
// Unmounts the components before clearing Get, so none is still mounted when its theme and
// navigator are removed.
afterEach(() => {
  cleanup();
  Get.reset();
});

describe("BasicCenterDialog", () => {
  // Reads the presence of the four optional parts from the document, giving one object to compare
  // with a table row.
  const shown = () => ({
    row: document.querySelector("[data-button-row]") !== null,
    top: document.querySelector("[data-top-button]") !== null,
    bottom: document.querySelector("[data-bottom-button]") !== null,
    edit: document.querySelector("[data-edit]") !== null,
  });
  // Each row gives the optional props and the parts they should produce. The first two show that a
  // left text alone makes no button row, while left and right together do.
  it.each<[string, Partial<BasicCenterDialogProps>, ReturnType<typeof shown>]>([
    [
      "only a left text: no row",
      { leftButtonText: "L" },
      { row: false, top: false, bottom: false, edit: false },
    ],
    [
      "left and right",
      { leftButtonText: "L", rightButtonText: "R" },
      { row: true, top: false, bottom: false, edit: false },
    ],
    ["bottom alone", { bottomButtonText: "B" }, { row: false, top: false, bottom: true, edit: false }],
    [
      "all four and a field",
      {
        leftButtonText: "L",
        rightButtonText: "R",
        topButtonText: "T",
        bottomButtonText: "B",
        onEditTextExchange: () => {},
      },
      { row: true, top: true, bottom: true, edit: true },
    ],
  ])("%s", (_label, props, expected) => {
    render(<BasicCenterDialog content="body" title="Title" {...props} />);
    expect(shown()).toEqual(expected);
  });

  // The left button has no callback here, so its click must neither throw nor close anything.
  it("runs a button's callback and stays open; a button without a callback does nothing", () => {
    const onBottom = vi.fn();
    render(
      <BasicCenterDialog
        content=""
        title="T"
        leftButtonText="L"
        rightButtonText="R"
        bottomButtonText="B"
        onCLickBottomButton={onBottom}
      />,
    );
    fireEvent.click(screen.getByText("B"));
    fireEvent.click(screen.getByText("L"));
    expect(onBottom).toHaveBeenCalledOnce();
    expect(navigator.isBottomSheetOpen).toBe(true);
  });

  // The caret moves from the end to 0 before the first select event, so the unchanged text "ab" is
  // reported again. The second select event finds the caret where it was and adds no call.
  it("reports the whole text after each change and again after a cursor move", () => {
    const onEdit = vi.fn();
    render(<BasicCenterDialog content="" title="T" onEditTextExchange={onEdit} />);
    const field = document.querySelector("[data-edit]") as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: "a" } });
    fireEvent.change(field, { target: { value: "ab" } });
    field.setSelectionRange(0, 0);
    fireEvent.select(field);
    fireEvent.select(field);
    expect(onEdit.mock.calls).toEqual([["a"], ["ab"], ["ab"]]);
  });
});

describe("BasicBottomDialog", () => {
  it("confirms, then closes; a throwing confirm leaves it open; close reports nothing", () => {
    const order: string[] = [];
    const { rerender } = renderWithTexts(
      <BasicBottomDialog
        child={<i />}
        title="Goal"
        onConfirm={() => order.push(`confirm:${navigator.stack.length}`)}
      />,
    );
    fireEvent.click(screen.getByLabelText("Confirm"));
    // The stack still held page and sheet when the callback ran, which proves that confirming
    // comes before closing.
    expect(order).toEqual(["confirm:2"]);
    expect(navigator.isBottomSheetOpen).toBe(false);

    // The first confirm closed the sheet, so another must be opened before the failing confirm can
    // show that it stays.
    void navigator.bottomSheet(<span />);
    rerender(
      <BasicBottomDialog
        child={<i />}
        title="Goal"
        onConfirm={() => {
          throw new Error("bad value");
        }}
      />,
    );
    // An error thrown in a click handler may surface as a window error event or be thrown out of
    // fireEvent. Both routes feed one list, and the length of 1 below demands that the error
    // arrives exactly once.
    const errors: unknown[] = [];
    const onError = (e: ErrorEvent) => {
      errors.push(e.error);
      e.preventDefault();
    };
    window.addEventListener("error", onError);
    try {
      fireEvent.click(screen.getByLabelText("Confirm"));
    } catch (error) {
      errors.push(error);
    } finally {
      window.removeEventListener("error", onError);
    }
    expect(errors).toHaveLength(1);
    expect(navigator.isBottomSheetOpen).toBe(true);
    fireEvent.click(screen.getByLabelText("Close"));
    expect(navigator.isBottomSheetOpen).toBe(false);
  });

  // Every element is made to measure 300 high, so the limit is 100. A drag of 90 returns to 0 and
  // leaves the sheet open; a drag of 101 closes it.
  it("closes when its header is dragged down past a third of its height, and springs back from less", () => {
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({ height: 300 } as DOMRect);
    renderWithTexts(<BasicBottomDialog child={<i />} title="Goal" onConfirm={() => {}} />);
    const sheet = document.querySelector<HTMLElement>("[data-bottom-dialog]")!;
    const title = screen.getByText("Goal");
    fireEvent.pointerDown(title, { clientY: 0 });
    fireEvent.pointerMove(title, { clientY: 90 });
    expect(sheet.dataset.dragged).toBe("90");
    fireEvent.pointerUp(title, { clientY: 90 });
    expect([sheet.dataset.dragged, navigator.isBottomSheetOpen]).toEqual(["0", true]);
    fireEvent.pointerDown(title, { clientY: 0 });
    fireEvent.pointerMove(title, { clientY: 101 });
    fireEvent.pointerUp(title, { clientY: 101 });
    expect(navigator.isBottomSheetOpen).toBe(false);
    vi.restoreAllMocks();
  });

  it("keeps the background it was made with when the theme turns dark", () => {
    renderWithTexts(<BasicBottomDialog child={<i />} title="Goal" onConfirm={() => {}} />);
    const box = document.querySelector<HTMLElement>("[data-bottom-dialog]")!;
    expect(box.style.background).toBe("#ffffff");
    // Wrapped in act so that any re-render caused by the theme change has finished before the
    // colour is read again.
    act(() => putTheme(true));
    expect(box.style.background).toBe("#ffffff");
  });
});

describe("BasicWebViewHalf", () => {
  // The loading bar must be present from the first render and vanish once the frame's load event
  // fires.
  it("loads a page of the app's web host and hides the bar exactly when it reports 100", () => {
    renderWithTexts(
      <BasicWebViewHalf
        url="https://web.palvinor.example/helper"
        policy={ownWebHost("web.palvinor.example")}
      />,
    );
    const frame = document.querySelector("iframe") as HTMLIFrameElement;
    expect(frame.getAttribute("src")).toBe("https://web.palvinor.example/helper");
    expect(document.querySelector("[data-loading]")).not.toBeNull();
    fireEvent.load(frame);
    expect(document.querySelector("[data-loading]")).toBeNull();
  });

  // The rows cover another host, the right host over plain http, a script address and text that is
  // no address. In each case neither frame nor loading bar appears, yet the close button still
  // works.
  it.each([
    "https://elsewhere.example/helper",
    "http://web.palvinor.example/helper",
    "javascript:alert(1)",
    "not a url",
  ])("does not load %s", (url) => {
    renderWithTexts(<BasicWebViewHalf url={url} policy={ownWebHost("web.palvinor.example")} />);
    expect(document.querySelector("iframe")).toBeNull();
    expect(document.querySelector("[data-loading]")).toBeNull();
    fireEvent.click(screen.getByLabelText("Close"));
    expect(navigator.isBottomSheetOpen).toBe(false);
  });
});
