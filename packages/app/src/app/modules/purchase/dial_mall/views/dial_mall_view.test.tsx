/*
 * Renders the mall's home page against a fixture and checks the order of its blocks, the height of
 * its rows, where its buttons lead and which picture a card gets. A test first sets the shared
 * fixture and the labels, then calls the open helper, which registers the controller, renders the
 * page and waits for the labels. What the page did is read back from data attributes, accessible
 * names and the fixture's record of navigation. The picture choice is checked on the plain
 * function, without a page.
 */
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { renderWithTexts, setUpKitTests } from "#app/widgets/testing/kit_fixture.tsx";
import { resolveAsset } from "#assets/asset_registry.ts";
import { BlePicShape, BlePicShapeType } from "#common/ble/ble_type.ts";
import { Get, r } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { type DialLabelV2, DialLabelV2Schema } from "#generated/proto/dial_pb.ts";
import { face, type MallFixture, mallFixture } from "../../dial_common/testing/mall_fixture.ts";
import { DialMallBinding } from "../bindings/dial_mall_binding.ts";
import { DialMallController } from "../controllers/dial_mall_controller.ts";
import { bgType, PicImageType } from "./dial_generate_item_view.tsx";
import { DialMallView } from "./dial_mall_view.tsx";

setUpKitTests();
let fx: MallFixture;
let labels: DialLabelV2[];
// Both variables are replaced before each test, so labels or a watch shape set by one test do not
// reach the next.
beforeEach(() => {
  fx = mallFixture();
  labels = [];
});
afterEach(() => fx.dispose());

/**
 * The label's id is worked into its faces' ids: label 3 gets 25003 and 26003, label 101 gets 25101
 * and 26101, so the rows used here share no face.
 */
const row = (id: number, title: string) =>
  create(DialLabelV2Schema, {
    id,
    title,
    dials: [face({ customId: 25000 + id }), face({ customId: 26000 + id })],
  });

async function open() {
  // The mall logic hands out whatever the labels variable holds when it is asked, so a test must
  // assign it before calling open. The binding has to run before the render, because the page
  // looks its controller up while rendering.
  new DialMallBinding(() =>
    Object.assign(fx.deps, { mallLogic: () => ({ onGetDialLabels: async () => labels }) }),
  ).dependencies();
  const controller = Get.find(DialMallController);
  const view = renderWithTexts(<DialMallView />);
  // An empty async act lets the promised labels arrive and React apply them before the test looks
  // at the page.
  await act(async () => {});
  return { controller, view };
}

/** The page's blocks top to bottom: rows by title, headings, cards. */
function blocks(container: HTMLElement): string[] {
  // One query with several selectors returns its matches in document order, which is what makes
  // the result an order check. The end marker's attribute is an empty string, so it is compared
  // with undefined and not tested for truth; a heading has none of the attributes and falls
  // through to its text.
  return [
    ...container.querySelectorAll<HTMLElement>(
      "main > section, main > h2, main > [data-generate], main > [data-mall-end]",
    ),
  ].map(
    (e) =>
      e.dataset.story ??
      e.dataset.generate ??
      (e.dataset.mallEnd !== undefined ? "end" : (e.textContent ?? "")),
  );
}

describe("the mall home's composition", () => {
  it.each([
    { name: "no labels", given: [], order: [S.current.text_custom_watch_face, "AI", "Image", "end"] },
    {
      name: "one label",
      given: [row(3, "Hot")],
      order: ["Hot", S.current.text_custom_watch_face, "AI", "Image", "end"],
    },
    {
      name: "three labels",
      given: [row(3, "Hot"), row(101, "Sport"), row(250, "Art")],
      order: ["Hot", S.current.text_custom_watch_face, "AI", "Image", "Sport", "Art", "end"],
    },
  ])("$name", async ({ given, order }) => {
    labels = given;
    const { view } = await open();
    expect(screen.getByRole("banner").textContent).toContain(S.current.text_watch_face_store);
    expect(blocks(view.container)).toEqual(order);
  });

  it.each([
    { shape: BlePicShape.PIC_CIRCLE_240, height: 129 },
    { shape: BlePicShape.PIC_RECT_240, height: 129 },
    { shape: BlePicShape.PIC_SQUARE_280, height: 155 },
    { shape: BlePicShape.PIC_RECT_80_160, height: 155 },
  ])("a $shape watch has rows of $height pictures", async ({ shape, height }) => {
    // Set before the page opens, because the page takes the watch's shape while it renders.
    fx.shape = shape;
    labels = [row(3, "Hot")];
    const { view } = await open();
    const picture = view.container.querySelector<HTMLElement>("[data-mall-pic]")!;
    // The attribute is text with two decimals, so the expected pixels are formatted the same way
    // before comparing.
    expect(picture.dataset.height).toBe(r(height).toFixed(2));
  });
});

describe("the cards and the rows' arrows", () => {
  it("only the GO pills are buttons among the cards", async () => {
    await open();
    // No labels are set, so there are no row arrows, and the full list of buttons must be the two
    // pills in page order.
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual([
      `${S.current.text_dial_go} ${S.current.text_ai_watch_face}`,
      `${S.current.text_dial_go} ${S.current.text_photo_watch_face}`,
    ]);
  });

  it.each([
    { signedIn: false, card: S.current.text_ai_watch_face, opens: "/auth/login" },
    { signedIn: true, card: S.current.text_ai_watch_face, opens: "/purchase/ai-chat" },
    { signedIn: false, card: S.current.text_photo_watch_face, opens: "/purchase/dial-customized" },
  ])("GO on '$card' signed in $signedIn opens $opens", async ({ signedIn, card, opens }) => {
    fx.signedIn = signedIn;
    await open();
    fireEvent.click(screen.getByRole("button", { name: `${S.current.text_dial_go} ${card}` }));
    // The whole list is compared, so a second navigation would fail too. Signed out, the AI card
    // leads to the login page, while the photo card opens its own page without signing in.
    expect(fx.navigator.names).toEqual([opens]);
  });

  it("a row's arrow opens its label's page", async () => {
    labels = [row(3, "Hot"), row(101, "Sport")];
    await open();
    fireEvent.click(screen.getByRole("button", { name: `${S.current.text_more} Sport` }));
    // The label itself travels as the route's argument; id 101 shows that the arrow passed its own
    // row's label and not the first one.
    expect(fx.navigator.opened.map((o) => [o.name, (o.arguments as DialLabelV2).id])).toEqual([
      ["/purchase/dial-classify-detail", 101],
    ]);
  });

  it.each([
    {
      kind: PicImageType.AI,
      type: BlePicShapeType.PIC_CIRCLE,
      dark: false,
      path: "assets/images/dial/light/bg_dial_ai_circle.webp",
    },
    {
      kind: PicImageType.Image,
      type: BlePicShapeType.PIC_LOW_WIDTH,
      dark: true,
      path: "assets/images/dial/dark/bg_dial_image_low_width.webp",
    },
    {
      kind: PicImageType.AI,
      type: BlePicShapeType.PIC_SQUARE_240,
      dark: true,
      path: "assets/images/dial/dark/bg_dial_ai_middle_width.webp",
    },
    {
      kind: PicImageType.Image,
      type: BlePicShapeType.PIC_SQUARE_280,
      dark: false,
      path: "assets/images/dial/light/bg_dial_image_more_width.webp",
    },
    { kind: 7 as PicImageType, type: BlePicShapeType.PIC_CIRCLE, dark: false, path: "" },
  ])(
    "card picture of kind $kind, $type, dark $dark: '$path', drawn by the app",
    ({ kind, type, dark, path }) => {
      expect(bgType(kind, type, dark)).toBe(path);
      // The path ends in .webp, yet the registry answers with an inline SVG. The unknown kind 7
      // has an empty path and so nothing to resolve.
      if (path !== "") expect(resolveAsset(path)).toMatch(/^data:image\/svg\+xml/);
    },
  );
});
