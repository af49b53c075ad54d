/*
 * Opens the detail page on a real navigator, with its own binding and controller over the
 * fixture's recording fakes. Each test presses buttons or moves the fakes, lets the page settle,
 * and reads the result from data attributes, ARIA state and the fakes' records.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get, type GetNavigator, screenUtil } from "#core/index.ts";
import type { DialV2 } from "#generated/proto/dial_pb.ts";
import { putTheme } from "../../../../widgets/testing/kit_fixture.tsx";
import { mountPages, namedStub, pageNames } from "../../../system/testing/page_fixture.tsx";
import { DialDetailNewBinding } from "../bindings/dial_detail_new_binding.ts";
import { face, type MallPageFixture, mallPageFixture, Pending } from "../testing/mall_page_fixture.ts";
import { DialDetailNewView } from "./dial_detail_new_view.tsx";

const route = "/purchase/dial-detail-new";
let fx: MallPageFixture;

beforeEach(() => {
  Get.reset();
  putTheme(false);
  fx = mallPageFixture();
});

afterEach(() => {
  cleanup();
  Get.deleteAll();
  screenUtil.setSize(375, 669);
});

/**
 * A zero timeout fires after the promise callbacks already queued, and act applies the React
 * updates they cause before the test reads the page.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function openPage(dial: DialV2 = face({ id: 7, customId: 25007, collectCount: 3, downloadCount: 10 })) {
  let navigator!: GetNavigator;
  // navigator is still unassigned here. These functions read it only when the binding is used,
  // which happens once the route is opened after mountPages has returned.
  const binding = new DialDetailNewBinding(
    () => ({ ...fx.deps, navigator, arguments: () => navigator.arguments }),
    () => fx.flow,
  );
  ({ navigator } = mountPages([namedStub("/"), { name: route, page: DialDetailNewView, binding }], "/"));
  let result: Promise<unknown> = Promise.resolve();
  await act(async () => {
    // The promise settles only when the page is left, so it is kept and not awaited; waiting here
    // would hang the test.
    result = navigator.toNamed(route, { arguments: dial });
  });
  await settle();
  // The promise travels inside an object because an async function that returned it directly would
  // wait for it.
  return { navigator, result };
}

const page = () => document.querySelector('[data-page="dial-detail-new"]') as HTMLElement;
const heart = () => page().querySelector("[data-favorite]") as HTMLButtonElement;
const counts = () => page().querySelector("[data-counts]") as HTMLElement;

describe("the heart and the counts", () => {
  it("stay hidden, keeping their place, until the watch says the face is not its own", async () => {
    const answer = new Pending<boolean>();
    // An unanswered question holds the page in the state before the watch has replied.
    fx.dials.internalAnswer = answer;
    await openPage();
    expect(heart().style.visibility).toBe("hidden");
    expect(counts().style.visibility).toBe("hidden");
    answer.resolve(false);
    await settle();
    expect(heart().style.visibility).toBe("");
    // The text of both counts run together: 3 collected and 10 downloaded.
    expect(counts().textContent).toBe("310");
  });

  it("a press marks the face and counts it; the heart turns red", async () => {
    await openPage();
    expect(heart().dataset.favorite).toBe("unmarked");
    fireEvent.click(heart());
    await settle();
    expect(fx.repository.calls).toContain("collect 7");
    expect(heart().dataset.favorite).toBe("marked");
    expect(heart().getAttribute("aria-pressed")).toBe("true");
    expect(page().querySelector("[data-collect-count]")?.textContent).toBe("4");
  });
});

describe("the install area", () => {
  it("installs through the bar to an inert Current", async () => {
    await openPage();
    fireEvent.click(screen.getByRole("button", { name: "Set as current Watch Face" }));
    // Checked before settling: the fixture's flow has room, so the press starts the install
    // synchronously.
    expect(fx.download.started).toEqual([25007]);
    await settle();
    act(() => fx.download.progress(40));
    const bar = screen.getByRole("progressbar", { name: "Downloading" });
    expect(bar.getAttribute("aria-valuenow")).toBe("40");
    act(() => fx.download.end(true));
    const current = screen.getByRole("button", { name: "Current" });
    expect(current.getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(current);
    // The list still holds one start, so the press on Current did nothing; aria-disabled alone
    // would not have stopped it.
    expect(fx.download.started).toEqual([25007]);
    expect(page().querySelector("[data-download-count]")?.textContent).toBe("11");
  });

  it("the face the watch shows reads Current at once", async () => {
    // Set before the page opens, so no install event is needed to reach Current.
    fx.dials.show(25007);
    await openPage();
    expect(page().querySelector("[data-install]")?.getAttribute("data-install")).toBe("current");
  });
});

describe("leaving", () => {
  it.each([
    { name: "the arrow", leave: () => fireEvent.click(page().querySelector("[data-back]") as Element) },
    { name: "the system back", leave: (navigator: GetNavigator) => void navigator.handleBackButton() },
  ])("by $name hands the toggled face back", async ({ leave }) => {
    const { navigator, result } = await openPage();
    fireEvent.click(heart());
    await settle();
    await act(async () => leave(navigator));
    await settle();
    expect(pageNames(navigator)).toEqual(["/"]);
    // The face comes back as the route's result, with the count raised from 3 to 4, so the opener
    // can take over the change without asking the server.
    expect(await result).toMatchObject({ id: 7, hasCollect: true, collectCount: 4 });
  });
});
