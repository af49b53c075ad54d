/*
 * Checks the AI panels of the home, sleep day and history pages: which card a given state shows,
 * when the opening animation and the typing run, and what a tap opens. A test sets observable
 * service state or fires an AiOutputEvent, renders the panel, steps a fake clock and reads the
 * `data-ai-*` elements from the document. The home tests take their state from the service object,
 * while the history tests feed a controller through the event bus. `shown` collects the
 * ShowAiEvent values, which tells a request to the home page from a sheet opened in place.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AiOutputError,
  AiOutputEvent,
  AiOutputStatus,
  AiOutputSuccess,
  ShowAiEvent,
} from "../../../common/event/ai_output_event.ts";
import { Get, GetNavigator, NavigatorView } from "../../../core/index.ts";
import { AccountService } from "../../../services/account_service.ts";
import { putTheme, renderWithTexts } from "../testing/kit_fixture.tsx";
import { type VectorAnimationPlayer, VectorAnimationPlayers } from "../vector_animation_player.ts";
import { AiOutputController } from "./ai_output_controller.ts";
import { AiOutputView } from "./ai_output_view.tsx";
import { AiOutputWidget, useAiOutputWidgetController } from "./ai_output_widget.tsx";
import { AiOutputWidgetController } from "./ai_output_widget_controller.ts";
import { AiSilentView } from "./ai_silent_view.tsx";
import { putAiPanelServices } from "./testing/ai_panel_fixture.ts";

/** Every composition lasts 2,000 ms over 48 frames. */
const player: VectorAnimationPlayer = {
  async load() {
    return { totalFrames: 48, durationMs: 2000, showFrame: () => {}, destroy: () => {} };
  },
};

/**
 * The player is a global, so the one in place before the tests is kept here and put back after
 * each of them.
 */
const saved = VectorAnimationPlayers.current;
let services: ReturnType<typeof putAiPanelServices>;
let shown: boolean[];
let listening: { dispose(): void };

// The fake clock goes in first, so that timers started by the services or the panels run on it and
// `advance` can drive them.
beforeEach(() => {
  vi.useFakeTimers();
  VectorAnimationPlayers.current = player;
  services = putAiPanelServices();
  putTheme(false);
  shown = [];
  listening = services.bus.eventBus.on(ShowAiEvent, (e) => shown.push(e.show));
});
// Unmounting comes before `Get.reset()`, so panels that clean up on unmount still find their
// services registered.
afterEach(() => {
  cleanup();
  listening.dispose();
  Get.reset();
  VectorAnimationPlayers.current = saved;
  vi.useRealTimers();
});

/**
 * Running the clock inside `act` lets React apply the resulting updates before the next assertion.
 * `advance(0)` moves no time but still runs due timers and pending promise callbacks.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

/** Steps the clock until `done`, 10 ms at a time, and reports how long it took. */
async function until(done: () => boolean, limit = 10_000): Promise<number> {
  // The condition is tested before the first step, so one that already holds returns 0. Otherwise
  // the result is a multiple of 10 and may overshoot the real moment by up to 10 ms; the default
  // limit allows 1,000 steps.
  let spent = 0;
  while (!done()) {
    if (spent >= limit) throw new Error("not reached");
    await advance(10);
    spent += 10;
  }
  return spent;
}

const query = (selector: string) => document.querySelector(selector);
/**
 * Gives undefined when no typing element exists, but an empty string when the element is there and
 * nothing has been typed yet.
 */
const typed = () => query("[data-ai-typed]")?.textContent;

/**
 * The whole patch is applied in one action, so observers react once to the finished state and not
 * to a half-changed one, such as a new status with the old output.
 */
function setService(patch: Partial<{ status: number; output: string; message: string; haveRead: boolean }>) {
  runInAction(() => Object.assign(services.service, patch));
}

describe("the home AI panel", () => {
  // In the last column null means that no state card is rendered at all, while an empty string
  // means the card is there without any text.
  it.each([
    ["signed out, no watch: nothing", { status: 401 }, false, false, null],
    [
      "signed out, watch connected: the sign-in prompt",
      { status: 401 },
      false,
      true,
      "Sign in to activate Palvinor AI features",
    ],
    ["signed in, 400 without a message: the logo only", { status: 400, message: "" }, true, false, ""],
    [
      "signed in, 400: the server's message",
      { status: 400, message: "No sleep last night" },
      true,
      false,
      "No sleep last night",
    ],
    ["signed in, 401 with a watch: the card without text", { status: 401, message: "" }, true, true, ""],
    ["signed in, before the first reply: nothing", { status: 0 }, true, true, null],
    ["signed in, another status: nothing", { status: 500 }, true, false, null],
  ])("%s", (_label, patch, isLogin, isConnected, text) => {
    setService(patch);
    runInAction(() => {
      services.session.isLogin = isLogin;
      services.watch.isConnected = isConnected;
    });
    renderWithTexts(<AiOutputView />);
    const card = query("[data-ai-state-card]");
    expect(card === null ? null : card.textContent).toBe(text);
    // None of these states may bring up an insight card, whatever the state card does.
    expect(query("[data-ai-ready-card], [data-ai-generate-card]")).toBeNull();
  });

  it("an insight already read shows only the ready card, whose tap asks the home page for the dialog", async () => {
    runInAction(() => (services.session.isLogin = true));
    setService({ status: 200, output: "Deep sleep", haveRead: true });
    renderWithTexts(<AiOutputView />);
    expect(query("[data-ai-generate-card], [data-ai-state-card]")).toBeNull();
    expect(screen.getByText("Palvinor AI insights are ready. Tap here to view.")).toBeTruthy();
    fireEvent.click(query("[data-ai-ready-card]") as Element);
    await advance(0);
    expect(shown).toEqual([true]);
  });

  // With the eight characters of "Sleep 7h", 1000 + 7 * 30 = 1210 ms gives the first seven, "Sleep
  // 7", and 30 ms more completes the text. The 10 ms overshoot of `until` is too small to reach
  // the eighth character early.
  it("plays the opening, types the insight 1 s plus 30 ms a character after it, then opens on a tap", async () => {
    runInAction(() => (services.session.isLogin = true));
    setService({ status: 200, output: "Sleep 7h" });
    renderWithTexts(<AiOutputView />);
    const c = Get.find(AiOutputController);
    // Hidden until the opening animation starts, about 30 ms after it loaded.
    expect(query("[data-ai-card-shown]")).toBeNull();
    await until(() => services.service.showCard);
    expect(query("[data-ai-card-shown] [data-trimmed]")).not.toBeNull();
    await until(() => !c.showAppearBottom);
    expect([c.showGenerating, c.showGeneratingText]).toEqual([true, true]);
    await advance(1000 + 7 * 30);
    expect(typed()).toBe("Sleep 7");
    // This tap lands while the text is still being typed, and the check on `shown` below proves
    // that it was ignored.
    fireEvent.click(query("[data-ai-generate-card]") as Element);
    await advance(30);
    expect(typed()).toBe("Sleep 7h");
    expect([c.isOutputEnd, c.showAppearEnd, c.canOpen]).toEqual([true, true, false]);
    // Before the closing animation completes a tap does nothing.
    expect(shown).toEqual([]);
    await until(() => c.canOpen);
    expect(query("[data-ai-fade]")).not.toBeNull();
    fireEvent.click(query("[data-ai-generate-card]") as Element);
    await advance(0);
    // Exactly one entry: the early tap was dropped, not kept and delivered later.
    expect(shown).toEqual([true]);
  });

  it("after a new sign-in the card hides until its opening animation starts again, and types the new insight", async () => {
    runInAction(() => (services.session.isLogin = true));
    setService({ status: 200, output: "old" });
    renderWithTexts(<AiOutputView />);
    const c = Get.find(AiOutputController);
    await until(() => c.canOpen);
    // The new reply must be in the repository before the sign-in below asks for it.
    services.repository.daily = { ...services.repository.daily, output: "new night" };
    act(() => services.service.logout());
    expect(query("[data-ai-generate-card]")).toBeNull();
    act(() => services.service.login());
    // Both conditions are needed: the status tells that the reply has arrived, the element that
    // the card has been rendered again.
    await until(() => services.service.status === 200 && query("[data-ai-generate-card]") !== null);
    expect(query("[data-ai-card-shown]")).toBeNull();
    await until(() => services.service.showCard);
    // An empty string, not undefined: the typing element is back and no longer holds "old".
    expect(typed()).toBe("");
    // The flags of the first run stay: the card is tappable from the start.
    expect(c.canOpen).toBe(true);
    await until(() => typed() === "new night");
  });
});

describe("the sleep day page's ready card", () => {
  it("opens the sleep report sheet over the page instead of asking the home page", async () => {
    setService({ status: 200, output: "Deep sleep 2 h", haveRead: true });
    // The report sheet's controller looks up AccountService by its class, so the fixture's session
    // is registered under that key before the tap.
    Get.put(services.session as unknown as AccountService, { as: AccountService });
    const navigator = Get.put(
      new GetNavigator([{ name: "/sleep", page: () => <AiSilentView isHome={false} /> }]),
    );
    navigator.start("/sleep");
    renderWithTexts(<NavigatorView navigator={navigator} />);
    fireEvent.click(query("[data-ai-ready-card]") as Element);
    await advance(0);
    expect(navigator.isBottomSheetOpen).toBe(true);
    expect(screen.getByText("Deep sleep 2 h")).toBeTruthy();
    // The home page's Sleep button belongs to the home dialog only.
    expect(query('[data-action="sleep"]')).toBeNull();
    // The tap stayed on this page: no ShowAiEvent reached the home page.
    expect(shown).toEqual([]);
  });
});

function WeekPage({ date }: { date: Date }) {
  // The hook may have no controller to give yet, in which case the page renders nothing.
  const controller = useAiOutputWidgetController(date, 2);
  return controller ? <AiOutputWidget controller={controller} /> : null;
}

describe("a panel controller owned by its page", () => {
  it("listens while the page is shown, is replaced for another week and stops when the page goes", async () => {
    // Other listeners, such as the one filling `shown`, are already registered, so the counts
    // below are compared with this starting value.
    const listeners = services.bus.eventBus.listenerCount;
    const page = renderWithTexts(<WeekPage date={new Date(2025, 2, 3)} />);
    await advance(0);
    expect(services.bus.eventBus.listenerCount).toBe(listeners + 1);
    // A new Date object for the same day: a changed identity alone must not leave a second
    // listener behind.
    page.rerender(<WeekPage date={new Date(2025, 2, 3)} />);
    await advance(0);
    expect(services.bus.eventBus.listenerCount).toBe(listeners + 1);
    // One week later, 10 March since months count from 0; the page now needs a controller for
    // another date.
    page.rerender(<WeekPage date={new Date(2025, 2, 10)} />);
    await advance(0);
    services.bus.fire(
      new AiOutputEvent(
        new Date(2025, 2, 10),
        AiOutputStatus.Success,
        2,
        new AiOutputSuccess("w11", true, ""),
      ),
    );
    await advance(0);
    expect(query("[data-ai-ready-card]")).not.toBeNull();
    // Still one above the start, not two, so the controller of the first week has stopped
    // listening.
    expect(services.bus.eventBus.listenerCount).toBe(listeners + 1);
    page.unmount();
    expect(services.bus.eventBus.listenerCount).toBe(listeners);
  });
});

describe("the history AI panel", () => {
  const monday = new Date(2025, 2, 10);

  // The login state is set before the controller starts. The tests create this controller
  // themselves, so each one closes it at its end.
  function showPanel(isLogin = true) {
    runInAction(() => (services.session.isLogin = isLogin));
    // The report dialog reads the account service; signed out it asks the server nothing.
    Get.put(services.session as unknown as AccountService, { as: AccountService });
    const controller = new AiOutputWidgetController(monday, 2);
    controller.startLifecycle();
    const navigator = Get.put(
      new GetNavigator([{ name: "/week", page: () => <AiOutputWidget controller={controller} /> }]),
    );
    navigator.start("/week");
    renderWithTexts(<NavigatorView navigator={navigator} />);
    return { controller, navigator };
  }

  async function announce(status: AiOutputStatus, data: AiOutputSuccess | AiOutputError, date = monday) {
    // The date is copied, so the panel has to match the report by its time value and not by object
    // identity. The 2 is the same kind the controller was built with.
    services.bus.fire(new AiOutputEvent(new Date(date), status, 2, data));
    await advance(0);
  }

  it("a report already read shows the ready card; its tap opens the report in the detail dialog", async () => {
    runInAction(() => (services.session.isLogin = false));
    const { navigator, controller } = showPanel(false);
    await announce(AiOutputStatus.Success, new AiOutputSuccess("Your week: 7 h a night", true, ""));
    expect(query("[data-ai-generate-card]")).toBeNull();
    fireEvent.click(query("[data-ai-ready-card]") as Element);
    await advance(0);
    expect(navigator.isBottomSheetOpen).toBe(true);
    expect(screen.getByText("Your week: 7 h a night")).toBeTruthy();
    controller.closeLifecycle();
  });

  it.each([
    ["an error signed in: the logo only", AiOutputStatus.Error, true, ""],
    ["an error with a message", AiOutputStatus.Error, true, "No sleep this week"],
    ["an error signed out: nothing", AiOutputStatus.Error, false, null],
  ])("%s", async (_label, status, isLogin, text) => {
    const { controller } = showPanel(isLogin);
    // The signed-out row has null as its expected text, so "x" is sent instead: a real message
    // that must still not appear.
    await announce(status, new AiOutputError(text ?? "x"));
    const card = query("[data-ai-state-card]");
    expect(card === null ? null : card.textContent).toBe(text);
    controller.closeLifecycle();
  });

  it("shows nothing until its own report arrives; a new report plays the whole card, untrimmed", async () => {
    const { controller } = showPanel();
    await announce(
      AiOutputStatus.Success,
      new AiOutputSuccess("next week", false, ""),
      new Date(2025, 2, 17),
    );
    // The report for 17 March belongs to another week and is ignored. A missing widget would give
    // undefined here and fail, so this also proves that the empty panel is mounted.
    expect(query("[data-ai-output-widget]")?.childElementCount).toBe(0);
    await announce(AiOutputStatus.Success, new AiOutputSuccess("this week", false, ""));
    // The report has arrived, but the card stays hidden until its opening animation starts.
    expect(query("[data-ai-card-shown]")).toBeNull();
    await until(() => controller.showCard);
    expect(query("[data-ai-card-shown] [data-trimmed]")).toBeNull();
    await until(() => typed() === "this week");
    controller.closeLifecycle();
  });
});
