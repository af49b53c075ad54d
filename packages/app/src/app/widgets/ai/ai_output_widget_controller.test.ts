/*
 * Drives history-panel controllers with events on a real bus and checks what each one keeps. Every
 * test starts with an emptied registry and a new bus, which must exist before a panel starts,
 * since starting subscribes to it. Panels made through the helper are remembered and closed after
 * the test. The groups cover which events a panel accepts, how its state moves from event to
 * event, what closing does to listener and timers, and how panels behave when the service itself
 * sends the requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AiBaseRequest } from "../../../common/ai_request/ai_base_request.ts";
import { calendarTimeZones, describeInTimeZones } from "../../../common/db/testing/time_zones.ts";
import {
  AiOutputError,
  AiOutputEvent,
  type AiOutputEventData,
  AiOutputNotLogin,
  AiOutputPending,
  AiOutputStatus,
  AiOutputSuccess,
} from "../../../common/event/ai_output_event.ts";
import { Get } from "../../../core/index.ts";
import { EventBusService } from "../../../services/event_bus_service.ts";
import { AiOutputWidgetController } from "./ai_output_widget_controller.ts";
import { putAiPanelServices } from "./testing/ai_panel_fixture.ts";

const WEEK = 2;
const MONTH = 3;

let bus: EventBusService;
const open: AiOutputWidgetController[] = [];

beforeEach(() => {
  Get.reset();
  bus = Get.put(new EventBusService());
});
afterEach(() => {
  // splice(0) empties the list while handing over its panels, so none leaks into the next test.
  // Closing comes before the return to real timers, so typewriter handles are cleared on the clock
  // that issued them.
  for (const c of open.splice(0)) c.closeLifecycle();
  Get.reset();
  vi.useRealTimers();
});

function panel(date: Date, kind: number): AiOutputWidgetController {
  const c = new AiOutputWidgetController(date, kind);
  c.startLifecycle();
  open.push(c);
  return c;
}

/** Fires the events and lets the bus deliver them. */
async function deliver(...events: AiOutputEvent[]): Promise<void> {
  for (const e of events) bus.fire(e);
  // One microtask turn is awaited and no timer, so this also works while the clock is faked.
  await Promise.resolve();
}

const success = (output: string, haveRead = false) => new AiOutputSuccess(output, haveRead, "copy");
const event = (date: Date, status: AiOutputStatus, kind: number, data: AiOutputEventData) =>
  new AiOutputEvent(date, status, kind, data);

describeInTimeZones(
  "a history panel takes only its own report",
  (zone) => {
    // Monday 3 March 2025; New York moves its clocks on Sunday 9 March.
    const monday = () => new Date(2025, 2, 3);

    // Dates come from functions, so each is built when its test runs and not when the table is
    // read.
    it.each([
      ["the same day built anew", () => new Date(2025, 2, 3), WEEK, true],
      ["the next week", () => new Date(2025, 2, 10), WEEK, false],
      ["the monthly kind on the same date", monday, MONTH, false],
      ["one millisecond later", () => new Date(2025, 2, 3, 0, 0, 0, 1), WEEK, false],
    ])("a Success for %s: taken %s", async (_label, date, kind, taken) => {
      const c = panel(monday(), WEEK);
      await deliver(event(date(), AiOutputStatus.Success, kind, success("week text", true)));
      // A refused event must leave every field at its initial value, not just the status.
      expect([c.status, c.output, c.haveRead, c.copyInfo]).toEqual(
        taken ? [AiOutputStatus.Success, "week text", true, "copy"] : [AiOutputStatus.Pending, "", false, ""],
      );
    });

    it("a week page a week later by 7 × 24 hours is not the calendar Monday across a clock change", async () => {
      const next = panel(new Date(2025, 2, 10), WEEK);
      // In New York 9 March has only 23 hours, so 168 hours after Monday midnight is 01:00 on 10
      // March, an hour past the instant the next page holds.
      const stepped = new Date(monday().getTime() + 7 * 86_400_000);
      await deliver(event(stepped, AiOutputStatus.Success, WEEK, success("x")));
      // Equal only where no clock change falls within the week.
      const sameInstant = stepped.getTime() === new Date(2025, 2, 10).getTime();
      expect(sameInstant).toBe(zone !== "America/New_York");
      expect(next.status).toBe(sameInstant ? AiOutputStatus.Success : AiOutputStatus.Pending);
    });

    it("neighbouring pages each keep their own report", async () => {
      const week1 = panel(monday(), WEEK);
      const week2 = panel(new Date(2025, 2, 10), WEEK);
      const month = panel(new Date(2025, 2, 1), MONTH);
      // All three events reach all three panels, in an order unlike that of the panels, so only
      // the check of kind and instant sorts them.
      await deliver(
        event(new Date(2025, 2, 10), AiOutputStatus.Success, WEEK, success("second week")),
        event(monday(), AiOutputStatus.Error, WEEK, new AiOutputError("no sleep")),
        event(new Date(2025, 2, 1), AiOutputStatus.Success, MONTH, success("march", true)),
      );
      // An Error event fills the message alone, so the output stays empty.
      expect([week1.status, week1.message, week1.output]).toEqual([AiOutputStatus.Error, "no sleep", ""]);
      expect([week2.status, week2.output]).toEqual([AiOutputStatus.Success, "second week"]);
      expect([month.status, month.output, month.haveRead]).toEqual([AiOutputStatus.Success, "march", true]);
    });
  },
  calendarTimeZones,
);

describe("report state through accepted events", () => {
  const day = new Date(Date.UTC(2025, 5, 2));

  it("a new request passes through Pending to Success and keeps the texts of earlier events until replaced", async () => {
    const c = panel(day, WEEK);
    await deliver(event(day, AiOutputStatus.Success, WEEK, success("first")));
    await deliver(event(day, AiOutputStatus.Pending, WEEK, new AiOutputPending()));
    // Pending carries no text and onEvent then changes only the status, so the earlier report
    // remains readable while the new one is on its way.
    expect([c.status, c.output]).toEqual([AiOutputStatus.Pending, "first"]);
    await deliver(event(day, AiOutputStatus.NotLogin, WEEK, new AiOutputNotLogin()));
    expect(c.status).toBe(AiOutputStatus.NotLogin);
    await deliver(event(day, AiOutputStatus.Success, WEEK, success("second")));
    expect([c.status, c.output]).toEqual([AiOutputStatus.Success, "second"]);
  });

  it("closing stops the listener and a typewriter that is running", async () => {
    vi.useFakeTimers();
    const c = panel(day, WEEK);
    // Counted while the panel is subscribed, so closing must lower it by exactly one.
    const listeners = bus.eventBus.listenerCount;
    c.onAppearComplete("typing on");
    // The pause ends at 1000 ms and ticks follow at 1030, 1060 and 1090 ms, which type "t", "y"
    // and "p".
    vi.advanceTimersByTime(1000 + 3 * 30);
    expect(c.outputText).toBe("typ");
    c.closeLifecycle();
    expect(bus.eventBus.listenerCount).toBe(listeners - 1);
    expect(vi.getTimerCount()).toBe(0);
    // With the subscription disposed, this matching event changes nothing. The typed "typ" stays
    // because stopping the typewriter clears timers, not text.
    await deliver(event(day, AiOutputStatus.Success, WEEK, success("late")));
    expect([c.status, c.output, c.outputText]).toEqual([AiOutputStatus.Pending, "", "typ"]);
  });

  it("closing during the pause before typing leaves no timer to start later", () => {
    vi.useFakeTimers();
    const c = panel(day, WEEK);
    c.onAppearComplete("never typed");
    // Halfway through the 1000 ms pause only the start delay is pending and no interval exists
    // yet, so closing has to clear that timeout as well as the ticks.
    vi.advanceTimersByTime(500);
    c.closeLifecycle();
    expect(vi.getTimerCount()).toBe(0);
    // Ample time for the pause and all 11 characters at 30 ms each, had a timer survived.
    vi.advanceTimersByTime(5000);
    expect(c.outputText).toBe("");
  });
});

describe("panels of weeks asked for in a burst", () => {
  it("the week given up for a newer one shows nothing until it is asked for again", async () => {
    // The clock is faked before the services are created and asked, so the request delay runs only
    // when the test advances it.
    vi.useFakeTimers();
    const { service, session } = putAiPanelServices();
    session.isLogin = true;
    const first = panel(new Date(2025, 2, 3), WEEK);
    const second = panel(new Date(2025, 2, 10), WEEK);
    await service.onGetAiOutput(new Date(2025, 2, 3), WEEK);
    // No time is advanced between the two requests, so the second week arrives while the first is
    // still waiting out its delay.
    await service.onGetAiOutput(new Date(2025, 2, 10), WEEK);
    await vi.advanceTimersByTimeAsync(AiBaseRequest.delayMs);
    // The result may need further asynchronous steps after the delay, so the status is polled
    // rather than read once.
    await vi.waitFor(() => expect(second.status).toBe(AiOutputStatus.Success));
    expect([first.status, first.output]).toEqual([AiOutputStatus.Pending, ""]);
    await service.onGetAiOutput(new Date(2025, 2, 3), WEEK);
    await vi.advanceTimersByTimeAsync(AiBaseRequest.delayMs);
    await vi.waitFor(() => expect(first.status).toBe(AiOutputStatus.Success));
    expect(first.output).toBe(`week of ${new Date(2025, 2, 3).getTime()}`);
    // The repeated request answers with the first week's date, which the second panel refuses, so
    // its own text is still there.
    expect(second.output).toBe(`week of ${new Date(2025, 2, 10).getTime()}`);
  });
});
