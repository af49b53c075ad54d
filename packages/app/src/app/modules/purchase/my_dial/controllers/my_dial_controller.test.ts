/*
 * Checks the controller of the user's own faces, and the scroll controller of its installed strip,
 * without rendering a page. Each test sets what the watch, the server and the picture store will
 * answer, then opens the controller, whose start sends off all the reads. Pending answers let a
 * test choose which side replies first, and events on the fixture's bus ask for later reads. The
 * strip tests use plain objects that imitate the scrolling limits of an element, since no real
 * layout takes place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BlePicShape } from "#common/ble/ble_type.ts";
import { DialCustomBackEvent, LocalDialChangedEvent } from "#common/event/local_dial_event.ts";
import { Get, r } from "#core/index.ts";
import type { DialV2 } from "#generated/proto/dial_pb.ts";
import {
  face,
  type MallPageFixture,
  mallPageFixture,
  Pending,
} from "../../dial_detail_new/testing/mall_page_fixture.ts";
import { MyDialBinding } from "../bindings/my_dial_binding.ts";
import { MyDialController, stripItemStride } from "./my_dial_controller.ts";
import { StripScrollController } from "./strip_scroll_controller.ts";

let fx: MallPageFixture;
/** The AI pictures per key, as the store would read them. */
let stored: Map<string, string[]>;
/**
 * Keys in the order they were asked for, so a test can count the reads as well as see which key
 * was used.
 */
let reads: string[];
/** The mall's categories: fetched once asked, or failing. */
let labels: { fetched: boolean; fail: boolean };

beforeEach(() => {
  fx = mallPageFixture();
  stored = new Map();
  reads = [];
  labels = { fetched: false, fail: false };
});

afterEach(() => {
  // Drops the controller after each test, so the next open builds a new one with that test's
  // answers.
  Get.deleteAll();
});

function open(): MyDialController {
  new MyDialBinding(() => ({
    ...fx.deps,
    readAiImages: async (key) => {
      reads.push(key);
      return stored.get(key) ?? [];
    },
    loadMallLabels: async () => {
      if (labels.fail) throw new Error("offline");
      labels.fetched = true;
    },
  })).dependencies();
  return Get.find(MyDialController);
}

/**
 * A zero timer fires after the promise callbacks already queued, so this suits tests that expect
 * nothing to change and have no value to wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = (dials: readonly DialV2[]) => dials.map((dial) => dial.customId);
const byIds = (...customIds: number[]) => customIds.map((customId) => face({ customId }));

describe("not installed and installed", () => {
  it("downloaded 5001 to 5003 against the watch's 5002, 5002, 7 (watch first)", async () => {
    // The watch repeats 5002, and only its first copy is kept, giving 5002 and 7. Taking those
    // from the server's 5001, 5002 and 5003 leaves 5001 and 5003; 7 was never downloaded and
    // appears only as installed.
    fx.dials.logic.local = byIds(5002, 5002, 7);
    const mine = new Pending<DialV2[] | undefined>();
    fx.repository.mine = [mine];
    const page = open();
    await vi.waitFor(() => expect(ids(page.installedDials)).toEqual([5002, 7]));
    mine.resolve(byIds(5001, 5002, 5003));
    await vi.waitFor(() => expect(ids(page.notInstalledDials)).toEqual([5001, 5003]));
  });

  it("the watch answering after the server still takes its faces out of not installed", async () => {
    const local = new Pending<DialV2[]>();
    fx.dials.logic.local = local;
    fx.repository.mine = [byIds(5001, 5002, 5003)];
    const page = open();
    // While the watch is silent its list is empty, so nothing is taken out yet and 5002 is still
    // shown. The list is computed from both answers, so it corrects itself once the watch replies.
    await vi.waitFor(() => expect(ids(page.notInstalledDials)).toEqual([5001, 5002, 5003]));
    local.resolve(byIds(5002, 5002, 7));
    await vi.waitFor(() => expect(ids(page.notInstalledDials)).toEqual([5001, 5003]));
    expect(ids(page.installedDials)).toEqual([5002, 7]);
  });

  it("a face installed meanwhile moves from not installed to installed when the watch is read again", async () => {
    fx.dials.logic.local = byIds(7);
    fx.repository.mine = [byIds(5001, 5003)];
    const page = open();
    // The first read must be finished before the watch's answer is changed; otherwise 5003 could
    // be installed from the start and the event would prove nothing.
    await vi.waitFor(() => expect(ids(page.notInstalledDials)).toEqual([5001, 5003]));
    fx.dials.logic.local = byIds(7, 5003);
    fx.bus.fire(new LocalDialChangedEvent());
    await vi.waitFor(() => expect(ids(page.installedDials)).toEqual([7, 5003]));
    expect(ids(page.notInstalledDials)).toEqual([5001]);
  });

  it.each([
    { name: "an undecodable answer", answer: undefined },
    { name: "a failed request", answer: new Error("offline") },
  ])("$name leaves not installed empty", async ({ answer }) => {
    fx.repository.mine = [answer];
    const page = open();
    await settle();
    // Shows that the request was really made, so the empty list below is the outcome of the answer
    // and not of a question never asked.
    expect(fx.repository.calls).toEqual(["mine"]);
    expect(page.notInstalledDials).toEqual([]);
  });

  it.each([
    { name: "no installed-face logic", logic: false, local: byIds(5002) },
    { name: "a watch that does not answer", logic: true, local: new Error("timeout") },
  ])("$name leaves installed empty", async ({ logic, local }) => {
    fx.dials.hasLogic = logic;
    fx.dials.logic.local = local;
    const page = open();
    await settle();
    // Both cases end alike: without the logic no read is tried, and a failed read is caught, so an
    // empty list is stored.
    expect(page.installedDials).toEqual([]);
  });
});

describe("the watch's faces need the mall's categories", () => {
  it("they are fetched before the watch is read", async () => {
    const seen: boolean[] = [];
    fx.dials.logic.onGetLocal = async () => {
      seen.push(labels.fetched);
      return byIds(5002);
    };
    const page = open();
    await vi.waitFor(() => expect(ids(page.installedDials)).toEqual([5002]));
    // The flag is noted at the moment the watch is read, so a single true proves the order and
    // also that there was one read.
    expect(seen).toEqual([true]);
  });

  it("the watch is still read when they do not arrive", async () => {
    // The controller logs this failure and goes on to the watch, so missing categories do not cost
    // the user the strip.
    labels.fail = true;
    fx.dials.logic.local = byIds(5002);
    const page = open();
    await vi.waitFor(() => expect(ids(page.installedDials)).toEqual([5002]));
  });
});

describe("the AI pictures", () => {
  it.each([
    { shape: BlePicShape.PIC_RECT_80, key: "12_0.4444444444444444_ai_images" },
    { shape: BlePicShape.PIC_RECT_240, key: "12_1.0_ai_images" },
    { shape: BlePicShape.PIC_SQUARE_280, key: "12_0.8571428571428571_ai_images" },
  ])("shape $shape reads $key", async ({ shape, key }) => {
    fx.shape = shape;
    stored.set(key, ["/ai/a.png"]);
    const page = open();
    // The key is set while the controller starts, so it can be checked before the pictures arrive.
    // It joins the user's id, 12 here, with the picture ratio; a ratio of 1 is written 1.0, and a
    // different spelling would miss the stored pictures.
    expect(page.aiImagesKey).toBe(key);
    await vi.waitFor(() => expect(page.aiImages).toEqual(["/ai/a.png"]));
  });

  it("reads them again when the customized-face page closes, until this page closes", async () => {
    const key = "12_0.8571428571428571_ai_images";
    const page = open();
    // Waiting for the first read keeps the new store content for the second one, so the longer
    // list can only come from the event.
    await vi.waitFor(() => expect(reads).toEqual([key]));
    stored.set(key, ["/ai/new.png", "/ai/a.png"]);
    fx.bus.fire(new DialCustomBackEvent());
    await vi.waitFor(() => expect(page.aiImages).toEqual(["/ai/new.png", "/ai/a.png"]));
    Get.delete(MyDialController);
    fx.bus.fire(new DialCustomBackEvent());
    await settle();
    // Two reads in all: one at the start and one for the first event. The event fired after the
    // controller was deleted adds none.
    expect(reads).toEqual([key, key]);
  });
});

describe("the installed strip's position", () => {
  // The fixture's watch has pictures of ratio 6/7: items are 142r high and 142r x 6/7 wide.
  const stride = stripItemStride(6 / 7);

  it.each([
    { q: 1, expected: r(129) + r(20) },
    { q: 6 / 7, expected: (r(142) * 6) / 7 + r(20) },
    // Narrow pictures still get the strip's least item width.
    { q: 4 / 9, expected: (r(142) * 129) / 155 + r(20) },
  ])("one item of a strip of ratio $q is as wide as the strip lays it out", ({ q, expected }) => {
    // At ratio 4/9 a picture 142 high would be about 63 wide, but the least width is 142 x
    // 129/155, about 118, before the 20 of space around it.
    expect(stripItemStride(q)).toBeCloseTo(expected, 9);
  });

  it.each([
    { name: "that reaches the face", items: 6, expected: { padding: "", left: 3 * 100 } },
    // 4 items of 100 in a view of 250: it stops at 150, half into the second; 50 more reach 200.
    { name: "too short by part of an item", items: 4, expected: { padding: "50px", left: 200 } },
    // 4 items in a view of 200: it stops at 200, an item boundary already.
    { name: "ending on a boundary", items: 4, viewport: 200, expected: { padding: "", left: 200 } },
  ])("a strip $name: it stops between two items", ({ items, viewport = 250, expected }) => {
    // The leftover padding must be cleared by the jump; the cases that need no padding expect an
    // empty string.
    const style = { paddingInlineEnd: "stale" } as CSSStyleDeclaration;
    let left = 0;
    // Padding counts towards the content as in a browser: 4 items with 50px make 450, and a view
    // of 250 can then scroll to 200.
    const scrollWidth = () => items * 100 + (Number.parseFloat(style.paddingInlineEnd) || 0);
    const strip = {
      style,
      clientWidth: viewport,
      get scrollWidth() {
        return scrollWidth();
      },
      get scrollLeft() {
        return left;
      },
      set scrollLeft(value: number) {
        left = Math.min(Math.max(value, 0), scrollWidth() - viewport);
      },
    } as unknown as HTMLElement;
    // The strip is a plain object, which the real function would not accept, so the text direction
    // is supplied here.
    vi.stubGlobal("getComputedStyle", () => ({ direction: "ltr" }));
    const scroll = new StripScrollController();
    scroll.attach(strip);
    scroll.jumpTo(3 * 100, 100);
    expect({ padding: style.paddingInlineEnd, left }).toEqual(expected);
    vi.unstubAllGlobals();
  });

  function stripWith(width: number): HTMLElement {
    // Enough of an element for the scroll controller: its scroll offset clamps to the content.
    let left = 0;
    return {
      get scrollLeft() {
        return left;
      },
      set scrollLeft(value: number) {
        left = Math.min(Math.max(value, 0), width);
      },
    } as HTMLElement;
  }

  it.each([
    { name: "the fourth face", current: 40, offset: 3 * stride },
    { name: "the first face", current: 10, offset: 0 },
    { name: "a face not listed", current: 99, offset: undefined },
    { name: "no current face", current: 0, offset: undefined },
  ])("current $name: jumps to $offset", async ({ current, offset }) => {
    // Face 40 is listed twice but kept once, so five items remain and 40 is at index 3, three
    // strides from the start.
    fx.dials.logic.local = byIds(10, 20, 30, 40, 40, 50);
    fx.dials.show(current);
    const page = open();
    const strip = stripWith(10_000);
    // An offset of 7 marks a strip nobody moved: the first face must bring it to 0, while an
    // unlisted face must leave it at 7.
    strip.scrollLeft = 7;
    vi.stubGlobal("getComputedStyle", () => ({ direction: "ltr" }));
    page.scrollController.attach(strip);
    // The controller asks for the jump in the same synchronous run that stores the list, so once
    // five faces are seen the offset can be checked.
    await vi.waitFor(() => expect(page.installedDials).toHaveLength(5));
    expect(strip.scrollLeft).toBe(offset ?? 7);
    page.scrollController.detach(strip);
    vi.unstubAllGlobals();
  });

  it.each([
    { direction: "ltr", offset: 3 * stride },
    { direction: "rtl", offset: -3 * stride },
  ])(
    "$direction: a jump asked for before the items are laid out is made after",
    async ({ direction, offset }) => {
      fx.dials.logic.local = byIds(10, 20, 30, 40);
      fx.dials.show(40);
      const page = open();
      // Nothing laid out yet: the strip cannot scroll at all.
      let room = 0;
      let left = 0;
      const strip = {
        get scrollLeft() {
          return left;
        },
        set scrollLeft(value: number) {
          // The sign is kept because a right-to-left strip scrolls into negative offsets; only the
          // distance is limited by the room.
          left = Math.sign(value) * Math.min(Math.abs(value), room);
        },
      } as HTMLElement;
      vi.stubGlobal("getComputedStyle", () => ({ direction }));
      page.scrollController.attach(strip);
      await vi.waitFor(() => expect(page.installedDials).toHaveLength(4));
      // With no room a right-to-left jump gives -0, which toBe tells apart from 0, hence the
      // absolute value.
      expect(Math.abs(left)).toBe(0);
      room = 10_000;
      page.scrollController.afterLayout();
      expect(left).toBe(offset);
      // Made once: the user's own scrolling is not undone by the next layout.
      left = 0;
      page.scrollController.afterLayout();
      expect(Math.abs(left)).toBe(0);
      page.scrollController.detach(strip);
      vi.unstubAllGlobals();
    },
  );
});
