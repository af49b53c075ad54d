/*
 * Tests the my-dial page as a user meets it: `openPage` builds the page through its real binding
 * and navigator over the fixture's services, and `strips` reads the rendered titles and face
 * numbers back out of the page. A test sets the watch's faces, the user's own faces or the sign-in
 * state on `fx` first, because the page loads them while it opens. `fx` and `navigator` are made
 * anew for each test.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BlePicShape } from "#common/ble/ble_type.ts";
import { Get, GetNavigator, NavigatorView, r, screenUtil } from "#core/index.ts";
import { putTheme, renderWithTexts } from "../../../../widgets/testing/kit_fixture.tsx";
import { namedStub, pageNames } from "../../../system/testing/page_fixture.tsx";
import { MallDepsProvider } from "../../dial_common/mall_deps_context.tsx";
import {
  face,
  fixtureMallDeps,
  type MallPageFixture,
  mallPageFixture,
} from "../../dial_detail_new/testing/mall_page_fixture.ts";
import { MyDialBinding } from "../bindings/my_dial_binding.ts";
import { MyDialView } from "./my_dial_view.tsx";

const route = "/purchase/my-dial";
let fx: MallPageFixture;
let navigator: GetNavigator;

beforeEach(() => {
  Get.reset();
  putTheme(false);
  fx = mallPageFixture();
});

afterEach(() => {
  cleanup();
  Get.deleteAll();
  // The screen size is shared by the tests, so each one leaves 375 by 669 to the next.
  screenUtil.setSize(375, 669);
});

/**
 * Waits for one zero-delay timer inside `act`, so promise callbacks already queued run first and
 * the renders they cause are flushed before the test looks at the page.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function openPage(aiImages: string[] = []): Promise<void> {
  // The binding is made before `navigator` is assigned, which works because the callback reads the
  // variable only when it is called.
  const binding = new MyDialBinding(() => ({
    ...fx.deps,
    navigator,
    readAiImages: async () => aiImages,
    loadMallLabels: async () => {},
  }));
  navigator = Get.put(
    new GetNavigator([
      namedStub("/"),
      namedStub("/purchase/dial-favorite"),
      namedStub("/purchase/dial-detail-new"),
      namedStub("/purchase/dial-customized"),
      { name: route, page: MyDialView, binding },
    ]),
  );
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

const page = () => document.querySelector('[data-page="my-dial"]') as HTMLElement;
/** Each strip's title and its faces' numbers, top to bottom. */
const strips = () =>
  [...page().querySelectorAll("[data-story]")].map((strip) => ({
    title: strip.getAttribute("data-story"),
    faces: [...strip.querySelectorAll("[data-face]")].map((item) => item.getAttribute("data-face")),
  }));
const byIds = (...customIds: number[]) => customIds.map((customId) => face({ customId }));

describe("the strips", () => {
  it("signed in: not installed, the AI pictures and the watch's faces, in that order", async () => {
    // 5002 is both the user's and on the watch, so it drops out of "Not installed", leaving 5001
    // and 5003. The watch lists it twice, yet the strip shows it once.
    fx.dials.logic.local = byIds(5002, 5002, 7);
    fx.repository.mine = [byIds(5001, 5002, 5003)];
    await openPage(["/ai/a.png", "/ai/b.png"]);
    expect(strips()).toEqual([
      { title: "Not installed", faces: ["5001", "5003"] },
      // A picture stands for a face of no number.
      { title: "AI Watch Face", faces: ["0", "0"] },
      { title: "Installed", faces: ["5002", "7"] },
    ]);
    expect(page().querySelector("[data-pill]")).toBeNull();
  });

  it("signed out: only the watch's faces", async () => {
    // The user's faces and an AI picture are there to load, so their strips can be missing only
    // because of the sign-in state.
    fx.signedIn = false;
    fx.dials.logic.local = byIds(7);
    fx.repository.mine = [byIds(5001)];
    await openPage(["/ai/a.png"]);
    expect(strips()).toEqual([{ title: "Installed", faces: ["7"] }]);
  });

  it("an empty watch still shows its strip", async () => {
    await openPage();
    expect(strips()).toEqual([{ title: "Installed", faces: [] }]);
  });

  it.each([
    { shape: BlePicShape.PIC_RECT_240, height: 129 },
    { shape: BlePicShape.PIC_RECT_80, height: 142 },
  ])("on $shape the pictures are $height high", async ({ shape, height }) => {
    fx.shape = shape;
    fx.dials.logic.local = byIds(7);
    await openPage();
    const picture = page().querySelector<HTMLElement>("[data-mall-pic]");
    // The expected height goes through `r` as the view's does; one decimal leaves room for
    // rounding.
    expect(Number(picture?.dataset.height)).toBeCloseTo(r(height), 1);
  });
});

describe("the menu", () => {
  it("its one entry opens the favourites, and the menu closes", async () => {
    await openPage();
    expect(screen.queryByRole("menu")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Favorites" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Favorites" }));
    await settle();
    expect(pageNames(navigator)).toEqual(["/", route, "/purchase/dial-favorite"]);
    expect(screen.queryByRole("menu")).toBeNull();
  });
});
