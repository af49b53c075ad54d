/*
 * Drives the report dialogs through their buttons against a loopback server and checks the
 * clipboard channel they copy through. Before each test a signed-in account, a simulated clipboard
 * and an AiOutputService with known texts are set up; afterwards they are taken down and Get is
 * reset. A test mounts pages, opens a dialog, clicks by data-action name, then looks at the icon
 * shown, the requests in fixture.sent, the navigator or the rating the server holds. Answers
 * arrive asynchronously, so such checks first wait through settle.
 */
import { ChannelRegistry, channelRegistry, DisposableStore, openClipboard } from "@palvinor/platform";
import { SimulatedClipboard } from "@palvinor/simulator";
import { act, fireEvent, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AiFeedbackBinding } from "#app/modules/home/ai_feedback/bindings/ai_feedback_binding.ts";
import { AiFeedbackView } from "#app/modules/home/ai_feedback/views/ai_feedback_view.tsx";
import { mountPages, namedStub, pageNames } from "#app/modules/system/testing/page_fixture.tsx";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { ShowAiEvent } from "#common/event/ai_output_event.ts";
import { HomeCardHelper } from "#common/home_card_helper.ts";
import { serveOnLoopback } from "#common/net/testing/loopback.ts";
import { AiOutputRepository } from "#common/repository/ai_output_repository.ts";
import { Get } from "#core/index.ts";
import { AiOutputService } from "#services/ai_output_service.ts";
import { BleService } from "#services/ble_service.ts";
import { startAiOutputFixture } from "#services/testing/ai_output_fixture.ts";
import type { NetFixture } from "#services/testing/net_fixture.ts";
import {
  OwnedAiSleepDetailDialog,
  showAiSleepDetailSheet,
} from "../ai_sleep_detail_dialog/ai_sleep_detail_dialog.tsx";
import { AiSleepDetailDialogController } from "../ai_sleep_detail_dialog/ai_sleep_detail_dialog_controller.ts";
import { putTheme, renderWithTexts } from "../testing/kit_fixture.tsx";
import { showAiDetailDialog } from "./ai_detail_dialog.tsx";

const served = serveOnLoopback();
const server = served.server;
let fixture: NetFixture;
let owned: DisposableStore;
let clipboard: SimulatedClipboard;
/**
 * Taken from ratingOf's own parameter, so the type follows the server's without being named here.
 */
let user: Parameters<typeof server.aiOutput.ratingOf>[0];

/**
 * Months count from zero, so this is 9 March 2025 at 20:00 local time; the server files its rating
 * under "2025-03-09".
 */
const week = new Date(2025, 2, 9, 20, 0);
const workout = new Date(1_741_510_800_123);
/**
 * A workout's rating is filed under its exact time in microseconds, not under its day:
 * 1741510800123 ms times 1000. The odd 123 ms would show up a key rounded to seconds.
 */
const workoutKey = "1741510800123000";

const routes = [
  namedStub("/"),
  { name: "/home/ai-feedback", page: AiFeedbackView, binding: new AiFeedbackBinding() },
  namedStub("/home/sleep-history"),
  namedStub("/old_home/sleep-history"),
];

/**
 * Built from local date parts, since toISOString would give the UTC day, which can differ around
 * midnight. Month 0 becomes "01" and day 5 becomes "05".
 */
function todayKey(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

/**
 * waitFor tries again as long as its callback throws, so a false condition is turned into an
 * error. If it never becomes true, the last error fails the test.
 */
async function settle(until: () => boolean) {
  await vi.waitFor(() => {
    if (!until()) throw new Error("not yet");
  });
}

// The loopback server is another origin than the test page's and answers no preflight.
(
  globalThis as unknown as { happyDOM: { settings: { fetch: { disableSameOriginPolicy: boolean } } } }
).happyDOM.settings.fetch.disableSameOriginPolicy = true;

beforeEach(async () => {
  owned = new DisposableStore();
  // Must come before the Get.find below: nothing else in this setup registers the
  // AiOutputRepository that the service is built on.
  const ai = await startAiOutputFixture(server, served.loopback.port, owned);
  fixture = ai.fixture;
  user = ai.user;
  await ai.signIn();
  putTheme(false);
  clipboard = new SimulatedClipboard();
  // The dialogs copy through the phone's own registry, as the development host's simulated phone serves it.
  owned.add(clipboard.install(channelRegistry));
  const service = new AiOutputService(Get.find(AiOutputRepository));
  // The daily sleep dialog shows and copies these texts; the general dialog takes its own from the
  // report it is given.
  runInAction(() => {
    service.output = "Deep sleep was long.";
    service.copyInfo = "From Palvinor AI";
  });
  Get.put(service);
});

afterEach(() => {
  // The copy test switches to fake timers and leaves them on, so they are put back here, even when
  // that test fails halfway.
  vi.useRealTimers();
  fixture.dispose();
  owned.dispose();
  Get.reset();
});

function action(name: string): HTMLElement {
  const button = document.querySelector(`[data-action="${name}"]`);
  // Throwing by name tells which button was not rendered. Inside settle the error only means
  // another try.
  if (!(button instanceof HTMLElement)) throw new Error(`no ${name} button`);
  return button;
}

/**
 * The asset name tells the button's state, such as liked or copied. Null means the button holds no
 * asset element; an absent button throws in action instead.
 */
function iconOf(name: string): string | null {
  return action(name).querySelector("[data-asset]")?.getAttribute("data-asset") ?? null;
}

describe("the general dialog against the server", () => {
  // Opens a weekly report unless told otherwise. The dialog's promise stays pending until the
  // sheet closes, so it is handed back inside an object for a test to await when it wants to.
  function open(report = { dateTime: week, requestType: 2, output: "Weekly words", copyInfo: "— AI" }) {
    const { navigator } = mountPages(routes, "/");
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = showAiDetailDialog(report);
    });
    return { navigator, closed };
  }

  it("loads the rating, a like reaches the server and shows the liked icon", async () => {
    open();
    expect(screen.getByText("Weekly words")).toBeTruthy();
    await act(async () => fireEvent.click(action("like")));
    await settle(() => iconOf("like")?.endsWith("/liked.webp") === true);
    // The server holds 1 for a like and 2 for a dislike.
    expect(server.aiOutput.ratingOf(user, 2, "2025-03-09")).toMatchObject({ feedbackStatus: 1 });
  });

  it("a rating already on the server shows when the dialog opens", async () => {
    // The dislike is stored straight through the repository before the dialog exists, so the icon
    // can only come from what the dialog loads.
    await Get.find(AiOutputRepository).onNotLike(fixture.account.token, workout, "", [], 4);
    open({ dateTime: workout, requestType: 4, output: "Run", copyInfo: "" });
    await settle(() => iconOf("notLike")?.endsWith("/not_liked.webp") === true);
  });

  it("not-like opens the feedback page with the report's date and kind; its submit reaches the server and shows the root", async () => {
    const { navigator } = open({ dateTime: workout, requestType: 4, output: "Run", copyInfo: "" });
    await act(async () => fireEvent.click(action("notLike")));
    expect(pageNames(navigator)).toEqual(["/", "/home/ai-feedback"]);
    // The date travels as the full time and not as a day, because the rating of a workout is filed
    // under that exact moment.
    expect(navigator.arguments).toEqual({ dateTime: workout, requestType: 4 });
    await act(async () => fireEvent.click(screen.getByText("Not personalized")));
    await act(async () => fireEvent.click(screen.getByText("Hard to understand")));
    await act(async () => fireEvent.click(screen.getByText("Submit")));
    await settle(() => navigator.stack.length === 1);
    // toEqual compares arrays element by element, so [3, 0] pins the order of the two choices as
    // well as their values. The reason is empty because nothing was typed.
    expect(server.aiOutput.ratingOf(user, 4, workoutKey)).toEqual({
      feedbackStatus: 2,
      reason: "",
      choices: [3, 0],
    });
  });

  it("not-like on a report already disliked sends an empty dislike in place and reloads", async () => {
    // Stored with a reason and a choice on purpose: the empty values expected at the end then
    // prove that the second dislike replaced them.
    await Get.find(AiOutputRepository).onNotLike(fixture.account.token, week, "long", [1], 2);
    const { navigator } = open();
    await settle(() => iconOf("notLike")?.endsWith("/not_liked.webp") === true);
    // Counted after the icon has shown, when the first load is over, so the slice below holds just
    // what the click caused: the dislike and then the reload.
    const before = fixture.sent.length;
    await act(async () => fireEvent.click(action("notLike")));
    await settle(() => fixture.sent.length >= before + 2);
    expect(fixture.sent.slice(before).map((r) => [r.method, new URL(r.url).pathname])).toEqual([
      ["POST", "/api/person/ai/not_like/date/2025-03-09"],
      ["GET", "/api/person/ai/feedback_status/date/2025-03-09"],
    ]);
    expect(server.aiOutput.ratingOf(user, 2, "2025-03-09")).toEqual({
      feedbackStatus: 2,
      reason: "",
      choices: [],
    });
    // The root is still the only page, unlike the first dislike above, which leads to the feedback
    // page.
    expect(pageNames(navigator)).toEqual(["/"]);
  });

  it("copy puts the text, a line break and the copy text on the clipboard; the icon turns back after 2 s", async () => {
    open();
    // Switched on after opening but before the click, so the timer that the copy starts is a fake
    // one.
    vi.useFakeTimers();
    await act(async () => fireEvent.click(action("copy")));
    expect(clipboard.writes).toEqual(["Weekly words\n— AI"]);
    expect(iconOf("copy")).toMatch(/\/copyed\.webp$/);
    expect(screen.getByRole("status").textContent).toBe("Copied");
    // Stopping at 1999 ms and then adding 1 pins the change back to exactly 2000 ms.
    await act(async () => vi.advanceTimersByTime(1999));
    expect(iconOf("copy")).toMatch(/\/copyed\.webp$/);
    await act(async () => vi.advanceTimersByTime(1));
    expect(iconOf("copy")).toMatch(/\/copy\.webp$/);
  });

  it("signed out: nothing is loaded and like sends nothing; not-like still opens the feedback page", async () => {
    await fixture.account.logout?.();
    runInAction(() => {
      fixture.account.isLogin = false;
    });
    // Taken after the logout, so a request made by signing out is not counted. The unchanged
    // number later covers both the load on opening and the like.
    const before = fixture.sent.length;
    const { navigator } = open();
    await act(async () => fireEvent.click(action("like")));
    await act(async () => fireEvent.click(action("notLike")));
    expect(fixture.sent.length).toBe(before);
    expect(pageNames(navigator)).toEqual(["/", "/home/ai-feedback"]);
  });

  it("the close icon closes the sheet", async () => {
    const { navigator, closed } = open();
    await act(async () => fireEvent.click(screen.getByLabelText("Close")));
    // Waits for the promise showAiDetailDialog returned; if closing did not resolve it, the test
    // would time out here.
    await closed;
    expect(navigator.stack).toHaveLength(1);
  });

  // Each row trips a different check: a string is no Date, a NaN date is a Date whose time is not
  // finite, and 2.5 is not an integer.
  it.each<[string, unknown]>([
    ["a date that is no date", { dateTime: "2025-03-09", requestType: 2, output: "", copyInfo: "" }],
    ["an invalid date", { dateTime: new Date(Number.NaN), requestType: 2, output: "", copyInfo: "" }],
    ["a fractional kind", { dateTime: week, requestType: 2.5, output: "", copyInfo: "" }],
  ])("%s is the opener's bug", (_, report) => {
    const { navigator } = mountPages(routes, "/");
    // The cast lets ill-typed reports past the compiler. The error must be thrown synchronously
    // and before the sheet opens, so the stack still holds just the root.
    expect(() => showAiDetailDialog(report as never)).toThrow(/AI detail dialog/);
    expect(navigator.stack).toHaveLength(1);
  });
});

describe("the daily sleep dialog", () => {
  it("rates today's report as kind 1 in every path", async () => {
    server.aiOutput.write(user, 1, todayKey(), { output: "x", copyInfo: "" });
    const { navigator } = mountPages(routes, "/");
    // Counted before the dialog opens, so its first load is among the paths compared below.
    const before = fixture.sent.length;
    act(() => void showAiSleepDetailSheet());
    expect(screen.getByText("Deep sleep was long.")).toBeTruthy();
    await act(async () => fireEvent.click(action("like")));
    await settle(() => iconOf("like")?.endsWith("/liked.webp") === true);
    await act(async () => fireEvent.click(action("notLike")));
    expect(navigator.arguments).toMatchObject({ requestType: 1 });
    const paths = fixture.sent
      .slice(before)
      .map((r) => `${r.method} ${new URL(r.url).pathname}${new URL(r.url).search}`);
    const day = todayKey();
    // Sets ignore order and repeats, so a second status request after the like does not matter,
    // while a path without type=1 or of another day would fail.
    expect(new Set(paths)).toEqual(
      new Set([
        `GET /api/person/ai/feedback_status/date/${day}?type=1`,
        `POST /api/person/ai/like/date/${day}?type=1`,
      ]),
    );
    // The sheet has no "Sleep" button.
    expect(document.querySelector('[data-action="sleep"]')).toBeNull();
  });

  it("copy writes the service's text and copy text", async () => {
    mountPages(routes, "/");
    act(() => void showAiSleepDetailSheet());
    await act(async () => fireEvent.click(action("copy")));
    expect(clipboard.text).toBe("Deep sleep was long.\nFrom Palvinor AI");
    expect(document.querySelector("[data-copied-toast]")?.getAttribute("data-copied-toast")).toBe("sheet");
  });

  it("closing over the home page fires ShowAiEvent false and pops nothing; as a sheet it closes the sheet", async () => {
    const { navigator } = mountPages(routes, "/");
    // Made directly, without a view: with isHome set, closing must only fire the event, since
    // there is no sheet to pop and a pop would hit the page below.
    const home = new AiSleepDetailDialogController({ isHome: true });
    home.toggleShow();
    expect(navigator.stack).toHaveLength(1);
    act(() => void showAiSleepDetailSheet());
    expect(navigator.isBottomSheetOpen).toBe(true);
    await act(async () => fireEvent.click(screen.getByLabelText("Close")));
    expect(navigator.stack).toHaveLength(1);
    // One event from each of the two closings. Other events on the bus are filtered out.
    await settle(() => fixture.events.filter((e) => e instanceof ShowAiEvent).length === 2);
    expect(
      fixture.events.filter((e) => e instanceof ShowAiEvent).map((e) => (e as ShowAiEvent).show),
    ).toEqual([false, false]);
  });

  describe("Sleep over the home page", () => {
    // Registers a plain object under BleService with just these four members. The current and the
    // last watch are different devices, so the test can tell which one received the flag.
    function watchHub(connected: boolean, isOld: boolean) {
      const current = new BleDeviceInfo("KW-current", "AA:00");
      const hub = {
        isConnected: connected,
        isOld,
        currentDevice: current,
        lastDevice: new BleDeviceInfo("KW-last", "BB:00"),
      };
      Get.put(hub as unknown as BleService, { as: BleService });
      return hub;
    }

    it.each<[string, boolean, boolean, string, boolean]>([
      ["not connected, current pages", false, false, "/home/sleep-history", true],
      ["not connected, earlier pages", false, true, "/old_home/sleep-history", true],
      ["connected: the flag is the watch's own", true, false, "/home/sleep-history", false],
    ])("%s", async (_, connected, isOld, route, flagFromStore) => {
      const { navigator } = mountPages(routes, "/");
      // The stored flag is true in every row, so the false expected for the connected watch shows
      // that the store was not used there.
      await HomeCardHelper.setHasSmartSleepToLocal(true);
      const hub = watchHub(connected, isOld);
      // Keeps the object itself, to see later whether the last watch was replaced or left in
      // place.
      const lastBefore = hub.lastDevice;
      const { unmount } = renderWithTexts(<OwnedAiSleepDetailDialog isHome />);
      await act(async () => fireEvent.click(action("sleep")));
      expect(pageNames(navigator)).toEqual(["/", route]);
      // The last watch carries the stored flag; the current one is left as it was.
      expect(hub.lastDevice.smartSleepFlag).toBe(flagFromStore);
      // When the stored flag is used, lastDevice must be a new object that carries it; when
      // connected, it must be the very same object as before.
      expect(hub.lastDevice === lastBefore).toBe(!flagFromStore);
      expect(hub.currentDevice.smartSleepFlag).toBe(false);
      unmount();
    });
  });
});

describe("the platform clipboard", () => {
  it("goes to a host that serves the channel, else to the browser's", async () => {
    // A registry of its own keeps this test apart from the shared channelRegistry that the setup
    // installs a clipboard into.
    const registry = new ChannelRegistry();
    const recorded = new SimulatedClipboard();
    const down = recorded.install(registry);
    await openClipboard(registry).write("a\nb");
    expect(recorded.writes).toEqual(["a\nb"]);
    // Takes the host's clipboard off the same registry, so the next write has to go to the
    // browser's.
    down.dispose();
    const writeText = vi.fn(async () => {});
    vi.stubGlobal("navigator", { ...globalThis.navigator, clipboard: { writeText } });
    await openClipboard(registry).write("c");
    // Undone before the expectation, so a failure there does not leave the changed navigator to
    // other tests.
    vi.unstubAllGlobals();
    expect(writeText).toHaveBeenCalledWith("c");
  });
});
