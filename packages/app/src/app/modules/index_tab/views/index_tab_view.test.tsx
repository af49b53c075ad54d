/*
 * Runs the whole shell, with its navigator, binding, controller and view, against a
 * `ShellFixture`, and checks what reaches the DOM. Tests call `mountShell` to start with every tab
 * page built, or `renderShell` to look at the first frame. The fixture and the `Get` registry are
 * shared by the helpers, so both are renewed around each test.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { runInAction } from "mobx";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installNameTable, watch } from "#common/ble/ble_test_support.ts";
import { Get, NavigatorView, screenUtil } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { putTheme, renderWithTexts } from "../../../widgets/testing/kit_fixture.tsx";
import { IndexTabBinding } from "../bindings/index_tab_binding.ts";
import { IndexTabController } from "../controllers/index_tab_controller.ts";
import { IndexTabSlots } from "../index_tab_slots.ts";
import { ShellFixture } from "../testing/index_tab_fixture.ts";
import { IndexTabView } from "./index_tab_view.tsx";

/**
 * The note lives in component state alone, so it survives a tab change only if the page is never
 * unmounted.
 */
function HomeView() {
  const [note, setNote] = useState("");
  return <input aria-label="home note" value={note} onChange={(e) => setNote(e.target.value)} />;
}

let fixture: ShellFixture;

/** A tab page's header drawn above its content, as the home page's is. */
function HeaderedView() {
  return (
    <header data-testid="tab header" style={{ position: "relative", zIndex: 1 }}>
      title
    </header>
  );
}

async function renderShell(slots: IndexTabSlots): Promise<void> {
  // The slots' bindings are made while this constructor's arguments are evaluated, before
  // `fixture` is assigned; the arrow around `fixture.deps()` puts the read off until the binding
  // runs.
  fixture = new ShellFixture({
    routes: [
      {
        name: "/",
        page: () => <IndexTabView slots={slots} />,
        bindings: slots.routeBindings(new IndexTabBinding(() => fixture.deps())),
      },
      { name: "/cover", page: () => <p>cover</p> },
    ],
  });
  // Awaited before the route starts, so the fixture is set up by the time the shell looks for its
  // controller.
  await fixture.install();
  fixture.navigator.start("/");
  renderWithTexts(<NavigatorView navigator={fixture.navigator} />);
}

async function mountShell(slots: IndexTabSlots): Promise<void> {
  await renderShell(slots);
  // The chores and the tabs not shown come after the first frame; let them finish.
  await act(async () => {});
  // Home is the tab shown at the start, so this layer's mark turns "true" only once the view has
  // set `othersBuilt`.
  await waitFor(() => expect(tabPage("NewMindView").dataset.built).toBe("true"));
}

/**
 * Finds a layer whether shown or hidden, and throws on a wrong name rather than letting a check
 * pass on nothing.
 */
function tabPage(page: string): HTMLElement {
  const layer = document.querySelector<HTMLElement>(`[data-tab-page="${page}"]`);
  if (!layer) throw new Error(`no layer for ${page}`);
  return layer;
}

beforeEach(() => {
  Get.reset();
  installNameTable();
  putTheme(false);
});

afterEach(() => {
  fixture.dispose();
  // The screen size is shared by the module, so it goes back to the size the pixel checks count
  // on.
  screenUtil.setSize(375, 669);
});

describe("the shell's screen", () => {
  it("draws the four tabs with their labels at the bar's size, the home tab selected", async () => {
    await mountShell(new IndexTabSlots());
    const tabs = screen.getAllByRole("tab");
    expect(tabs.map((t) => t.textContent)).toEqual([
      S.current.tab_home,
      S.current.tab_sport,
      S.current.tab_device,
      S.current.tab_mind,
    ]);
    expect(tabs.map((t) => t.getAttribute("aria-selected"))).toEqual(["true", "false", "false", "false"]);
    expect(tabs.map((t) => t.querySelector("span")?.style.fontSize)).toEqual(Array(4).fill("8.8px"));
    // The bar asks for `w(24)`, which comes to 24 at a screen width of 375.
    expect(tabs.every((t) => t.querySelector("svg")?.getAttribute("width") === "24")).toBe(true);
  });

  it("keeps every tab page built and shows only the current one; an empty slot is a blank page", async () => {
    const slots = new IndexTabSlots();
    slots.fillView("HomeView", HomeView);
    await mountShell(slots);
    fireEvent.change(screen.getByLabelText("home note"), { target: { value: "kept" } });
    fireEvent.click(screen.getAllByRole("tab")[2] as HTMLElement);
    expect(Get.find(IndexTabController).tabIndex).toBe(2);
    expect(tabPage("HomeView").style.visibility).toBe("hidden");
    expect(tabPage("DeviceView").style.visibility).toBe("inherit");
    // No view was filled in for this slot, so its layer is there but holds no child.
    expect(tabPage("DeviceView").childElementCount).toBe(0);
    fireEvent.click(screen.getAllByRole("tab")[0] as HTMLElement);
    // The text typed before the two tab changes is still there, which a remounted page would have
    // lost.
    expect((screen.getByLabelText("home note") as HTMLInputElement).value).toBe("kept");
  });

  it("draws only the tab shown in the first frame and builds the others after it", async () => {
    const slots = new IndexTabSlots();
    slots.fillView("HomeView", HomeView);
    slots.fillView("DeviceView", HeaderedView);
    // Not `mountShell`, which would wait until the other tabs are built and miss the first frame.
    await renderShell(slots);
    expect(screen.getByLabelText("home note")).toBeTruthy();
    expect(screen.queryByTestId("tab header")).toBeNull();
    await waitFor(() => expect(screen.getByTestId("tab header")).toBeTruthy());
    // Built does not mean seen: the layer keeps its page hidden until its tab is chosen.
    expect(getComputedStyle(tabPage("DeviceView")).visibility).toBe("hidden");
  });

  it("hides the current tab, header and all, while a page covers the shell", async () => {
    const slots = new IndexTabSlots();
    slots.fillView("HomeView", HeaderedView);
    await mountShell(slots);
    const header = screen.getByTestId("tab header");
    // Read as a computed style, because the header sets no visibility of its own and takes it from
    // the layers around it.
    expect(getComputedStyle(header).visibility).toBe("visible");
    // The tab index does not change here; the tab disappears only because its "inherit" follows
    // the covered shell.
    act(() => void fixture.navigator.toNamed("/cover"));
    expect(getComputedStyle(tabPage("HomeView")).visibility).toBe("hidden");
    expect(getComputedStyle(header).visibility).toBe("hidden");
    act(() => void fixture.navigator.back());
    expect(getComputedStyle(header).visibility).toBe("visible");
  });

  it("names the me tab after a watch with its own me page", async () => {
    await mountShell(new IndexTabSlots());
    act(() =>
      runInAction(() => {
        // Changed inside an action after mounting, so the new label proves that the bar follows
        // the device without a remount.
        fixture.hub.lastDevice = watch("VU-A1B2");
      }),
    );
    expect(screen.getAllByRole("tab")[3]?.textContent).toBe(S.current.tab_mind_y5);
  });

  it("refuses back and shows the exit toast; back again while it shows ends the app", async () => {
    await mountShell(new IndexTabSlots());
    await act(() => fixture.navigator.handleBackButton());
    // The pop guard answers false even while the controller handles the press, so the shell stays
    // on the stack.
    expect(fixture.navigator.stack).toHaveLength(1);
    expect(screen.getByText(S.current.text_no_sync_background)).toBeTruthy();
    await act(() => fixture.navigator.handleBackButton());
    // Lets the promises left by the second press settle before the exit codes are read.
    await act(async () => {});
    expect(fixture.exit.codes).toEqual([0]);
  });
});
