/*
 * Drives the gallery through its real controller and tables with a fake Tarvo watch, and checks
 * what the user sees and what the watch is sent. Before each test a new fixture and watch are
 * made; a test then stores its catalogue rows, and only after that connects the watch, renders the
 * view and loads. The order matters because the load reads the rows that are already stored.
 * Results are read from roles, labels and data attributes, from the fixture's opened routes and
 * from the watch's recorded calls.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeTarvoPlugin } from "#common/ble/dial_logic/testing/dial_logic_rig.ts";
import type { DialLabel } from "#common/db/dial.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { appPageRegistrations } from "../../../../routes/app_pages.ts";
import { putTheme, renderWithTexts } from "../../../../widgets/testing/kit_fixture.tsx";
import { DialMoreBinding } from "../../dial_more/bindings/dial_more_binding.ts";
import { DialMoreView } from "../../dial_more/views/dial_more_view.tsx";
import { DialListBinding } from "../bindings/dial_list_binding.ts";
import type { DialListController } from "../controllers/dial_list_controller.ts";
import { type DialListFixture, dialListFixture, labelRow } from "../testing/dial_list_fixture.ts";
import { DialListView } from "./dial_list_view.tsx";

tempDatabases("dial-list-view");
let fx: DialListFixture;
let watch: FakeTarvoPlugin;

// The watch holds one catalogue file and two custom faces, and shows the first custom one. The
// tests on the My tab rely on these three names.
beforeEach(async () => {
  fx = await dialListFixture();
  putTheme(false);
  watch = new FakeTarvoPlugin();
  watch.model = "M1";
  watch.plates = ["A01.bin", "custom_id_25001.bin", "custom_id_25002.bin"];
  watch.shown = "custom_id_25001.bin";
});

afterEach(async () => {
  cleanup();
  await fx.dispose();
});

/** Seven catalogue faces: category 101 names all seven, 102 the first six. */
async function catalogue(withLabels = true) {
  // The plate's custom_id of 5000 is the highest the Tarvo view model still looks up by file name,
  // here A01.bin. The other rows run from 25001 to 25007 and are found by id, while the categories
  // name them by dial_id, 1 to 7.
  await fx.rows("M1", [
    { dial_id: 100, custom_id: 5000, name: "Plate", file_url: "https://f.example/A01.bin" },
    ...Array.from({ length: 7 }, (_, i) => ({ dial_id: i + 1, custom_id: 25001 + i, name: `Face ${i + 1}` })),
  ]);
  if (withLabels)
    await fx.labels([
      labelRow("M1", 101, "1,2,3,4,5,6,7", "Seven"),
      labelRow("M1", 102, "1,2,3,4,5,6", "Six"),
    ]);
}

/**
 * The load is called directly and awaited in act, so the page is filled and drawn when this
 * returns. The device name is a parameter because the edit button and the custom card depend on
 * it.
 */
async function show(name = "KWE2-0001"): Promise<DialListController> {
  fx.connect(watch, name);
  const page = fx.open();
  renderWithTexts(<DialListView />);
  await act(() => page.onGetDialData());
  return page;
}

/** A control's touch target from its inline style: its least height and width. */
function target(element: HTMLElement): { height: number; width: number | "fills" } {
  const style = element.style;
  // An unset style parses to NaN, which counts as 0, so a button with only a minHeight of 44 gives
  // max(44, 0) = 44.
  const height = Math.max(Number.parseFloat(style.minHeight) || 0, Number.parseFloat(style.height) || 0);
  // A control that stretches has no width in pixels to compare, so it is reported as "fills" and
  // its width is not tested.
  const fills = style.width === "100%" || style.flex.startsWith("1");
  const width = Math.max(Number.parseFloat(style.minWidth) || 0, Number.parseFloat(style.width) || 0);
  return { height, width: fills ? "fills" : width };
}

describe("the watch-face gallery", () => {
  it("is the app's page for both routes", async () => {
    // Loads both pages through the app's own route table, so a wrong view or binding in a
    // registration fails here.
    const list = await appPageRegistrations["/device/dial-list"]?.load();
    const more = await appPageRegistrations["/device/dial-more"]?.load();
    expect([list?.page, more?.page]).toEqual([DialListView, DialMoreView]);
    expect(list && "binding" in list ? list.binding : undefined).toBeInstanceOf(DialListBinding);
    expect(more && "binding" in more ? more.binding : undefined).toBeInstanceOf(DialMoreBinding);
  });

  it("shows the categories, with More only past six faces", async () => {
    await catalogue();
    await show();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Watch face gallery");
    expect(
      screen.getAllByRole("tab").map((tab) => [tab.textContent, tab.getAttribute("aria-selected")]),
    ).toEqual([
      ["Suggested", "true"],
      ["My", "false"],
    ]);
    const seven = document.querySelector('[data-card="label-101"]') as HTMLElement;
    const six = document.querySelector('[data-card="label-102"]') as HTMLElement;
    // Category 101 names seven faces but shows six tiles. The name filter keeps its More button
    // out of the count.
    expect(within(seven).getAllByRole("button", { name: /^Face/ })).toHaveLength(6);
    expect(within(six).getAllByRole("button", { name: /^Face/ })).toHaveLength(6);
    // Six faces fill the card exactly, so there is nothing further to open.
    expect(within(six).queryByRole("button", { name: "More" })).toBeNull();
    fireEvent.click(within(seven).getByRole("button", { name: "More" }));
    expect(fx.opened.map((open) => open.name)).toEqual(["/device/dial-more"]);
    const args = fx.opened[0]?.arguments as { label: DialLabel };
    // The tapped category itself travels as the route's argument, not just its title.
    expect(args.label.getField("label_id")).toBe(101);
  });

  it("without categories shows the three latest and all faces", async () => {
    await catalogue(false);
    await show();
    const lately = document.querySelector('[data-dial-grid="lately"]') as HTMLElement;
    const all = document.querySelector('[data-dial-grid="all"]') as HTMLElement;
    expect(
      within(lately)
        .getAllByRole("button")
        .map((tile) => tile.getAttribute("aria-label")),
    ).toEqual(["Face 1", "Face 2", "Face 3"]);
    // Eight rows are stored but seven tiles are expected. The three faces under "lately" appear
    // here a second time.
    expect(within(all).getAllByRole("button")).toHaveLength(7);
    fireEvent.click(within(all).getByRole("button", { name: "Face 7" }));
    expect(fx.opened.map((open) => open.name)).toEqual(["/device/dial-detail"]);
  });

  it("My: marks the shown face and moves the mark on a tap, sending the switch", async () => {
    await catalogue();
    const page = await show();
    fireEvent.click(screen.getByRole("tab", { name: "My" }));
    expect(page.tabIndex).toBe(1);
    const mine = document.querySelector('[data-card="mine"]') as HTMLElement;
    // Read anew on each call, because the pressed tile changes during the test.
    const pressed = () =>
      within(mine)
        .getAllByRole("button", { pressed: true })
        .map((tile) => tile.getAttribute("aria-label"));
    // The plate comes first because the Tarvo view model puts catalogue files before custom faces.
    expect(
      within(mine)
        .getAllByRole("button", { name: /Face|Plate/ })
        .map((t) => t.getAttribute("aria-label")),
    ).toEqual(["Plate", "Face 1", "Face 2"]);
    // The watch reported custom_id_25001.bin as shown, which is the file name built for id 25001,
    // Face 1.
    expect(pressed()).toEqual(["Face 1"]);
    fireEvent.click(within(mine).getByRole("button", { name: "Face 2" }));
    // The mark has moved right after the tap, with no wait for an answer from the watch.
    expect(pressed()).toEqual(["Face 2"]);
    // Face 2 has id 25002, above the limit of 5000, so the watch is sent the custom file name and
    // not a catalogue name.
    expect(watch.calls).toEqual(["switchDial custom_id_25002.bin"]);
    expect(screen.getByRole("button", { name: "Custom Watch Face" })).toBeTruthy();
  });

  it("edit mode on the KWE2: badges on downloaded faces only, and a tap deletes", async () => {
    await catalogue();
    await show();
    fireEvent.click(screen.getByRole("tab", { name: "My" }));
    const toggle = screen.getByRole("button", { name: "Edit" });
    fireEvent.click(toggle);
    // The element found as "Edit" is kept, since its text changes to "Done" and a second search by
    // the old name would miss it.
    expect(toggle.textContent).toBe("Done");
    const mine = document.querySelector('[data-card="mine"]') as HTMLElement;
    const badged = [...mine.querySelectorAll("[data-delete-badge]")].map((badge) =>
      badge.closest("button")?.getAttribute("aria-label"),
    );
    expect(badged).toEqual(["Face 1", "Face 2"]);
    // The plate is disabled in edit mode, so this tap must send nothing; the exact list of calls
    // below would show it.
    fireEvent.click(within(mine).getByRole("button", { name: "Plate" }));
    // The async act gives the delete, and the reading of the watch that follows it, time to finish
    // before the calls are compared.
    await act(async () => fireEvent.click(within(mine).getByRole("button", { name: "Face 2" })));
    expect(watch.calls.filter((call) => !call.startsWith("switch"))).toEqual([
      "deleteDial custom_id_25002.bin",
    ]);
  });

  // Both cases use the same Tarvo plugin and the same rows, so the device name alone makes the
  // difference.
  it.each([
    { name: "KWE2-0001", edit: true, custom: true },
    { name: "QM274WTN-0001", edit: false, custom: false },
  ])("$name: edit $edit, custom card $custom", async ({ name, edit, custom }) => {
    await catalogue();
    await show(name);
    fireEvent.click(screen.getByRole("tab", { name: "My" }));
    expect(screen.queryByRole("button", { name: "Edit" }) !== null).toBe(edit);
    expect(screen.queryByRole("button", { name: "Custom Watch Face" }) !== null).toBe(custom);
  });

  it("every control has a name and a touch target of 44 px at least", async () => {
    await catalogue();
    await show();
    for (const tab of [0, 1]) {
      fireEvent.click(screen.getAllByRole("tab")[tab] as HTMLElement);
      // Elements with the role "tab" are not found as buttons, so they are added by hand.
      for (const button of screen.getAllByRole("button").concat(screen.getAllByRole("tab"))) {
        const name = button.getAttribute("aria-label") ?? button.textContent ?? "";
        expect(name.trim(), button.outerHTML.slice(0, 80)).not.toBe("");
        const { height, width } = target(button);
        expect(height, name).toBeGreaterThanOrEqual(44);
        // Stretched controls have no pixel width to hold against the limit.
        if (width !== "fills") expect(width, name).toBeGreaterThanOrEqual(44);
      }
    }
  });
});
