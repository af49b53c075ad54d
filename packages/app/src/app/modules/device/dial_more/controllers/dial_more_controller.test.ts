/*
 * Runs the more-faces controller on a temporary database, with a fixture supplying the page
 * arguments, event bus and navigator. Each case sets `fx.args` before `open`, because the
 * controller reads its arguments once, while it starts. The faces load after `open` has returned,
 * so they are awaited with `waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dialRow } from "#common/ble/dial_logic/testing/dial_logic_rig.ts";
import { Dial } from "#common/db/dial.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { LocalDialEvent } from "#common/event/local_dial_event.ts";
import { Get } from "#core/index.ts";
import {
  type DialListFixture,
  dialListFixture,
  labelRow,
} from "../../dial_list/testing/dial_list_fixture.ts";
import { DialMoreBinding } from "../bindings/dial_more_binding.ts";
import { DialMoreController } from "./dial_more_controller.ts";

tempDatabases("dial-more");
let fx: DialListFixture;

beforeEach(async () => {
  fx = await dialListFixture();
  await fx.rows("M1", [
    { dial_id: 1, custom_id: 25001 },
    { dial_id: 2, custom_id: 25002 },
    { dial_id: 3, custom_id: 25003 },
  ]);
  // Face 4 exists under M2 alone, so a query that matched ids without the model would wrongly show
  // it for an M1 label.
  await fx.rows("M2", [{ dial_id: 4, custom_id: 25004 }]);
});

afterEach(async () => {
  await fx.dispose();
});

function open(): DialMoreController {
  new DialMoreBinding(() => fx.deps).dependencies();
  return Get.find(DialMoreController);
}

describe("the category's faces", () => {
  it.each([
    { dialIds: "3,1", shown: [1, 3] },
    // Faces 4 (another model's) and 9 (in no row) are left out.
    { dialIds: "4,2,9", shown: [2] },
    { dialIds: ",,x", shown: [] },
  ])("dial_ids $dialIds shows $shown", async ({ dialIds, shown }) => {
    fx.args = { label: labelRow("M1", 101, dialIds), myDials: [] };
    const page = open();
    await vi.waitFor(() => expect(page.dials.map((dial) => dial.dialId)).toEqual(shown));
  });

  it("a mistyped label is the opener's bug", () => {
    // A plain object with a title is no DialLabel instance. The error leaves `open` itself because
    // `Get.find` starts the controller, whose `onInit` checks the label.
    fx.args = { label: { title: "x" } };
    expect(() => open()).toThrow();
  });
});

describe("the installed list", () => {
  it("follows the list page's LocalDialEvent into the detail page's arguments", async () => {
    const before = dialRow("M1", { dial_id: 1, custom_id: 25001 });
    fx.args = { label: labelRow("M1", 101, "1,2"), myDials: [before] };
    const page = open();
    await vi.waitFor(() => expect(page.dials).toHaveLength(2));
    const after = [before, dialRow("M1", { dial_id: 2, custom_id: 25002 })];
    fx.bus.fire(new LocalDialEvent(after));
    await vi.waitFor(() => expect(page.myDials).toEqual(after));
    const face = page.dials[1] as Dial;
    page.onDetail(face);
    expect(fx.opened).toEqual([{ name: "/device/dial-detail", arguments: { dial: face, myDials: after } }]);
  });

  it("stops following when the page closes", async () => {
    // No `myDials` is passed, so the list starts empty and one delivered event would make it one
    // long.
    fx.args = { label: labelRow("M1", 101, "1") };
    const page = open();
    Get.delete(DialMoreController);
    fx.bus.fire(new LocalDialEvent([new Dial()]));
    // Nothing happening cannot be waited for, so a short real delay gives a late delivery time to
    // show.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(page.myDials).toEqual([]);
  });
});
