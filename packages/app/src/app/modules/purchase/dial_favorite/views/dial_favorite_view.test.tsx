/*
 * Renders the favourites page inside a real navigator and reads the result back from its data
 * attributes. Every test sets up the fixture first and then calls openPage, which registers the
 * routes, starts at the root and navigates to the page. Later changes, such as an answer, an event
 * or signing out, are made on the shared fixture, and the page has to follow them without being
 * reopened.
 */
import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BlePicShape } from "#common/ble/ble_type.ts";
import { DialCollectEvent } from "#common/event/local_dial_event.ts";
import { Get, GetNavigator, NavigatorView, screenUtil, w } from "#core/index.ts";
import { putTheme, renderWithTexts } from "../../../../widgets/testing/kit_fixture.tsx";
import { namedStub } from "../../../system/testing/page_fixture.tsx";
import { MallDepsProvider } from "../../dial_common/mall_deps_context.tsx";
import {
  face,
  fixtureMallDeps,
  type MallPageFixture,
  mallPageFixture,
  Pending,
} from "../../dial_detail_new/testing/mall_page_fixture.ts";
import { DialFavoriteBinding } from "../bindings/dial_favorite_binding.ts";
import { DialFavoriteView } from "./dial_favorite_view.tsx";

const route = "/purchase/dial-favorite";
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
 * Waits inside act, so that the renders caused by answers arriving meanwhile are finished before
 * the next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Fixture values needed by the first request must be set before this call, since opening the page
 * builds the controller and sends it.
 */
async function openPage(): Promise<void> {
  const navigator: GetNavigator = Get.put(
    new GetNavigator([
      namedStub("/"),
      namedStub("/auth/login"),
      namedStub("/purchase/dial-mall"),
      { name: route, page: DialFavoriteView, binding: new DialFavoriteBinding(() => fx.deps) },
    ]),
  );
  // The root route is started before the page is opened, so the page lies on top of another one as
  // it does in use.
  act(() => navigator.start("/"));
  renderWithTexts(
    <MallDepsProvider value={fixtureMallDeps(fx, () => navigator)}>
      <NavigatorView navigator={navigator} />
    </MallDepsProvider>,
  );
  await act(async () => {
    void navigator.toNamed(route);
  });
  await settle();
}

const page = () => document.querySelector('[data-page="dial-favorite"]') as HTMLElement;
/**
 * The kind of empty state on show, or null while the grid is there.
 */
const lack = () => page().querySelector("[data-lack]")?.getAttribute("data-lack") ?? null;
/** Each row's cells: the face's number, or "" for an empty cell. */
const rows = () =>
  [...page().querySelectorAll("[data-favorite-row]")].map((row) =>
    [...row.querySelectorAll("[data-favorite-cell]")].map((cell) => cell.getAttribute("data-favorite-cell")),
  );

describe("the grid", () => {
  it.each([
    { shape: BlePicShape.PIC_SQUARE_280, width: 108, height: 126 },
    { shape: BlePicShape.PIC_RECT_80, width: 77, height: 173.25 },
  ])(
    "four favourites on $shape: three, then one and two empty; pictures $width x $height",
    async ({ shape, width, height }) => {
      // Set before opening because the grid takes its tile size from the shape when it renders.
      fx.shape = shape;
      // Four faces leave a remainder of one, so the second row needs two empty cells to reach
      // three.
      fx.repository.favorites = [[1, 2, 3, 4].map((id) => face({ id }))];
      await openPage();
      expect(rows()).toEqual([
        ["5001", "5002", "5003"],
        ["5004", "", ""],
      ]);
      const cells = [...page().querySelectorAll<HTMLElement>("[data-favorite-cell]")];
      // The empty cells are checked as well: they must be as wide as the filled ones, or the last
      // row would not line up with the columns above.
      for (const cell of cells) expect(Number.parseFloat(cell.style.width)).toBeCloseTo(w(width), 5);
      const picture = page().querySelector<HTMLElement>("[data-mall-pic]");
      // The picture is fitted to its height; its frame widens it a little.
      expect(Number(picture?.dataset.height)).toBeCloseTo(w(height), 1);
    },
  );

  it("stays an empty grid until the first answer, then shows No Favorites for none", async () => {
    // Left unresolved while the page opens, which holds it in the state between request and
    // answer.
    const answer = new Pending<ReturnType<typeof face>[] | undefined>();
    fx.repository.favorites = [answer];
    await openPage();
    // An empty list alone is not enough for the empty state; the controller must also be marked as
    // loaded.
    expect(lack()).toBeNull();
    expect(rows()).toEqual([]);
    answer.resolve([]);
    await settle();
    expect(lack()).toBe("noFavorites");
  });

  it("a face unmarked elsewhere leaves the grid when the page reloads on the event", async () => {
    fx.repository.favorites = [[face({ id: 1 }), face({ id: 2 })], [face({ id: 2 })]];
    await openPage();
    expect(rows()).toEqual([["5001", "5002", ""]]);
    // The second prepared list answers the reload that this event causes.
    act(() => fx.bus.fire(new DialCollectEvent()));
    await settle();
    // The remaining face moves up to the first cell, because rows are rebuilt from list positions.
    expect(rows()).toEqual([["5002", "", ""]]);
  });
});

describe("signed out", () => {
  it("shows Not Signed In at once when the user signs out on the page", async () => {
    fx.repository.favorites = [[face({ id: 1 })]];
    await openPage();
    expect(lack()).toBeNull();
    // No event is fired and no list is requested; the page must change merely because it observes
    // the sign-in state.
    act(() => {
      fx.signedIn = false;
    });
    expect(lack()).toBe("favoritesNotSignedIn");
    expect(page().textContent).toContain("Not Signed In");
  });
});
