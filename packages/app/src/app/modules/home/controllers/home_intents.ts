/*
 * Turns the tap on a notification into an action of the home page. `onAction` receives the
 * action's name and looks it up in `homeIntents`, whose handlers open a route, call the controller
 * or fire an event. Page changes run through `background`, so no handler waits for navigation.
 */
import { OnIndexEvent } from "#common/event/index.ts";
import { createLogger } from "#core/index.ts";
import { background, dayOffset, isoWeekday } from "./home_background.ts";
import type { HomeController } from "./home_controller.ts";

const log = createLogger("home");

/** The previous Monday-to-Sunday week, by calendar days so that a clock change moves no day. */
export function previousWeek(now: Date): { start: Date; end: Date } {
  // On Wednesday 12 March 2025 the weekday is 3, so the end is Sunday the 9th and the start Monday
  // the 3rd.
  const end = dayOffset(now, -isoWeekday(now));
  return { start: dayOffset(end, -6), end };
}

export function actionToViq(c: HomeController): void {
  background(
    c.deps.navigator.toNamed("/home/viq-weekly-report-detail", { arguments: previousWeek(c.deps.now()) }),
    "home.viq_report",
  );
}

export function onViq(c: HomeController): void {
  background(c.deps.navigator.toNamed(c.deps.hub.isOld ? "/old_home/viq" : "/home/viq"), "home.viq");
}

const open = (route: string) => (c: HomeController) =>
  background(c.deps.navigator.toNamed(route), "home.intent");

/** What a notification's tap does, by its intent action. */
export const homeIntents: Readonly<Record<string, (c: HomeController) => void>> = {
  RECEIVE_INTENT_VIQ_SEVEN_ACTION: (c) => c.actionToViq(),
  RECEIVE_INTENT_Ai_SLEEP_DETAIL: (c) => background(c.onSleep(), "home.intent"),
  RECEIVE_INTENT_Ai_SUGGEST: (c) => c.setShowAiDetail(true),
  RECEIVE_INTENT_MY_MEDAL: open("/mine/medal"),
  RECEIVE_INTENT_STEP_HISTORY: open("/home/step-history"),
  RECEIVE_INTENT_HEAT_HISTORY: open("/home/heat-history"),
  RECEIVE_INTENT_DEVICE: (c) => c.deps.eventBus.fire(new OnIndexEvent(2)),
  RECEIVE_INTENT_AI_DIAL: open("/purchase/ai-chat"),
};

export function onAction(c: HomeController, action: string): void {
  log.info("intent", { action });
  // The own-property check keeps inherited names such as "toString" from being called as handlers;
  // an unknown action is just logged.
  if (Object.hasOwn(homeIntents, action)) homeIntents[action]?.(c);
}
