/*
 * Checks how the mall home sorts the server's labels and which route each of its exits opens. The
 * controller is built through its binding with fixture services, while the label logic is the real
 * Tarvo one running on a fake plugin and a prepared server answer. Tests set that answer, or
 * remove the logic, before calling open, because opening sends the first label request. Navigation
 * is only recorded by the fixture, so the exits are checked by route name and arguments.
 */
import type { SqlDatabase } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TarvoDialMallBleLogic } from "#common/ble/dial_logic/tarvo_dial_logic.ts";
import {
  dialLogicRig,
  FakeTarvoPlugin,
  face,
  label,
  type Rig,
} from "#common/ble/dial_logic/testing/dial_logic_rig.ts";
import { Get } from "#core/index.ts";
import type { DialLabelV2 } from "#generated/proto/dial_pb.ts";
import { type MallFixture, mallFixture } from "../../dial_common/testing/mall_fixture.ts";
import { CustomBgType } from "../../dial_customized/dial_customized_bean.ts";
import { DialMallBinding } from "../bindings/dial_mall_binding.ts";
import { DialMallController, type DialMallDeps } from "./dial_mall_controller.ts";

let fx: MallFixture;
let rig: Rig;
/**
 * Undefined stands for a watch without a mall logic; beforeEach builds a new one, so a test may
 * clear it.
 */
let logic: TarvoDialMallBleLogic | undefined;

beforeEach(() => {
  fx = mallFixture();
  // The mall logic reads no table.
  rig = dialLogicRig({} as SqlDatabase, "KWE2-0001");
  logic = new TarvoDialMallBleLogic(new FakeTarvoPlugin(), rig.context);
});
afterEach(() => {
  Get.reset();
  fx.dispose();
});

/**
 * The lookup builds the controller and runs its onInit, which starts loading without being
 * awaited; tests that need the labels wait for them.
 */
function open(): DialMallController {
  // The added function reads the variable when called, so a test can still change it before
  // opening. Object.assign extends the fixture's own deps rather than a copy.
  const deps: DialMallDeps = Object.assign(fx.deps, { mallLogic: () => logic });
  new DialMallBinding(() => deps).dependencies();
  return Get.find(DialMallController);
}

const ids = (labels: readonly DialLabelV2[]) => labels.map((l) => l.id);

describe("the labels of the mall home", () => {
  // Labels 2 and 7 are left out of both lists, so 3 is the first one remaining and heads the page,
  // and the other two keep their order below.
  it("labels 2, 3, 7, 101, 250: 3 on top, 101 and 250 below the cards, the templates of 2 kept", async () => {
    const templates = [face({ customId: 5001 }), face({ customId: 5002 })];
    rig.mall.next = [label(2, templates), label(3, []), label(7, []), label(101, []), label(250, [])];
    const page = open();
    await vi.waitFor(() => expect(ids(page.topLabels)).toEqual([3]));
    expect(ids(page.otherLabels)).toEqual([101, 250]);
    // The faces of label 2 are not lost with it: the logic keeps them as its custom dials.
    expect(logic!.customDials.map((d) => d.customId)).toEqual([5001, 5002]);
  });

  // The first label always goes on top, so a single one leaves the lower list empty.
  it("exactly one label: on top, nothing below", async () => {
    rig.mall.next = [label(101, [])];
    const page = open();
    await vi.waitFor(() => expect(ids(page.topLabels)).toEqual([101]));
    expect(page.otherLabels).toEqual([]);
  });

  it("no watch family: no logic and both lists stay empty", async () => {
    logic = undefined;
    const page = open();
    // Loads again so that the result can be awaited; without a logic the answer counts as an empty
    // list, and the controller's lists are left alone.
    await page.initClassificationsList();
    expect([page.mallLogic, page.topLabels, page.otherLabels]).toEqual([undefined, [], []]);
  });

  it.each([
    { name: "a failed request", answer: () => Promise.reject(new Error("offline")) },
    { name: "an empty answer", answer: () => Promise.resolve([]) },
  ])("$name keeps what the lists held", async ({ answer }) => {
    rig.mall.next = [label(3, []), label(101, [])];
    const page = open();
    await vi.waitFor(() => expect(ids(page.topLabels)).toEqual([3]));
    // Replaced only after the first load has filled both lists, so the next request has something
    // it could wrongly clear. The controller asks for its logic once, in onInit, and this
    // assignment is therefore not overwritten.
    page.mallLogic = { onGetDialLabels: answer };
    // Resolves even when the request is rejected, since the controller catches the error and
    // returns early.
    await page.initClassificationsList();
    expect([ids(page.topLabels), ids(page.otherLabels)]).toEqual([[3], [101]]);
  });
});

describe("leaving the mall home", () => {
  it.each([
    { signedIn: true, opened: ["/purchase/ai-chat"] },
    { signedIn: false, opened: ["/auth/login"] },
  ])("the AI card, signed in $signedIn, opens $opened", async ({ signedIn, opened }) => {
    // The sign-in state decides between the chat and the login page, and exactly one of the two is
    // opened.
    fx.signedIn = signedIn;
    const page = open();
    page.openAiChat();
    expect(fx.navigator.names).toEqual(opened);
  });

  it("the photo card opens a new photo face, signed in or not", () => {
    // Signed out on purpose: unlike the AI card, this one has no sign-in step and must open its
    // own page.
    fx.signedIn = false;
    const page = open();
    page.openPhotoFace();
    expect(fx.navigator.opened).toEqual([
      {
        name: "/purchase/dial-customized",
        arguments: { customBgType: CustomBgType.PHOTO, picUrl: "" },
        parameters: undefined,
      },
    ]);
  });

  it("a row's arrow opens its label's page with the label", () => {
    const page = open();
    const row = label(101, [face({ customId: 25001 })]);
    page.openLabel(row);
    // The whole label travels as the route's argument, its faces included, not just its id.
    expect(fx.navigator.opened.map((o) => [o.name, o.arguments])).toEqual([
      ["/purchase/dial-classify-detail", row],
    ]);
  });
});
