/*
 * Checks how a watch's picture shape becomes an outline, how a picture value is sorted into a
 * source kind, and how the view draws the two together. The first two groups run tables through
 * the plain functions; the last renders the component and reads its data attributes, inline style
 * and img elements. The bare import of the pictures matters for the asset case, because loading it
 * registers the drawing that the view resolves by path.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BlePicShape } from "#common/ble/ble_type.ts";
import { dialPicFrame, dialPictureSource } from "./dial_pic_shape.ts";
import { DialPicShapeView } from "./dial_pic_shape_view.tsx";
import "./dial_common_pictures.ts";

// The tree is unmounted before the spies are restored, so effects that release object URLs on
// unmount still meet the mocks.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the face outline by picture shape", () => {
  it.each([
    { shape: BlePicShape.PIC_CIRCLE_240, ratio: 1, circle: true, radius: 0 },
    { shape: BlePicShape.PIC_CIRCLE_240_2, ratio: 1, circle: true, radius: 0 },
    { shape: BlePicShape.PIC_SQUARE_280_KWA8, ratio: 205 / 251, circle: false, radius: 25 },
    { shape: BlePicShape.PIC_SQUARE_280, ratio: 6 / 7, circle: false, radius: 15 },
    { shape: BlePicShape.PIC_SQUARE_280_1, ratio: 6 / 7, circle: false, radius: 15 },
    { shape: BlePicShape.PIC_RECT_80, ratio: 4 / 9, circle: false, radius: 0 },
    { shape: BlePicShape.PIC_RECT_80_160, ratio: 1 / 2, circle: false, radius: 0 },
    { shape: BlePicShape.PIC_RECT_240, ratio: 1, circle: false, radius: 0 },
  ])("$shape: ratio $ratio, circle $circle, radius $radius", ({ shape, ...frame }) => {
    // The rest pattern has taken the shape out of the row, so the remaining fields are compared as
    // the whole frame; a field added to the frame must be added to the table too.
    expect(dialPicFrame(shape)).toEqual(frame);
  });
});

describe("where a face picture comes from", () => {
  const bytes = new Uint8Array([1, 2]);
  it.each([
    { picture: "assets/images/device/img_custom_240.png", kind: "asset" },
    { picture: "https://f.example/a.png", kind: "network" },
    { picture: "http://f.example/a.png", kind: "network" },
    { picture: "/data/photos/a.png", kind: "file" },
    { picture: "", kind: "none" },
    { picture: undefined, kind: "none" },
    { picture: bytes, kind: "bytes" },
  ])("$picture is $kind", ({ picture, kind }) => {
    expect(dialPictureSource(picture).kind).toBe(kind);
  });
});

describe("DialPicShapeView", () => {
  it("draws an app picture in a round outline with a border", () => {
    const { container } = render(
      <DialPicShapeView
        picture="assets/images/device/img_custom_240.png"
        width={98}
        height={98}
        shape={BlePicShape.PIC_CIRCLE_240}
        border
        borderColor="red"
      />,
    );
    const frame = container.querySelector("[data-dial-pic]") as HTMLElement;
    expect([frame.dataset.outline, frame.style.borderRadius, frame.style.border]).toEqual([
      "circle",
      "50%",
      "2px solid red",
    ]);
    expect(frame.querySelector("img")?.getAttribute("src")).toMatch(/^data:image\/svg\+xml/);
  });

  it("shows a local file through an object URL, released with the view; an unreadable one leaves the frame empty", async () => {
    const created: string[] = [];
    const revoked: string[] = [];
    vi.spyOn(URL, "createObjectURL").mockImplementation(() => {
      created.push(`blob:${created.length}`);
      return created.at(-1) as string;
    });
    vi.spyOn(URL, "revokeObjectURL").mockImplementation((url) => void revoked.push(url));
    // One function serves both renders. The view's effect depends on it, so a new function on
    // rerender would start a read by itself and blur what the changed path does.
    const readFile = async (path: string) => {
      if (path === "/photos/a.png") return new Uint8Array([137, 80]);
      throw new Error("missing");
    };
    const view = render(
      <DialPicShapeView
        picture="/photos/a.png"
        width={98}
        height={120}
        shape={BlePicShape.PIC_SQUARE_280}
        readFile={readFile}
      />,
    );
    // An empty async act lets the read's promise and the state update after it finish before the
    // DOM is read.
    await act(async () => {});
    expect(view.container.querySelector("img")?.getAttribute("src")).toBe("blob:0");
    view.rerender(
      <DialPicShapeView
        picture="/photos/gone.png"
        width={98}
        height={120}
        shape={BlePicShape.PIC_SQUARE_280}
        readFile={readFile}
      />,
    );
    await act(async () => {});
    expect(view.container.querySelector("img")).toBeNull();
    view.unmount();
    // The failed read clears the first URL, and that change releases it; the unmount then has
    // nothing left to release, so blob:0 appears once and not twice.
    expect([created, revoked]).toEqual([["blob:0"], ["blob:0"]]);
  });
});
