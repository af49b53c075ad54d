/*
 * Opens the category page's controller through its real binding, on the mall fixture's services,
 * and checks what it takes from the route argument; the pairing of faces into rows is tested on
 * its own. Each test sets the argument before opening, because the controller reads it once, while
 * Get.find brings it up.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "#core/index.ts";
import { DialLabelV2Schema } from "#generated/proto/dial_pb.ts";
import { face, type MallFixture, mallFixture } from "../../dial_common/testing/mall_fixture.ts";
import { DialClassifyDetailBinding } from "../bindings/dial_classify_detail_binding.ts";
import { DialClassifyDetailController, pairRows } from "./dial_classify_detail_controller.ts";

let fx: MallFixture;
let args: unknown;
beforeEach(() => {
  fx = mallFixture();
});
afterEach(() => {
  Get.reset();
  fx.dispose();
});

function open(): DialClassifyDetailController {
  // Adds the arguments function to the fixture's own deps object. It closes over args, so it
  // returns the value held when the controller asks.
  new DialClassifyDetailBinding(() => Object.assign(fx.deps, { arguments: () => args })).dependencies();
  return Get.find(DialClassifyDetailController);
}

describe("the category page's label", () => {
  it("takes the label's title and faces as they came", () => {
    const dials = [face({ customId: 25001 }), face({ customId: 25002 })];
    args = create(DialLabelV2Schema, { id: 101, title: "Sport", dials });
    const page = open();
    expect([page.title, page.dials]).toEqual(["Sport", dials]);
  });

  it.each([
    { name: "no argument", given: undefined },
    { name: "a label without a title", given: create(DialLabelV2Schema, { id: 3 }) },
  ])("$name: an empty title and no faces", ({ given }) => {
    args = given;
    const page = open();
    expect([page.title, page.dials]).toEqual(["", []]);
  });

  it("anything but a label is the opener's bug", () => {
    args = { title: "x", dials: [] };
    // The error comes out of opening itself, not out of a later read of the title or faces.
    expect(() => open()).toThrow();
  });
});

describe("two faces a row", () => {
  it.each([
    { count: 0, rows: [] },
    { count: 1, rows: [[1]] },
    { count: 3, rows: [[1, 2], [3]] },
    {
      count: 4,
      rows: [
        [1, 2],
        [3, 4],
      ],
    },
  ])("$count faces: $rows", ({ count, rows }) => {
    // The items are numbered from 1, so three of them give a full row and then a row holding only
    // 3.
    expect(pairRows(Array.from({ length: count }, (_, i) => i + 1))).toEqual(rows);
  });
});
