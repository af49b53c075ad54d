/*
 * Checks the favourites controller against a fixture whose repository answers from a prepared
 * queue, and the grid functions as plain calculations. Each controller test fills the queue, opens
 * the controller through its real binding and waits for the answers to land. Change events are
 * fired on the fixture's bus, the same one the controller listens to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BlePicShape } from "#common/ble/ble_type.ts";
import { DialCollectEvent } from "#common/event/local_dial_event.ts";
import { Get } from "#core/index.ts";
import { mallPicture } from "../../dial_common/mall_pictures.ts";
import {
  face,
  type MallPageFixture,
  mallPageFixture,
  Pending,
} from "../../dial_detail_new/testing/mall_page_fixture.ts";
import { DialFavoriteBinding } from "../bindings/dial_favorite_binding.ts";
import { DialFavoriteController } from "./dial_favorite_controller.ts";
import { favoriteRows, favoriteTileSize } from "./favorite_grid.ts";

let fx: MallPageFixture;

beforeEach(() => {
  fx = mallPageFixture();
});

afterEach(() => {
  Get.deleteAll();
});

/**
 * Registering alone builds nothing; the lookup creates the controller, whose onInit sends the
 * first request. The repository's answers must therefore be set before this call.
 */
function open(): DialFavoriteController {
  new DialFavoriteBinding(() => fx.deps).dependencies();
  return Get.find(DialFavoriteController);
}

/**
 * A zero timeout runs after the promise callbacks already queued, so an answer that is ready has
 * reached the controller by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = (dials: readonly { customId: number }[]) => dials.map((dial) => dial.customId);

describe("the favourites list", () => {
  // An undecodable answer still counts as loaded, because the server did reply; a failed request
  // leaves the flag false.
  it.each([
    {
      name: "the server's list",
      answer: [face({ id: 1 }), face({ id: 2 })],
      dials: [5001, 5002],
      loaded: true,
    },
    { name: "an undecodable answer", answer: undefined, dials: [], loaded: true },
    { name: "a failed request", answer: new Error("offline"), dials: [], loaded: false },
  ])("$name: faces $dials, loaded $loaded", async ({ answer, dials, loaded }) => {
    fx.repository.favorites = [answer];
    const page = open();
    // The request has been sent, but its answer cannot arrive before the test yields.
    expect(page.isLoaded).toBe(false);
    await settle();
    expect(ids(page.dials)).toEqual(dials);
    expect(page.isLoaded).toBe(loaded);
  });

  it("reloads on every favourite change while open, and stops when closed", async () => {
    fx.repository.favorites = [[face({ id: 1 }), face({ id: 2 })], [face({ id: 2 })]];
    const page = open();
    await vi.waitFor(() => expect(ids(page.dials)).toEqual([5001, 5002]));
    fx.bus.fire(new DialCollectEvent());
    await vi.waitFor(() => expect(ids(page.dials)).toEqual([5002]));
    // Deleting the controller must also end its event subscription, so the next event may not
    // reach the repository.
    Get.delete(DialFavoriteController);
    fx.bus.fire(new DialCollectEvent());
    await settle();
    // One call from opening and one from the first event; a third would mean the listener outlived
    // its controller.
    expect(fx.repository.calls).toEqual(["favorites", "favorites"]);
  });

  it("an older answer arriving last does not undo a newer one", async () => {
    const first = new Pending<ReturnType<typeof face>[] | undefined>();
    const second = new Pending<ReturnType<typeof face>[] | undefined>();
    fx.repository.favorites = [first, second];
    const page = open();
    // Starts a second request while the first is still pending, which raises the controller's
    // request number from 1 to 2.
    fx.bus.fire(new DialCollectEvent());
    await vi.waitFor(() => expect(fx.repository.calls).toHaveLength(2));
    second.resolve([face({ id: 3 })]);
    await settle();
    // This answer belongs to request 1 while the newest is 2, so it is dropped; if it were
    // applied, the list would read 5001, 5003.
    first.resolve([face({ id: 1 }), face({ id: 3 })]);
    await settle();
    expect(ids(page.dials)).toEqual([5003]);
  });
});

describe("the grid", () => {
  it("four favourites: three, then one and two empty cells", () => {
    const rows = favoriteRows([1, 2, 3, 4].map((id) => face({ id })));
    expect(rows.map((row) => row.map((cell) => cell.dial?.customId))).toEqual([
      [5001, 5002, 5003],
      [5004, undefined, undefined],
    ]);
  });

  it.each([
    { shape: BlePicShape.PIC_RECT_80, width: 77, height: 173.25 },
    { shape: BlePicShape.PIC_RECT_80_233, width: 77, height: 154 },
    { shape: BlePicShape.PIC_SQUARE_280, width: 108, height: 126 },
    { shape: BlePicShape.PIC_CIRCLE_240, width: 108, height: 108 },
  ])("shape $shape: tiles $width x $height", ({ shape, width, height }) => {
    // The height is the width divided by the picture's ratio: 108 / 126 is 6 to 7 for
    // PIC_SQUARE_280. That division may leave a rounding error, hence the close comparison for the
    // height.
    const size = favoriteTileSize(shape, mallPicture(shape).q);
    expect(size.width).toBe(width);
    expect(size.height).toBeCloseTo(height, 10);
  });
});
