/*
 * Renders the category page through its real binding with a label built for each test, then checks
 * the picture sizes, the two-column rows and the title. The open helper registers the controller
 * before it renders, since the view needs it from the first render.
 */
import { create } from "@bufbuild/protobuf";
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { renderWithTexts, setUpKitTests } from "#app/widgets/testing/kit_fixture.tsx";
import { BlePicShape } from "#common/ble/ble_type.ts";
import { w } from "#core/index.ts";
import { DialLabelV2Schema } from "#generated/proto/dial_pb.ts";
import { face, type MallFixture, mallFixture } from "../../dial_common/testing/mall_fixture.ts";
import { DialClassifyDetailBinding } from "../bindings/dial_classify_detail_binding.ts";
import { classifyPictureSize } from "./classify_sizes.ts";
import { DialClassifyDetailView } from "./dial_classify_detail_view.tsx";

setUpKitTests();
let fx: MallFixture;
beforeEach(() => {
  fx = mallFixture();
});
afterEach(() => fx.dispose());

async function open(title: string, count: number) {
  // The ids run up from 25001 in order, so a test can tell from them which cell a face landed in.
  const dials = Array.from({ length: count }, (_, i) => face({ customId: 25001 + i }));
  const label = create(DialLabelV2Schema, { id: 101, title, dials });
  new DialClassifyDetailBinding(() => Object.assign(fx.deps, { arguments: () => label })).dependencies();
  const view = renderWithTexts(<DialClassifyDetailView />);
  // An empty async act lets pending promises and the updates they cause finish before the page is
  // read.
  await act(async () => {});
  return view.container;
}

describe("the category page", () => {
  // The width is the height times the shape's ratio: 185 × 0.5 = 92.5 for the first strip and 159
  // × 6/7, about 136.29, for the square. Ratios such as 4/9 are not exact in floating point, so
  // widths are compared to nine decimals.
  it.each([
    { shape: BlePicShape.PIC_RECT_80_233, width: 92.5, height: 185 },
    { shape: BlePicShape.PIC_RECT_80, width: (185 * 4) / 9, height: 185 },
    { shape: BlePicShape.PIC_CIRCLE_240, width: 159, height: 159 },
    { shape: BlePicShape.PIC_SQUARE_280, width: (159 * 6) / 7, height: 159 },
  ])("$shape pictures are $height x $width", ({ shape, width, height }) => {
    const size = classifyPictureSize(shape);
    expect(size.height).toBe(height);
    expect(size.width).toBeCloseTo(width, 9);
  });

  // The empty cell takes the second place in the last row, so 25003 keeps the left column instead
  // of being centred or stretched.
  it("three faces: a full row, then one face on the left beside an empty cell of the same size", async () => {
    fx.shape = BlePicShape.PIC_RECT_80_233;
    const container = await open("Sport", 3);
    const rows = [...container.querySelectorAll<HTMLElement>("[data-classify-row]")];
    expect(
      rows.map((row) => [...row.children].map((c) => (c as HTMLElement).dataset.face ?? "empty")),
    ).toEqual([
      ["25001", "25002"],
      ["25003", "empty"],
    ]);
    const empty = container.querySelector<HTMLElement>("[data-empty-cell]")!;
    expect([Number.parseFloat(empty.style.width), Number.parseFloat(empty.style.height)]).toEqual([
      w(92.5),
      w(185),
    ]);
    const first = container.querySelector<HTMLElement>("[data-face]")!;
    expect(first.dataset.pictureWidth).toBe(w(92.5).toFixed(2));
  });

  it.each([
    { title: "Sport", count: 0 },
    { title: "", count: 1 },
  ])("title '$title' with $count faces", async ({ title, count }) => {
    const container = await open(title, count);
    // The banner has to exist even for an empty title, because getByRole throws when it finds
    // none.
    expect(screen.getByRole("banner").textContent).toBe(title);
    expect(container.querySelectorAll("[data-face]")).toHaveLength(count);
  });
});
