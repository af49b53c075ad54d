/*
 * Drives the detail page's controller, built through its own binding, against fake services.
 * Finding the controller starts it: it reads the page argument, then asks the server for the
 * details and the watch for its built-in faces. Replies to those two requests are therefore placed
 * in the fixture before open, and a test that depends on them calls settle before reading the
 * page. The fixture is new for each test, and deleting the controllers afterwards makes the next
 * open build a fresh one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DialCollectEvent } from "#common/event/local_dial_event.ts";
import { Get } from "#core/index.ts";
import { DialDetailNewBinding } from "../bindings/dial_detail_new_binding.ts";
import { face, type MallPageFixture, mallPageFixture, Pending } from "../testing/mall_page_fixture.ts";
import { DialDetailNewController } from "./dial_detail_new_controller.ts";

let fx: MallPageFixture;

beforeEach(() => {
  fx = mallPageFixture();
});

afterEach(() => {
  Get.deleteAll();
});

/**
 * The argument has to be in place before Get.find, because that call creates the controller, which
 * reads it at once. The result is returned with both opening requests still unanswered.
 */
function open(dial = face({ id: 7, customId: 25007, collectCount: 3, downloadCount: 10 })) {
  fx.args = dial;
  new DialDetailNewBinding(
    () => fx.deps,
    () => fx.flow,
  ).dependencies();
  return Get.find(DialDetailNewController);
}

/**
 * A real zero timer fires after the promise callbacks already queued, which is enough for a fake
 * reply to reach the controller.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the face shown", () => {
  // Three different failures must end alike, with the opened face kept: a reply that is undefined,
  // a reply that carries no face, and a rejected request, which is caught and logged.
  it.each([
    {
      name: "the server's record",
      reply: face({ id: 7, customId: 25007, title: "from server" }),
      title: "from server",
    },
    { name: "an undecodable reply", reply: undefined, title: "face 25007" },
    { name: "a not-found reply", reply: "not found" as const, title: "face 25007" },
    { name: "a failed request", reply: new Error("offline"), title: "face 25007" },
  ])("after $name shows $title", async ({ reply, title }) => {
    fx.repository.detail = [reply];
    const page = open();
    await settle();
    expect(fx.repository.calls).toContain("detail 7");
    expect(page.dial.title).toBe(title);
  });

  // The empty record is a default protobuf message, whose number fields are 0.
  it("opened without a face shows an empty record", () => {
    fx.args = undefined;
    new DialDetailNewBinding(
      () => fx.deps,
      () => fx.flow,
    ).dependencies();
    expect(Get.find(DialDetailNewController).dial.customId).toBe(0);
  });

  // The object has no $typeName, so the argument check throws. It surfaces at Get.find and not at
  // dependencies, which merely registers the factory.
  it("a wrong argument is the opener's bug", () => {
    fx.args = { customId: 1 };
    new DialDetailNewBinding(
      () => fx.deps,
      () => fx.flow,
    ).dependencies();
    expect(() => Get.find(DialDetailNewController)).toThrow();
  });
});

describe("the built-in flag", () => {
  it.each([
    { name: "a downloaded face", internal: [], expected: false },
    { name: "a built-in face", internal: [25007], expected: true },
  ])("$name: hidden is $expected once the watch answered", async ({ internal, expected }) => {
    // Holding the answer back makes the state before it observable: the face counts as built in
    // until the watch has said otherwise.
    const answer = new Pending<boolean>();
    fx.dials.internalAnswer = answer;
    const page = open();
    expect(page.isInternal).toBe(true);
    answer.resolve(internal.includes(25007));
    await settle();
    expect(page.isInternal).toBe(expected);
  });

  // The failed read returns before the flag is set, so it keeps its initial true.
  it("stays hidden when the watch's list cannot be read", async () => {
    fx.dials.internalAnswer = new Error("no answer");
    const page = open();
    await settle();
    expect(page.isInternal).toBe(true);
  });
});

describe("the install area", () => {
  // Progress is decided before current, so a face that is both shows its bar. The fraction is the
  // percentage divided by 100 and held between 0 and 1: 40 gives 0.4, and -5 gives 0 instead of
  // -0.05.
  it.each([
    {
      name: "another face installing",
      installing: 25008,
      progress: 40,
      shows: 0,
      expected: { kind: "install" },
    },
    { name: "the watch's face", installing: 0, progress: 0, shows: 25007, expected: { kind: "current" } },
    {
      name: "this face installing, also current",
      installing: 25007,
      progress: 40,
      shows: 25007,
      expected: { kind: "progress", fraction: 0.4 },
    },
    {
      name: "a negative percentage",
      installing: 25007,
      progress: -5,
      shows: 0,
      expected: { kind: "progress", fraction: 0 },
    },
  ])("$name gives $expected.kind", async ({ installing, progress, shows, expected }) => {
    // The page is opened before the services change, so the button must follow their present state
    // and not a copy taken at opening. An installing id of 0 means that no install is started.
    const page = open();
    fx.dials.show(shows);
    if (installing !== 0) {
      fx.download.initDialV2(face({ customId: installing }));
      await fx.download.download();
      fx.download.progress(progress);
    }
    expect(page.button).toEqual(expected);
  });

  it("a success started here reads Current and counts the download without a reload", async () => {
    const page = open();
    await settle();
    page.download();
    // Checked without awaiting, so the fixture's replace check has to run its callback within the
    // call to download.
    expect(fx.download.started).toEqual([25007]);
    fx.download.progress(60);
    expect(page.button).toEqual({ kind: "progress", fraction: 0.6 });
    fx.download.end(true);
    // The watch was not told to show this face; Current comes from the service's last successful
    // install. The count rises from 10 to 11 on the page's own copy of the record.
    expect(page.button).toEqual({ kind: "current" });
    expect(page.dial.downloadCount).toBe(11);
  });

  it("a face another page installed reads Current at once, before the watch's list is read again", async () => {
    fx.download.initDialV2(face({ customId: 25007 }));
    await fx.download.download();
    fx.download.end(true);
    // An id of 0 rules out the watch as the source, leaving the service's last installed id as the
    // reason for Current.
    expect(fx.dials.currentDialId).toBe(0);
    const page = open();
    expect(page.button).toEqual({ kind: "current" });
    // Only that face: the page of another reads Install.
    Get.deleteAll();
    // With the first controller deleted, open builds one for 25008, which does not match the last
    // installed 25007.
    expect(open(face({ id: 8, customId: 25008 })).button).toEqual({ kind: "install" });
  });

  it("a failed install can be tried again, though the service still holds the face", async () => {
    const page = open();
    await settle();
    page.download();
    fx.download.end(false);
    // The service keeps the face after a failure, so holding it must not be taken as having
    // installed it.
    expect(fx.download.currentDial?.customId).toBe(25007);
    expect(page.button).toEqual({ kind: "install" });
    page.download();
    expect(fx.download.started).toEqual([25007, 25007]);
  });

  // The running install is noticed before the replace check, which is why no "replace check" entry
  // appears next to the toast.
  it("while another face installs only the toast shows", async () => {
    const page = open();
    fx.download.initDialV2(face({ customId: 25009 }));
    await fx.download.download();
    page.download();
    expect(fx.flow.shown).toEqual(["another installing"]);
    expect(fx.download.started).toEqual([25009]);
  });

  // Without room the flow does not run the callback, and both handing over the face and starting
  // the download happen inside it.
  it("a cancelled replace sheet starts nothing", () => {
    const page = open();
    fx.flow.room = false;
    page.download();
    expect(fx.flow.shown).toEqual(["replace check 25007"]);
    expect(fx.download.started).toEqual([]);
  });

  it("a later install of another face does not count on this face", async () => {
    const page = open();
    await settle();
    page.download();
    fx.download.end(false);
    // Another page starts its own install without replacing the callback.
    fx.download.initDialV2(face({ customId: 25020 }));
    await fx.download.download();
    // This success still calls the callback left by the first page. It compares the service's
    // face, 25020, with its own 25007 and returns; without that comparison the count would read
    // 11.
    fx.download.end(true);
    expect(page.dial.downloadCount).toBe(10);
    expect(page.button).toEqual({ kind: "install" });
  });
});

describe("the favourite", () => {
  // Each answer turns over the record as it stands at that moment, so the count goes 3, 4, 3 and
  // the mark off, on, off. The event is fired after the record is set, so two events mean both
  // turns are done.
  it("pressed twice sends two requests and ends where it began, the count too", async () => {
    const events: DialCollectEvent[] = [];
    const sub = fx.bus.on(DialCollectEvent, (event) => events.push(event));
    const page = open();
    await settle();
    page.toggleFavorite();
    page.toggleFavorite();
    await vi.waitFor(() => expect(events).toHaveLength(2));
    expect(fx.repository.calls.filter((call) => call.startsWith("collect"))).toEqual([
      "collect 7",
      "collect 7",
    ]);
    expect(page.dial).toMatchObject({ hasCollect: false, collectCount: 3 });
    sub.dispose();
  });

  // The content of the answer is not looked at, so undefined still counts as success and 3 becomes
  // 4. A rejected request leaves changeFavorite before both the record change and the event.
  it.each([
    {
      name: "an undecodable answer still turns it over",
      reply: undefined,
      hasCollect: true,
      count: 4,
      events: 1,
    },
    {
      name: "a failed request changes nothing",
      reply: new Error("offline"),
      hasCollect: false,
      count: 3,
      events: 0,
    },
  ])("$name", async ({ reply, hasCollect, count, events }) => {
    fx.repository.collect = [reply];
    const fired: DialCollectEvent[] = [];
    const sub = fx.bus.on(DialCollectEvent, (event) => fired.push(event));
    const page = open();
    await settle();
    page.toggleFavorite();
    await settle();
    await settle();
    expect(page.dial).toMatchObject({ hasCollect, collectCount: count });
    expect(fired).toHaveLength(events);
    sub.dispose();
  });

  it("a signed-out user is sent to sign in and nothing is asked", async () => {
    fx.flow.signedIn = false;
    const page = open();
    await settle();
    page.toggleFavorite();
    await settle();
    expect(fx.flow.shown).toEqual(["sign in"]);
    // The one call left is the details request made on opening.
    expect(fx.repository.calls).toEqual(["detail 7"]);
  });

  it("leaving hands back the toggled record", async () => {
    const page = open(face({ id: 7, customId: 25007, hasCollect: true, collectCount: 5 }));
    // The details answer replaces the whole record, so it has to be in before the toggle or it
    // could undo it.
    await settle();
    // Called directly and not through toggleFavorite, so the change can be awaited before back
    // hands the record over: the count goes from 5 to 4 and the mark is off.
    await page.changeFavorite();
    page.back();
    expect(fx.backs).toEqual([expect.objectContaining({ id: 7, hasCollect: false, collectCount: 4 })]);
  });
});
